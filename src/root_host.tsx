// The registered root component: paper until start-up has built the app, then the app.
import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { rootMounted } from './host/launches';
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
  // A second mount is a new activity: its launch link is read again.
  useEffect(() => rootMounted(), []);
  // The same paper as the splash, so the first frame does not flash.
  return element ?? <View style={{ flex: 1, backgroundColor: paper }} />;
}
