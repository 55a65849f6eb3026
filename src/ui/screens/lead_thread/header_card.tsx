// The enquiry's head: who asked about what, how to reach them, its status and the report.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LeadDetail } from '../../../data/models';
import {
  accentDeep,
  bodyStyle,
  ink,
  monoValueStyle,
  resized,
  smallStyle,
  titleStyle,
} from '../../../theme/theme';
import { useMounted } from '../../hooks/use_mounted';
import { ZVCard, ZVIconButton, ZVSpinner, ZVStatusChip, useZVOpen } from '../../widgets/common';
import { INQUIRER, otherSideName } from '../lead_side';

/**
 * The role that may change the status. For other roles the same chip is drawn without a press
 * handler.
 */
const OWNER = 'owner';

/**
 * The card holds no state: the parent says whether a report is on its way, and both callbacks lead
 * back to it. onStatus can be reached only when lead.role is OWNER.
 */
interface HeaderCardProps {
  lead: LeadDetail;
  reporting: boolean;
  onReport: () => void;
  onStatus: () => void;
}

/**
 * The heading comes from otherSideName and the line below it from the role, so the two have to
 * agree on who is looking.
 */
export function HeaderCard({ lead, reporting, onReport, onStatus }: HeaderCardProps) {
  const zvOpen = useZVOpen();
  const mounted = useMounted();
  // For a record named Harbour Mill the enquirer reads "Your conversation with Harbour Mill" and
  // anyone else "About Harbour Mill". Without a record name the text is empty and its line is left
  // out below.
  const about =
    lead.listingName === ''
      ? ''
      : lead.role === INQUIRER
        ? `Your conversation with ${lead.listingName}`
        : `About ${lead.listingName}`;
  // While a report is sent, the flag gives way to a spinner that keeps the same accessibility
  // label and announces itself as disabled and busy. The contacts row is left out when email and
  // phone are both empty: an empty row would still apply its negative margins and shorten the
  // card.
  return (
    <ZVCard padding={16} testID="lead-header">
      <View style={styles.headRow}>
        <Text style={styles.name} accessibilityRole="header">
          {otherSideName(lead)}
        </Text>
        {reporting ? (
          <View
            style={styles.reporting}
            accessible
            accessibilityRole="button"
            accessibilityLabel="Report conversation"
            accessibilityState={{ disabled: true, busy: true }}
            testID="report-busy"
          >
            <ZVSpinner size={18} stroke={2} color={ink} />
          </View>
        ) : (
          <ZVIconButton icon="outlined-flag" tooltip="Report conversation" onPress={onReport} />
        )}
        <View style={styles.chipGap} />
        {lead.role === OWNER ? (
          <Pressable
            onPress={onStatus}
            accessibilityRole="button"
            accessibilityLabel={`Status: ${lead.status}. Change status`}
            style={styles.statusTouch}
            testID="lead-status"
          >
            <ZVStatusChip status={lead.status} />
          </Pressable>
        ) : (
          <View testID="lead-status">
            <ZVStatusChip status={lead.status} />
          </View>
        )}
      </View>
      {about !== '' ? <Text style={styles.about}>{about}</Text> : null}
      {lead.subject !== '' ? <Text style={styles.subject}>{lead.subject}</Text> : null}
      {lead.email !== '' || lead.phone !== '' ? (
        <View style={styles.contacts}>
          {lead.email !== '' ? (
            <Text
              style={styles.contact}
              accessibilityRole="link"
              onPress={() => void zvOpen(`mailto:${lead.email}`, { isMounted: mounted })}
            >
              {lead.email}
            </Text>
          ) : null}
          {lead.phone !== '' ? (
            <Text
              style={styles.contact}
              accessibilityRole="link"
              onPress={() => void zvOpen(`tel:${lead.phone}`, { isMounted: mounted })}
            >
              {lead.phone}
            </Text>
          ) : null}
        </View>
      ) : null}
    </ZVCard>
  );
}

/**
 * Negative margins cancel the touch paddings. A contact line sits 10 below the text above it,
 * because -7 of margin and 17 of padding add up to 10; the status chip takes 23 + 25 - 25 = 23 of
 * the row's height. Change a padding and its margin together, or the layout shifts.
 */
const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center' },
  name: { ...resized(titleStyle, 19), flex: 1, marginRight: 8 },
  reporting: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  chipGap: { width: 8 },
  about: { ...resized(smallStyle, 11.5), marginTop: 8 },
  subject: { ...resized(bodyStyle, 13), marginTop: 6 },
  // Each link is touched over 48 high: 17 above and below its line, given back by the row.
  contacts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 14,
    marginTop: 10 - 17,
    marginBottom: -17,
  },
  contact: { ...resized(monoValueStyle, 10.5), color: accentDeep, paddingVertical: 17 },
  // The chip is drawn 23 high; its touch area is 48.
  statusTouch: { paddingVertical: 12.5, marginVertical: -12.5, minWidth: 48 },
});
