// Shown while the stored session is being restored.
import { Image, StyleSheet, Text, View } from 'react-native';

import { appTheme, displayStyle, eyebrowStyle, muted, paper, resized } from '../theme/theme';
import { ZVSpinner } from './widgets/common/spinner';

const LOGO_MARK = require('../../assets/images/logo-mark.png');

export const SPLASH_TAGLINE = 'THE BUSINESS RECORD LAYER';

export function Splash() {
  return (
    <View style={styles.page} testID="splash">
      <View style={styles.column}>
        <Image
          source={LOGO_MARK}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Zorvik logo"
        />
        <Text style={styles.name} accessibilityRole="header">
          Zorvik
        </Text>
        <Text style={styles.tagline}>{SPLASH_TAGLINE}</Text>
        <View style={styles.progress}>
          <ZVSpinner size={22} stroke={2} color={appTheme.progress.color} clockPhase />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: paper, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  // The mark is square. Sizes here and in public/index.html go together.
  logo: { height: 64, width: 64 },
  name: { ...resized(displayStyle, 26), marginTop: 16 },
  // A set line height: the column keeps its height when the font arrives, and the page's own
  // splash (public/index.html) keeps the same boxes.
  tagline: { ...resized(eyebrowStyle, 9, { color: muted }), lineHeight: 12, marginTop: 6 },
  progress: { marginTop: 26, width: 22, height: 22 },
});
