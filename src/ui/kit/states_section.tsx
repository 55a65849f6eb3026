// The kit page's empty, error, loading and waiting states, with a load to drive.
import { useState } from 'react';
import { Text } from 'react-native';

import { ApiException } from '../../core/api';
import { bodyStyle } from '../../theme/theme';
import { ZVAsync, ZVButton, ZVCard, ZVEmpty, ZVError, ZVLoader } from '../widgets/common';
import { Caption, Row, Section } from './kit_section';

/**
 * The executor ignores its resolve and reject callbacks, so the promise stays pending for good and
 * holds `ZVAsync` in its waiting state.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * The buttons drive one `ZVAsync` by swapping the promise in `future`: one resolving late, one
 * rejected, one resolving to null and one that never settles. The cards above it are fixed and do
 * not react to them.
 */
export function StatesSection() {
  // The initialiser is a function so that the first promise is built once, at mount, not again on
  // each render. Null is in the type for the Empty button.
  const [future, setFuture] = useState<Promise<string[] | null>>(() =>
    Promise.resolve(['Northwind', 'Quayside', 'Hollingsworth']),
  );
  // Each call stores a new promise at once and settles it 1.5 seconds later, which leaves time to
  // see the loader. The timer is not cancelled, but it resolves only its own promise: tap Reload,
  // then Empty, and the late result lands on a promise the state no longer holds.
  const reload = () =>
    setFuture(new Promise((resolve) => setTimeout(() => resolve(['Reloaded after 1.5 s']), 1500)));
  return (
    <Section title="States" subline="Empty, error, loading and waiting">
      <ZVCard bordered>
        <ZVEmpty
          icon="bookmark-border"
          title="Nothing saved yet"
          message="Tap the bookmark on any record to keep it here."
          actionLabel="Browse the ledger"
          onAction={() => {}}
        />
      </ZVCard>
      <ZVCard bordered>
        <ZVError
          error={new ApiException(0, 'offline', 'You are offline. Check the connection.')}
          onRetry={() => {}}
        />
      </ZVCard>
      <ZVCard bordered>
        <ZVError error={new Error('raw')} />
      </ZVCard>
      <Caption text="ZVLoader, count 2" />
      <ZVLoader count={2} />
      <Caption text="ZVAsync (tap reload to see the loader)" />
      <ZVAsync
        future={future}
        loaderCount={1}
        onRetry={reload}
        builder={(names) => <Text style={bodyStyle}>{names.join(' · ')}</Text>}
      />
      <Row>
        <ZVButton label="Reload" kind="ghost" onPress={reload} height={42} />
        <ZVButton
          label="Fail"
          kind="ghost"
          height={42}
          onPress={() => setFuture(Promise.reject(new ApiException(504, 'timeout', 'Timed out.')))}
        />
        <ZVButton
          label="Empty"
          kind="ghost"
          height={42}
          onPress={() => setFuture(Promise.resolve(null))}
        />
        <ZVButton label="Pending" kind="quiet" height={42} onPress={() => setFuture(never())} />
      </Row>
    </Section>
  );
}
