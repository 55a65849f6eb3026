// The registered root component: paper until start-up has built the app, then the app.
import { type ReactElement, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { paper } from './theme/theme';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

export function showRoot(element: ReactElement): void {
  root = element;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => root;

export function RootHost() {
  const element = useSyncExternalStore(subscribe, current, current);
  // The same paper as the splash, so the first frame does not flash.
  return element ?? <View style={{ flex: 1, backgroundColor: paper }} />;
}
