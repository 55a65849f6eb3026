// The window's insets as the platform knows them before the first layout, so the root
// draws its content in the first frame instead of after a measuring pass.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
