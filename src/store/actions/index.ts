export * from './publications';
export * from './settings';
