// The session: `AppState` over its stores, provider sign-in and PKCE.
export * from './app_state';
export * from './alerts';
export * from './device';
export * from './oauth';
export * from './pkce';
export * from './ports';
export * from './provider_sign_in';
export * from './sign_up';
export * from './tokens';
export * from './watchlist';
