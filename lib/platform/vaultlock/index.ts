export * from './vaultlock';
