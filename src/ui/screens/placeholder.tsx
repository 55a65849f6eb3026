// Stand-ins for screens that are still being built.
import { StyleSheet, Text, View } from 'react-native';

import { bodyMutedStyle, titleStyle } from '../../theme/theme';
import { usePages } from '../navigation/use_page';
import { ZVPage } from '../widgets/common';

/**
 * Shared by both components below, so the wording stays the same.
 */
export const ON_ITS_WAY = 'This screen is on its way.';

/**
 * For a place without a page frame: it draws its own heading and offers no way back.
 */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.placeholder}>
      <Text style={titleStyle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[bodyMutedStyle, styles.line]}>{ON_ITS_WAY}</Text>
    </View>
  );
}

/**
 * Here ZVPage shows the title and the back button, so the body holds just the message.
 */
export function PagePlaceholder({ title }: { title: string }) {
  const pages = usePages();
  return (
    <ZVPage title={title} onBack={() => pages.goBack()}>
      <View style={styles.placeholder}>
        <Text style={bodyMutedStyle}>{ON_ITS_WAY}</Text>
      </View>
    </ZVPage>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, paddingHorizontal: 20, paddingTop: 24 },
  line: { marginTop: 8 },
});
