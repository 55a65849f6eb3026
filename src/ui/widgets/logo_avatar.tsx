// A record's logo, or the first letter of its name on an ink tile while there is none.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../core/config';
import { fontFor, hairline, ink, white } from '../../theme/theme';
import { LogoImage } from './logo_image';

/** The letter of the lettered tile: first character of the trimmed name, or "Z". */
export function logoLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? 'Z' : first.toUpperCase();
}

export interface LogoAvatarProps {
  name: string;
  logoUrl: string;
  size: number;
  radius: number;
}

/**
 * `size` sets the letter; `box` the square, when the tile stands in a smaller space; `inset`
 * lays it over the image's place, that far inside the frame's border.
 */
function LetterTile({
  name,
  size,
  radius,
  box = size,
  inset,
}: {
  name: string;
  size: number;
  radius: number;
  box?: number;
  inset?: number;
}) {
  return (
    <View
      style={[
        styles.letterTile,
        { width: box, height: box, borderRadius: radius },
        inset === undefined ? null : { position: 'absolute', top: inset, left: inset },
      ]}
      pointerEvents={inset === undefined ? undefined : 'none'}
      testID="logo-letter"
    >
      <Text
        style={[styles.letter, { fontSize: 0.42 * size, lineHeight: 0.42 * size * 1.2 }]}
        allowFontScaling={false}
      >
        {logoLetter(name)}
      </Text>
    </View>
  );
}

export function LogoAvatar({ name, logoUrl, size, radius }: LogoAvatarProps) {
  const address = AppConfig.image(logoUrl);
  // Which address has loaded or failed, so a new address starts over.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const label = name.trim() === '' ? 'Company logo' : `${name.trim()} logo`;
  if (address === '') {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel={label}>
        <LetterTile name={name} size={size} radius={radius} />
      </View>
    );
  }
  const showLetter = loaded !== address || failed === address;
  const margin = 0.08 * size;
  return (
    <View
      style={[styles.frame, { width: size, height: size, borderRadius: radius }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {failed !== address ? (
        <LogoImage
          address={address}
          margin={margin}
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
        />
      ) : null}
      {showLetter ? (
        // In the image's place: inside the border and the inner margin.
        <LetterTile
          name={name}
          size={size}
          box={size - 2 - 2 * margin}
          radius={radius}
          inset={margin}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  letterTile: { backgroundColor: ink, alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: fontFor('Fraunces', 600), color: white, textAlign: 'center' },
  frame: {
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    overflow: 'hidden',
  },
});
