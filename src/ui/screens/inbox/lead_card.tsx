// One enquiry thread in the inbox's thread list.
import { StyleSheet, Text, View } from 'react-native';

import type { LeadSummary } from '../../../data/models';
import {
  accent,
  headingStyle,
  inkSoft,
  monoCaptionStyle,
  muted,
  resized,
  smallStyle,
} from '../../../theme/theme';
import { MaterialIcons, relativeDate, ZVCard, ZVStatusChip } from '../../widgets/common';
import { INQUIRER, otherSideName } from '../lead_side';

/**
 * Draws only what the summary already holds, so it asks the server for nothing, and a press on the
 * card is handed to onOpen. An empty subject or message is left out together with its top margin,
 * so no gap remains where it would have stood.
 */
export function LeadCard({ lead, onOpen }: { lead: LeadSummary; onOpen: () => void }) {
  // One flag decides the role line, the footer icon and the footer text, so the three agree. An
  // 'inquirer' gets the sent icon and a fixed text; every other role gets the shop icon and the
  // listing name.
  const mine = lead.role === INQUIRER;
  return (
    <ZVCard padding={14} onPress={onOpen} testID={`lead-${lead.id}`}>
      <View style={styles.top}>
        {lead.unread ? <View style={styles.dot} testID="lead-unread-dot" /> : null}
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="lead-name">
            {otherSideName(lead)}
          </Text>
          <Text style={styles.role}>{mine ? 'YOUR ENQUIRY' : 'INCOMING LEAD'}</Text>
        </View>
        <ZVStatusChip status={lead.status} />
      </View>
      {lead.subject !== '' ? <Text style={styles.subject}>{lead.subject}</Text> : null}
      {lead.message !== '' ? (
        <Text style={styles.message} numberOfLines={2} ellipsizeMode="tail">
          {lead.message}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <MaterialIcons
          name={mine ? 'send' : 'storefront'}
          size={13}
          color={muted}
          testID={mine ? 'lead-icon-sent' : 'lead-icon-shop'}
        />
        <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
          {mine ? 'Business conversation' : lead.listingName}
        </Text>
        <Text style={styles.time}>{relativeDate(lead.updatedAt)}</Text>
      </View>
    </ZVCard>
  );
}

/**
 * Here who takes the width left between dot and chip and may shrink, so a long name is cut instead
 * of pushing the chip out; place does the same for the time in the footer.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: accent, marginRight: 8 },
  who: { flex: 1, minWidth: 0, marginRight: 10 },
  name: resized(headingStyle, 15.5),
  role: { ...resized(monoCaptionStyle, 8.5, { letterSpacing: 0.7 }), marginTop: 2 },
  subject: { ...resized(smallStyle, 11.5), color: inkSoft, marginTop: 8 },
  message: { ...resized(smallStyle, 12.5), color: muted, marginTop: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  place: { ...resized(monoCaptionStyle, 10), flex: 1, marginLeft: 6, marginRight: 8 },
  time: resized(monoCaptionStyle, 9.5),
});
