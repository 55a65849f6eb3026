// The application root.
import { StatusBar } from 'expo-status-bar';
import { Image, Text, View } from 'react-native';

export function ZorvikApp() {
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#FBFAF8',
      }}
    >
      <StatusBar style="dark" />
      <Image
        source={require('../assets/images/logo-mark.png')}
        style={{ height: 64, width: 64 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={{ marginTop: 16, fontSize: 26, fontWeight: '600', color: '#0A1628' }}>
        Zorvik
      </Text>
    </View>
  );
}
