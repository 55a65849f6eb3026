// Holds the root element that start-up shows once its services exist.
import { ReactElement, useSyncExternalStore } from 'react';
import { View } from 'react-native';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

export function showRoot(element: ReactElement): void {
  root = element;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function RootHost() {
  const element = useSyncExternalStore(
    subscribe,
    () => root,
    () => root,
  );
  // Paper until start-up has built the app, so the first frame matches the splash.
  return element ?? <View style={{ flex: 1, backgroundColor: '#FBFAF8' }} />;
}
