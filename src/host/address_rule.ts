// The web preview also runs against the demo ledger on plain-http loopback.
export const HTTPS_ONLY = false;
