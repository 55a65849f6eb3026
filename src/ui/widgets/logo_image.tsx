// A logo's picture on a phone: the image library keeps logos cached between screens.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface LogoImageProps {
  address: string;
  /** Space kept clear inside the frame, on every side. */
  margin: number;
  onLoad: () => void;
  onError: () => void;
}

export function LogoImage({ address, margin, onLoad, onError }: LogoImageProps) {
  return (
    <Image
      source={{ uri: address }}
      style={[StyleSheet.absoluteFill, { margin }]}
      contentFit="contain"
      cachePolicy="memory-disk"
      transition={120}
      recyclingKey={address}
      onLoad={onLoad}
      onError={onError}
      accessible={false}
      accessibilityLabel=""
      alt=""
      testID="logo-image"
    />
  );
}
