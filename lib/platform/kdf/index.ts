export * from './kdf';
