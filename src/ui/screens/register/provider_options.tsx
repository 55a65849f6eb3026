// The registration page's provider sign-up: Google and LinkedIn, and what this server offers.
import { StyleSheet, Text, View } from 'react-native';

import type { Provider, ProviderMap } from '../../../core/session';
import { bodyMutedStyle, fontFor, monoCaptionStyle, muted, resized } from '../../../theme/theme';
import { PROVIDER_ORDER } from '../../hooks/use_provider_sign_in';
import { ZVGap, ZVProviderButton } from '../../widgets/common';
import { providerStatus } from './rules';

export interface ProviderOptionsProps {
  /** Whether the server has said which providers it offers. */
  loaded: boolean;
  /**
   * Read for the buttons and the status line only once `loaded` is true; until then each button
   * stays disabled, whatever the map holds.
   */
  providers: ProviderMap;
  /** The provider whose sign-in is under way, if any. */
  busyProvider: Provider | null;
  /**
   * Called with the pressed provider, and only while `busyProvider` is null: a sign-in under way
   * takes the handler from each button, not just the busy one.
   */
  onStart: (provider: Provider) => void;
}

/**
 * Keeps no state: the caller passes in what the server offers and which sign-in is running, and a
 * press goes back up through `onStart`. Buttons follow PROVIDER_ORDER, with a gap before each one
 * but the first.
 */
export function ProviderOptions({
  loaded,
  providers,
  busyProvider,
  onStart,
}: ProviderOptionsProps) {
  // Null means there is nothing to explain, and then the line and the gap above it are both left
  // out. With Google on and LinkedIn off, the LinkedIn button is disabled and this line says that
  // one option is missing.
  const status = providerStatus(loaded, providers);
  return (
    <>
      <Text style={[styles.providersHead, styles.centred]}>CREATE AN ACCOUNT WITH</Text>
      <ZVGap size={8} />
      <Text style={[styles.providersIntro, styles.centred]}>
        Continue with Google or LinkedIn to create a new account or sign in to one you already use.
      </Text>
      <ZVGap size={12} />
      {PROVIDER_ORDER.map((provider, index) => (
        <View key={provider}>
          {index > 0 ? <ZVGap size={9} /> : null}
          <ZVProviderButton
            provider={provider}
            enabled={loaded && providers[provider]}
            busy={busyProvider === provider}
            ringSize={16}
            labelSize={13.5}
            onPress={busyProvider ? undefined : () => onStart(provider)}
          />
        </View>
      ))}
      {status !== null ? (
        <>
          <ZVGap size={7} />
          <Text style={[styles.status, styles.centred]}>{status}</Text>
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  providersHead: resized(monoCaptionStyle, 9, { letterSpacing: 1.1, color: muted }),
  providersIntro: resized(bodyMutedStyle, 12.4, { height: 1.45 }),
  status: { fontFamily: fontFor('Inter', 400), fontSize: 11, color: muted },
});
