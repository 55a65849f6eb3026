// The private report about a conversation, sent to the service's support team.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  accent,
  accentWash,
  danger,
  fieldBorder,
  fontFor,
  hairline,
  ink,
  monoCaptionStyle,
  muted,
  radii,
  resized,
  smallStyle,
  white,
} from '../../../theme/theme';
import {
  MaterialIcons,
  ZVDialog,
  ZVDialogAction,
  ZVField,
  ZVTextInput,
} from '../../widgets/common';

/**
 * Collects a reason and a written explanation for reporting a conversation and hands them to the
 * caller; the dialog makes no request itself. LeadReportDialog owns the reason, the details and
 * the error, while ReasonPicker shows the current reason and passes a choice back up. Sending
 * trims and measures the details, then either closes with a draft or shows the error and stays
 * open. Cancelling or dismissing closes without a draft, which is how the caller tells the two
 * outcomes apart.
 */
const REPORT_REASONS: readonly { value: string; label: string }[] = [
  { value: 'spam', label: 'Spam or unsolicited messages' },
  { value: 'abuse', label: 'Harassment or abusive content' },
  { value: 'inappropriate', label: 'Inappropriate content' },
  { value: 'other', label: 'Something else' },
];

/**
 * Applies to the trimmed text. The error message and the field's placeholder spell out the number
 * 20, so they must change together with it.
 */
export const MIN_DETAILS = 20;
/**
 * Limits the text as typed, outer spaces included, so the trimmed details can't be longer than
 * this either.
 */
export const MAX_DETAILS = 1600;
const TOO_SHORT = 'Please add at least 20 characters of detail.';

/**
 * What a successful send hands over, and what reportKeyFor compares to decide whether an earlier
 * key still applies.
 */
export interface LeadReportDraft {
  /**
   * The value of a reason, such as "abuse", and not the label shown to the user.
   */
  reason: string;
  /** Trimmed. */
  details: string;
}

export interface LeadReportDialogProps {
  /**
   * Both initial texts let a caller reopen the dialog with an earlier draft.
   */
  initialReason: string;
  initialDetails: string;
  /** With the draft, or nothing when cancelled. */
  onClose: (draft?: LeadReportDraft) => void;
}

export function LeadReportDialog({
  initialReason,
  initialDetails,
  onClose,
}: LeadReportDialogProps) {
  // The initial props are read on the first render only; changing them while the dialog is mounted
  // does not alter what the user has entered.
  const [reason, setReason] = useState(initialReason);
  const [details, setDetails] = useState(initialDetails);
  // Null until a send finds too little detail; a message here also marks the field invalid.
  const [error, setError] = useState<string | null>(null);

  // Twenty-two typed characters with two spaces at each end trim to 18, so the error shows;
  // exactly 20 after trimming passes. The counter below the field shows the untrimmed length, so
  // it can read 22 for that refused text.
  const send = () => {
    const trimmed = details.trim();
    // String length counts UTF-16 code units, as the server does.
    if (trimmed.length >= MIN_DETAILS) onClose({ reason, details: trimmed });
    else setError(TOO_SHORT);
  };

  return (
    <ZVDialog
      title="Report this conversation"
      onDismiss={() => onClose()}
      actions={
        <>
          <ZVDialogAction label="Cancel" onPress={() => onClose()} />
          <ZVDialogAction label="Send report" color={ink} filled onPress={send} />
        </>
      }
    >
      <Text style={styles.intro}>
        Send a private report to Zorvik Support. We include the recent thread messages so the team
        can review the context.
      </Text>
      <View style={styles.gap} />
      <ReasonPicker
        value={reason}
        onChange={(next) => {
          // Keeps the reason from becoming empty, so a chosen reason is not lost to a blank value.
          if (next !== '') setReason(next);
        }}
      />
      <View style={styles.gap} />
      <ZVField label="What should we review?">
        <ZVTextInput
          value={details}
          onChangeText={setDetails}
          placeholder="At least 20 characters"
          accessibilityLabel="What should we review?"
          multiline
          numberOfLines={3}
          maxLength={MAX_DETAILS}
          invalid={error !== null}
          textAlignVertical="top"
          testID="report-details"
        />
      </ZVField>
      <Text style={styles.counter}>{`${details.length}/${MAX_DETAILS}`}</Text>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </ZVDialog>
  );
}

/** A drop-down of the report reasons: the choice, and under it the list while open. */
function ReasonPicker({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  // Whether the list is open lives here, since the dialog only needs the choice.
  const [open, setOpen] = useState(false);
  // A value outside the list finds nothing; the picker then shows the raw value and no option is
  // ticked.
  const current = REPORT_REASONS.find((reason) => reason.value === value);
  return (
    <View>
      <Text style={styles.pickerLabel}>REASON</Text>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={`Reason: ${current?.label ?? value}`}
        aria-expanded={open}
        style={styles.picker}
        testID="report-reason"
      >
        <Text style={styles.pickerText} numberOfLines={1}>
          {current?.label ?? value}
        </Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={20} color={muted} />
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu">
          {REPORT_REASONS.map((reason) => {
            const chosen = reason.value === value;
            return (
              <Pressable
                key={reason.value}
                onPress={() => {
                  // The list closes on each choice, even when the option pressed is the one
                  // already chosen.
                  setOpen(false);
                  onChange(reason.value);
                }}
                role="menuitem"
                aria-label={reason.label}
                style={[styles.option, chosen ? styles.optionOn : null]}
              >
                <Text style={styles.optionText}>{reason.label}</Text>
                {chosen ? <MaterialIcons name="check" size={16} color={accent} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The menu clips its overflow so that the chosen option's background follows the rounded corners.
 */
const styles = StyleSheet.create({
  intro: { ...smallStyle, fontSize: 13.5, lineHeight: 20 },
  gap: { height: 16 },
  pickerLabel: resized(monoCaptionStyle, 9.5, { letterSpacing: 1.1 }),
  picker: {
    marginTop: 7,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: fieldBorder,
    borderRadius: radii.control,
    backgroundColor: white,
  },
  pickerText: { flex: 1, fontFamily: fontFor('Inter', 400), fontSize: 14.5, color: ink },
  menu: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: radii.control,
    backgroundColor: white,
    overflow: 'hidden',
  },
  option: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  optionOn: { backgroundColor: accentWash },
  optionText: { flex: 1, fontFamily: fontFor('Inter', 400), fontSize: 14, color: ink },
  counter: { ...resized(monoCaptionStyle, 9.5), alignSelf: 'flex-end', marginTop: 4 },
  error: { ...smallStyle, color: danger, marginTop: 4 },
});
