// A segmented choice: one of a few labels, the chosen one filled.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFor, hairline, ink, minTouch, muted, radii, white } from '../../../theme/theme';

export interface ZVSegmentedProps {
  labels: readonly string[];
  selected: number;
  onChange: (index: number) => void;
}

export function ZVSegmented({ labels, selected, onChange }: ZVSegmentedProps) {
  return (
    <View style={styles.segBar} role="tablist">
      {labels.map((label, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={`${index}:${label}`}
            onPress={() => onChange(index)}
            role="tab"
            aria-label={label}
            aria-selected={on}
            style={styles.segment}
          >
            <View style={[styles.segPill, on ? styles.segmentOn : null]}>
              {/* Wraps onto a second line before it is cut (a narrow phone, large text). */}
              <Text style={[styles.segText, { color: on ? white : muted }]}>{label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const SEG_BAR = 42;

// From the pill (the bar less its border and padding) to 48.
const SEG_REACH = (minTouch - (SEG_BAR - 2 - 8)) / 2;
const styles = StyleSheet.create({
  segBar: {
    flexDirection: 'row',
    minHeight: SEG_BAR,
    padding: 4,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: hairline,
    backgroundColor: white,
  },
  // Each segment is touched over the bar's whole height and a little beyond, to 48.
  segment: {
    flex: 1,
    paddingVertical: SEG_REACH,
    marginVertical: -SEG_REACH,
  },
  segPill: {
    flexGrow: 1,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  segmentOn: { backgroundColor: ink },
  segText: { fontFamily: fontFor('Inter', 600), fontSize: 12, textAlign: 'center' },
});
