// One notification in the inbox lists, and the sheet of what can be done with it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../../core/config';
import type { Notif } from '../../../data/models';
import {
  accentDeep,
  accentWash,
  danger,
  fontFor,
  hairline,
  ink,
  monoCaptionStyle,
  muted,
  paper,
  resized,
  smallStyle,
  strongStyle,
  withOpacity,
} from '../../../theme/theme';
import {
  MaterialIcons,
  relativeDate,
  useSheetClose,
  ZVCard,
  ZVDivider,
  type IconName,
} from '../../widgets/common';
import { archiveStatus } from './archive_status';

/**
 * Both the card and actionRows compare their segment with this number and treat every other value
 * as not archived, so it has to equal what callers pass for the archived list.
 */
export const ARCHIVED_SEGMENT = 2;

/**
 * Compares exact strings; an unknown or empty kind falls through to the general icon instead of
 * failing.
 */
function kindIcon(kind: string): IconName {
  if (kind === 'lead') return 'mark-email-unread';
  if (kind === 'claim') return 'verified-user';
  return 'notifications-none';
}

export interface NotificationCardProps {
  notif: Notif;
  /**
   * The list the card is drawn in, not a property of the notification.
   */
  segment: number;
  onOpen: () => void;
  /**
   * Reached by a long press on the row and by a tap on the more button, so both lead to the same
   * actions.
   */
  onActions: () => void;
}

/**
 * Sets two touch areas side by side instead of one inside the other: the wide one opens on a tap,
 * the narrow one asks for the actions. The ZVCard around them gets no onPress, so a tap belongs to
 * one of the two.
 */
export function NotificationCard({ notif, segment, onOpen, onActions }: NotificationCardProps) {
  // Shown in three places: the wash behind the icon, the icon's colour and the weight of the
  // title.
  const unread = !notif.read;
  // Outside the archived list the status is the empty string and its line is left out; an empty
  // answer from archiveStatus hides it in the same way.
  const status = segment === ARCHIVED_SEGMENT ? archiveStatus(notif) : '';
  return (
    <ZVCard testID={`notif-${notif.id}`}>
      <View style={styles.row}>
        <Pressable
          onPress={onOpen}
          onLongPress={onActions}
          accessibilityRole="button"
          android_ripple={{ color: withOpacity(ink, 0.08) }}
          style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
        >
          <View
            style={[styles.iconBox, { backgroundColor: unread ? accentWash : paper }]}
            testID="notif-icon-box"
          >
            <MaterialIcons
              name={kindIcon(notif.kind)}
              size={16}
              color={unread ? accentDeep : muted}
            />
          </View>
          <View style={styles.texts}>
            <View style={styles.titleRow}>
              <Text style={[styles.title, unread ? styles.titleUnread : null]}>{notif.title}</Text>
              <Text style={styles.time}>{relativeDate(notif.createdAt)}</Text>
            </View>
            {notif.body !== '' ? (
              <Text style={styles.body} numberOfLines={3} ellipsizeMode="tail">
                {notif.body}
              </Text>
            ) : null}
            {status !== '' ? <Text style={styles.status}>{status}</Text> : null}
          </View>
        </Pressable>
        <Pressable
          onPress={onActions}
          accessibilityRole="button"
          accessibilityLabel={NOTIFICATION_ACTIONS}
          android_ripple={{ color: withOpacity(ink, 0.1), borderless: true, radius: 18 }}
          style={styles.more}
        >
          <MaterialIcons name="more-vert" size={18} color={muted} />
        </Pressable>
      </View>
    </ZVCard>
  );
}

/** The word each row closes the sheet with; empty for "Close". */
export type NotificationAction =
  'read' | 'open' | 'restore' | 'delete' | 'archive:1week' | 'archive:1month' | '';

/**
 * A color tints both icon and title; without one the icon falls back to ink and the title keeps
 * its style. The action doubles as the React key in the sheet, so two rows of one list must not
 * share an action.
 */
interface ActionRow {
  action: NotificationAction;
  icon: IconName;
  title: string;
  subtitle?: string;
  color?: string;
}

