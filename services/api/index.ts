export * from './requestAPI';
export * from './credentials';
export * from './answers';
export * from './endpoints';
export * from './memberScope';
export * from './retrying';
