// Development builds only (the kit setting): lets browser checks raise a snackbar over
// the shell, which on a phone the back button does, and wait until the answers the app has
// read are kept in its cache (a read hands its answer over before it is kept).
import { zvSnack } from '../widgets/common/snack';

interface KitHooks {
  snack(text: string, error?: boolean): void;
  cacheWritten(): Promise<void>;
}

function addHooks(hooks: Partial<KitHooks>): void {
  const page = globalThis as { window?: { zvKit?: Partial<KitHooks> } };
  if (!page.window) return;
  page.window.zvKit = { ...page.window.zvKit, ...hooks };
}

export function exposeKitHooks(): void {
  addHooks({ snack: (text, error = false) => zvSnack(text, { error }) });
}

export function exposeCacheHook(cacheWritten: () => Promise<void>): void {
  addHooks({ cacheWritten });
}
