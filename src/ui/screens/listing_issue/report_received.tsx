// The issue page once the moderators have the report.
import { StyleSheet, Text } from 'react-native';

import { monoCaptionStyle, resized } from '../../../theme/theme';
import { ZVSuccessCard } from '../../widgets/common';

/**
 * The request number is drawn for a positive `reportId`: 12 reads "Review request #12", while 0 or
 * less leaves the fixed text alone. Closing the page is up to the caller, whose `onDone` goes to
 * the card as it is.
 */
export function ReportReceived({ reportId, onDone }: { reportId: number; onDone: () => void }) {
  return (
    <ZVSuccessCard
      icon="check-circle-outline"
      title="Report received"
      text="A moderator will review the information. The listing remains unchanged while the request is reviewed."
      onDone={onDone}
    >
      {reportId > 0 ? <Text style={styles.doneNumber}>{`Review request #${reportId}`}</Text> : null}
    </ZVSuccessCard>
  );
}

const styles = StyleSheet.create({
  doneNumber: { ...resized(monoCaptionStyle, 9), marginTop: 8 },
});
