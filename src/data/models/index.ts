// The typed, immutable records the app reads from the ledger's JSON answers.
export * from './convert';
export * from './browsing';
export * from './company';
export * from './account';
export * from './notifications';
export * from './leads';
export * from './listings';
export * from './record_stats';
