export * from './base64bytes';
