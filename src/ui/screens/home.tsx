// Home.
import { TabPlaceholder } from './placeholder';

export function HomeScreen() {
  return <TabPlaceholder title="Home" />;
}
