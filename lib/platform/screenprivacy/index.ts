export * from './screenprivacy';
