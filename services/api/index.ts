export * from './requestAPI';
export * from './endpoints';
