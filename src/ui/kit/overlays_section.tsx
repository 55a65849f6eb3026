// The kit page's snackbars, sheets and external links.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { bodyMutedStyle, bodyStyle, headingStyle } from '../../theme/theme';
import {
  useSheetClose,
  ZVButton,
  ZVField,
  useZVOpen,
  zvSheet,
  zvSnack,
  ZVTextInput,
} from '../widgets/common';
import { kitStyles, Row, Section } from './kit_section';

/**
 * Must be drawn inside a sheet opened by `zvSheet`, since its button closes that sheet through
 * `useSheetClose`. With `tall` it adds fourteen rows, numbered from 1 by `i + 1`, to give the
 * sheet long content to scroll.
 */
function SheetBody({ tall }: { tall: boolean }) {
  // The value passed to `close` is what the awaited `zvSheet` call yields. Its type is written
  // here and again at that call, so change the two together.
  const close = useSheetClose<string>();
  const [note, setNote] = useState('');
  return (
    <View style={kitStyles.gap}>
      <Text style={headingStyle}>{tall ? 'A tall sheet' : 'A sheet'}</Text>
      <Text style={bodyMutedStyle}>
        Drag the sheet between 30 % and 94 % of the screen; drag it down past its lowest stop or tap
        the barrier to close it.
      </Text>
      <ZVField label="Note" help="The keyboard lifts the sheet.">
        <ZVTextInput value={note} onChangeText={setNote} placeholder="Type something" />
      </ZVField>
      <ZVButton label="Close with the note" onPress={() => close(note)} fullWidth />
      {tall
        ? Array.from({ length: 14 }, (_, i) => (
            <Text key={i} style={bodyStyle}>{`Row ${i + 1} of the long content`}</Text>
          ))
        : null}
    </View>
  );
}

/**
 * Keeps no state of its own: a sheet's answer comes back through the promise of the call that
 * opened it. The three queued snacks are sent in one tap, one straight after another, so they have
 * to wait their turn.
 */
export function OverlaysSection() {
  const zvOpen = useZVOpen();
  return (
    <Section
      title="Snackbars, sheets and links"
      subline="Queued snackbars, draggable sheets, external links"
    >
      <Row>
        <ZVButton label="Snack" kind="ghost" onPress={() => zvSnack('Saved search removed.')} />
        <ZVButton
          label="Error snack"
          kind="ghost"
          onPress={() => zvSnack('No browser could open that link.', { error: true })}
        />
        <ZVButton
          label="Queue 3"
          kind="ghost"
          onPress={() => ['One', 'Two', 'Three'].forEach((t) => zvSnack(t))}
        />
      </Row>
      <Row>
        <ZVButton
          label="Sheet"
          kind="accent"
          onPress={async () => {
            // Waits here until the sheet is closed, so the snack appears only afterwards. The tall
            // sheet's promise is dropped with `void`, so its note is not reported.
            const note = await zvSheet<string>(<SheetBody tall={false} />, { title: 'A sheet' });
            // Compared with undefined rather than tested for truth, because an empty note is a
            // real answer: closing by the button without typing reports `Closed with ""`, not a
            // dismissal.
            zvSnack(note === undefined ? 'Sheet dismissed' : `Closed with "${note}"`);
          }}
        />
        <ZVButton
          label="Tall sheet"
          kind="accent"
          onPress={() => void zvSheet(<SheetBody tall />, { tall: true, title: 'A tall sheet' })}
        />
      </Row>
      <Row>
        <ZVButton label="Open link" kind="quiet" onPress={() => zvOpen('https://example.com')} />
        <ZVButton label="Empty link" kind="quiet" onPress={() => zvOpen('')} />
      </Row>
    </Section>
  );
}
