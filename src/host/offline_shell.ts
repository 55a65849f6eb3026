// The web preview's service worker (written into the export by scripts/service_worker.mjs)
// keeps the whole app for starts without a connection. It is registered once the first
// screen has its content, so that its downloads do not compete with that screen's.
interface Registrar {
  readonly controller: unknown;
  register(url: string): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface OfflineShellHost {
  serviceWorker?: Registrar;
  reload(): void;
}

function browserHost(): OfflineShellHost | undefined {
  const nav = (globalThis as { navigator?: { serviceWorker?: Registrar } }).navigator;
  const location = (globalThis as { location?: { reload(): void } }).location;
  if (!nav || !location) return undefined;
  return { serviceWorker: nav.serviceWorker, reload: () => location.reload() };
}

/**
 * Registers the worker. When a newer export's worker takes over a page that an older one
 * served, the page reloads once, so it never runs old code against the new files.
 */
export function registerOfflineShell(
  host: OfflineShellHost | undefined = browserHost(),
  // Development servers have no worker file, and a cache there would only get in the way.
  shipped: boolean = process.env.NODE_ENV === 'production',
): void {
  const workers = host?.serviceWorker;
  if (!shipped || !host || !workers) return;
  const hadController = workers.controller !== null && workers.controller !== undefined;
  let reloading = false;
  workers.addEventListener('controllerchange', () => {
    if (!hadController || reloading) return;
    reloading = true;
    host.reload();
  });
  workers.register('/sw.js').catch(() => {
    // no worker: the preview still works while it is online
  });
}
