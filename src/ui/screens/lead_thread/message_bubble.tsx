// One message of a thread as a chat bubble; a negative id marks a reply still in the outbox.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { LeadMessage } from '../../../data/models';
import {
  fontFor,
  hairline,
  ink,
  inkSoft,
  monoCaptionStyle,
  muted,
  resized,
  white,
  withOpacity,
} from '../../../theme/theme';
import { MaterialIcons, relativeDate } from '../../widgets/common';

/**
 * Draws one thread message as a bubble whose side and colours depend on who wrote it: own messages
 * sit right on ink, the other side's sit left on white with a border. Under the text, a caption
 * joins the sender and the relative date, and a message not yet sent adds a clock and a waiting
 * label.
 */
const WAITING_TO_SEND = 'WAITING TO SEND';

export function MessageBubble({ message, otherName }: { message: LeadMessage; otherName: string }) {
  // The bubble may take 78% of the window: at 390 wide that is 304.2, rounded to 304. The hook
  // redraws it when the window changes size.
  const { width } = useWindowDimensions();
  const mine = message.mine;
  // The id -3 gives the test id "bubble-waiting", while 12 gives "bubble-12". The waiting label is
  // translucent white, so it relies on the ink background of an own message.
  const waiting = message.id < 0;
  const metaColor = mine ? withOpacity(white, 0.6) : muted;
  return (
    <View
      style={[
        styles.bubble,
        mine ? styles.mine : styles.theirs,
        { maxWidth: Math.round(width * 0.78) },
      ]}
      testID={waiting ? 'bubble-waiting' : `bubble-${message.id}`}
    >
      <Text style={[styles.body, { color: mine ? white : inkSoft }]}>{message.body}</Text>
      <View style={styles.metaRow}>
        <Text style={[styles.meta, { color: metaColor }]}>
          {`${mine ? 'You' : otherName} · ${relativeDate(message.createdAt)}`}
        </Text>
        {waiting ? (
          <View style={styles.waiting}>
            <MaterialIcons name="schedule" size={10} color={withOpacity(white, 0.7)} />
            <Text style={styles.waitingText}>{WAITING_TO_SEND}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The bottom corner on the writer's side has radius 4 against 14 elsewhere, which forms the
 * bubble's tail.
 */
const styles = StyleSheet.create({
  bubble: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10 },
  mine: { alignSelf: 'flex-end', backgroundColor: ink, borderBottomRightRadius: 4 },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    borderBottomLeftRadius: 4,
  },
  body: { fontFamily: fontFor('Inter', 400), fontSize: 13.4, lineHeight: 19.5 },
  metaRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 6 },
  meta: resized(monoCaptionStyle, 8.5),
  waiting: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  waitingText: {
    ...resized(monoCaptionStyle, 7.5, { letterSpacing: 0.6 }),
    color: withOpacity(white, 0.7),
    marginLeft: 4,
  },
});
