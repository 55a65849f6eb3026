// The app's data-access interface and its network-only implementation.
export * from './repository';
export * from './defaults';
export * from './segment';
export * from './http_repository';
