// Empty space of a fixed height between the blocks of a column.
import { View } from 'react-native';

export function ZVGap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}
