// Without a push client (the web preview, Node) there is no background handler to register.
export function registerPushBackgroundHandler(): void {}
