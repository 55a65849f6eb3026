// Development builds only (the kit setting): lets browser checks raise a snackbar over
// the shell, which on a phone the back button does.
import { zvSnack } from '../widgets/common/snack';

export interface KitHooks {
  snack(text: string, error?: boolean): void;
}

export function exposeKitHooks(): void {
  const page = globalThis as { window?: { zvKit?: KitHooks } };
  if (!page.window) return;
  page.window.zvKit = { snack: (text, error = false) => zvSnack(text, { error }) };
}
