// The session: `AppState`, provider sign-in and PKCE.
export * from './app_state';
export * from './oauth';
export * from './pkce';
export * from './ports';
