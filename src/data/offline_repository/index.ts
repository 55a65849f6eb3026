// The repository every screen uses: network first, the local cache when the
// network fails, and the outbox for the writes a user makes while offline.
export * from './requests';
export * from './cache';
export * from './home_reads';
export * from './list_reads';
export * from './reads';
export * from './offline_repository';
