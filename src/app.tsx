// The application root: the scope, the system bars, the page stack and the home page.
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { AppState as LifecycleEvents, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BackButton } from './core/back_button_port';
import type { AppState } from './core/session';
import { pageSplashDrawn } from './host/page_splash';
import { initialSafeArea } from './host/safe_area';
import type { OfflineRepository } from './data/offline_repository';
import { onResumed, resumeWatch, type StartupPush } from './startup';
import { paper } from './theme/theme';
import { useFontsReady } from './theme/fonts';
import { afterNextFrame } from './ui/after_frame';
import { drawNow } from './ui/draw_now';
import { AppScope, type ScreenServices } from './ui/app_scope';
import { kitEnabled } from './ui/kit/enabled';
import { APP_TITLE, PageStack } from './ui/navigation/page_stack';
import { ZVSheetHost } from './ui/widgets/common/sheet';
import { ZVSnackHost } from './ui/widgets/common/snack';

export { APP_TITLE };
export const KIT_PATH = '/kit';

// Builds without the setting leave the kit page out of the bundle (see metro.config.js).
const KitPage: ComponentType | null =
  process.env.EXPO_PUBLIC_ZORVIK_KIT === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./ui/kit/kit_page') as typeof import('./ui/kit/kit_page')).KitPage
    : null;

if (process.env.EXPO_PUBLIC_ZORVIK_KIT === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./ui/kit/dev_hooks') as typeof import('./ui/kit/dev_hooks')).exposeKitHooks();
}

function onKitPath(): boolean {
  if (Platform.OS !== 'web' || !KitPage || !kitEnabled()) return false;
  const path = (globalThis as { location?: { pathname?: string } }).location?.pathname ?? '';
  return path.replace(/\/+$/, '') === KIT_PATH;
}

/**
 * Runs `callback` once the first frame is on screen, telling it whether it ran at once. In the
 * browser that frame is the page's own splash, drawn before any script ran: once it is there,
 * nothing waits for another.
 */
export function afterFirstFrame(
  callback: (atOnce: boolean) => void,
  drawn: () => boolean = pageSplashDrawn,
  nextFrame: (callback: () => void) => void = afterNextFrame,
): void {
  if (drawn()) callback(true);
  else nextFrame(() => callback(false));
}

export interface ZorvikAppProps {
  state: AppState;
  repo: OfflineRepository;
  push: Pick<StartupPush<unknown>, 'refreshPermission' | 'ready' | 'started'>;
  services: ScreenServices;
  /** The system back button; none in tests. */
  backButton?: BackButton;
  /** How the root waits for its first frame; tests give their own. */
  afterFirstFrame?: (callback: (atOnce?: boolean) => void) => void;
}

export function ZorvikApp({
  state,
  repo,
  push,
  services,
  backButton,
  afterFirstFrame: afterFrame = afterFirstFrame,
}: ZorvikAppProps) {
  const fontsReady = useFontsReady();
  const mounted = useRef(false);
  const booted = useRef(false);
  const [safeArea] = useState(initialSafeArea);
  const [, setRestored] = useState(false);

  // At commit: a restore that ends at once comes before the passive effects.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const onChange = resumeWatch(push, LifecycleEvents.currentState, () => {
      void onResumed(push, state, () => mounted.current);
    });
    const subscription = LifecycleEvents.addEventListener('change', onChange);
    return () => subscription.remove();
  }, [push, state]);

  // At commit, not in a passive effect: that can run after the first frame and then wait for
  // the one after it.
  useLayoutEffect(() => {
    if (booted.current) return;
    booted.current = true;
    // The stored session is restored once the first frame is on screen, without waiting
    // for the fonts; a failure still ends booting, and the shell then shows the
    // signed-out state. Restored at once (the page's splash was that frame), it can end
    // before the page stack has subscribed to the state, which happens after this commit:
    // the root is drawn again there and then, so the shell comes in the next frame. In the
    // browser start-up has usually begun the restore already (it runs once): a start
    // without a session then drew the shell in this very first render.
    afterFrame((atOnce) => {
      const wasBooting = state.booting;
      void state
        .bootstrap()
        .catch(() => undefined)
        .then(() => {
          if (atOnce && wasBooting && mounted.current) drawNow(() => setRestored(true));
        });
    });
  }, [afterFrame, state]);

  return (
    <AppScope notifier={state} repo={repo} services={services}>
      <SafeAreaProvider style={styles.fill} initialMetrics={safeArea}>
        {/* Edge to edge: both bars are see-through; dark icons over the paper and white pages. */}
        <StatusBar style="dark" />
        <NavigationBar style="light" />
        {fontsReady ? (
          <View style={styles.fill}>
            {KitPage && onKitPath() ? <KitPage /> : <PageStack backButton={backButton} />}
            <ZVSheetHost />
            <ZVSnackHost />
          </View>
        ) : (
          // The same paper as the first frame, until the fonts can draw text.
          <View style={styles.blank} />
        )}
      </SafeAreaProvider>
    </AppScope>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: paper },
});