/** The rows of the action sheet, in order; null stands for the divider. */
export function actionRows(notif: Notif, segment: number): (ActionRow | null)[] {
  // An unread inbox notification with a url gives read, open, divider, two archive rows, delete
  // and close, seven entries. An archived one with a url gives open, divider, restore, delete and
  // close, five entries, whether it was read or not.
  const archived = segment === ARCHIVED_SEGMENT;
  const rows: (ActionRow | null)[] = [];
  if (!archived && !notif.read) {
    rows.push({ action: 'read', icon: 'mark-email-read', title: 'Mark as read' });
  }
  // The row exists only when there is an address to open; this holds for archived notifications
  // too.
  if (notif.url !== '') {
    rows.push({ action: 'open', icon: 'open-in-new', title: `Open on ${AppConfig.hostLabel}` });
  }
  rows.push(null);
  if (archived) {
    rows.push({ action: 'restore', icon: 'unarchive', title: 'Restore to inbox' });
    rows.push({
      action: 'delete',
      icon: 'delete-forever',
      title: 'Delete permanently',
      color: danger,
    });
  } else {
    // The period is part of the action word, so the receiver tells the two archive rows apart
    // without a further field.
    rows.push({
      action: 'archive:1week',
      icon: 'archive',
      title: 'Archive for 1 week',
      subtitle: 'Automatically removed after 7 days',
    });
    rows.push({
      action: 'archive:1month',
      icon: 'archive',
      title: 'Archive for 1 month',
      subtitle: 'Automatically removed after 30 days',
    });
    // The same 'delete' action as in the archived branch; only icon and title differ, so the
    // receiver needs one case for both.
    rows.push({ action: 'delete', icon: 'delete-outline', title: 'Delete now', color: danger });
  }
  // An empty action means that nothing was chosen. Because it is falsy, the sheet uses 'close' as
  // this row's key.
  rows.push({ action: '', icon: 'close', title: 'Close', color: muted });
  return rows;
}

/** The actions button's name, and the name of the sheet it opens. */
export const NOTIFICATION_ACTIONS = 'Notification actions';

/**
 * Changes nothing on the notification itself. A press closes the sheet with the row's action, and
 * carrying that action out is left to whoever opened the sheet. With a subtitle the spoken name
 * joins both texts, as in "Archive for 1 week, Automatically removed after 7 days".
 */
export function NotificationActionSheet({ notif, segment }: { notif: Notif; segment: number }) {
  const close = useSheetClose<NotificationAction>();
  return (
    <View style={styles.sheet} testID="notification-actions">
      {actionRows(notif, segment).map((row, index) =>
        row === null ? (
          <ZVDivider key={`divider-${index}`} space={6} />
        ) : (
          <Pressable
            key={row.action || 'close'}
            onPress={() => close(row.action)}
            accessibilityRole="button"
            accessibilityLabel={row.subtitle ? `${row.title}, ${row.subtitle}` : row.title}
            android_ripple={{ color: withOpacity(ink, 0.08) }}
            style={({ pressed }) => [styles.sheetRow, pressed ? styles.pressed : null]}
          >
            <MaterialIcons name={row.icon} size={20} color={row.color ?? ink} />
            <View style={styles.sheetTexts}>
              <Text style={[styles.sheetTitle, row.color ? { color: row.color } : null]}>
                {row.title}
              </Text>
              {row.subtitle ? (
                <>
                  {/* Title and subtitle stay two words for tools that join an element's
                      texts, so the spoken name begins with what the row shows. */}
                  <Text style={styles.wordBreak}>{'\u200B'}</Text>
                  <Text style={styles.sheetSubtitle}>{row.subtitle}</Text>
                </>
              ) : null}
            </View>
          </Pressable>
        ),
      )}
      <View style={styles.sheetEnd} />
    </View>
  );
}

/**
 * The negative margins of more let its 48 square overlap its neighbours: in the row it claims 48 -
 * 6 = 42 of width and 4 + 48 - 6 = 46 of height. The wordBreak style is absolute and has no width,
 * so the character it holds adds no space between title and subtitle. As titleUnread replaces just
 * the font family, it has to follow title in the style array.
 */
const styles = StyleSheet.create({
  wordBreak: { position: 'absolute', width: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', padding: 14, paddingRight: 4 },
  pressed: { backgroundColor: withOpacity(ink, 0.035) },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: {
    ...resized(strongStyle, 13.5),
    fontFamily: fontFor('Inter', 500),
    color: ink,
    flex: 1,
  },
  titleUnread: { fontFamily: fontFor('Inter', 600) },
  time: { ...resized(monoCaptionStyle, 9), marginLeft: 8, marginTop: 2 },
  body: { ...resized(smallStyle, 12.4), color: muted, marginTop: 4 },
  status: { ...resized(monoCaptionStyle, 9.5), marginTop: 6 },
  // A 36 area drawn, 48 touched.
  more: {
    width: 48,
    height: 48,
    marginTop: 10 - 6,
    marginRight: 0,
    marginLeft: -6,
    marginBottom: -6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { paddingBottom: 0 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingVertical: 8,
    borderRadius: 9,
  },
  sheetTexts: { flex: 1, marginLeft: 16 },
  sheetTitle: { ...resized(strongStyle, 14), color: ink },
  sheetSubtitle: { ...resized(smallStyle, 12), marginTop: 2 },
  sheetEnd: { height: 6 },
});
