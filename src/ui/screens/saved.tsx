// Saved.
import { TabPlaceholder } from './placeholder';

export function SavedScreen() {
  return <TabPlaceholder title="Saved" />;
}
