// The one icon font the app bundles.
import type { ComponentProps } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export { MaterialIcons };
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
