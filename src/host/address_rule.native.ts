// The phone talks to https addresses only.
export const HTTPS_ONLY = true;
