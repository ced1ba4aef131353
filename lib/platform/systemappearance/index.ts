export * from './systemappearance';
