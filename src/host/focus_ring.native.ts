// The phone draws focus itself (keyboard and switch access); nothing to install.
export function installFocusRing(_ring: unknown): void {}
