// The push client options the host holds between launches, in their stored form.
import type { PushClientOptions } from '../core/firebase_config';

export const HELD_OPTIONS_KEY = 'zv_push_options';

const REQUIRED = ['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const;

/** Reads the "cacheOptions" map (or its stored copy); undefined when it is not a full set. */
export function heldOptionsFrom(value: unknown): PushClientOptions | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  const texts: Record<string, string> = {};
  for (const key of [...REQUIRED, 'storageBucket']) {
    const item = map[key] ?? '';
    if (typeof item !== 'string') return undefined;
    texts[key] = item;
  }
  if (REQUIRED.some((key) => texts[key] === '')) return undefined;
  const options: PushClientOptions = {
    apiKey: texts.apiKey,
    appId: texts.appId,
    messagingSenderId: texts.messagingSenderId,
    projectId: texts.projectId,
  };
  return texts.storageBucket ? { ...options, storageBucket: texts.storageBucket } : options;
}

function parseHeldOptions(text: string | null | undefined): PushClientOptions | undefined {
  if (!text) return undefined;
  try {
    return heldOptionsFrom(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export function serialiseHeldOptions(options: PushClientOptions): string {
  return JSON.stringify({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket ?? '',
  });
}

/** Where the held options live: async-storage on the phone, localStorage in the preview. */
export interface HeldOptionsStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export async function readHeldOptions(
  store: HeldOptionsStore,
): Promise<PushClientOptions | undefined> {
  return parseHeldOptions(await store.getItem(HELD_OPTIONS_KEY));
}
