// The editor's controls: a labelled text field, the category picker, the type chips and a row
// of two halves.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  fieldBorder,
  fontFor,
  ink,
  inkSoft,
  muted,
  resized,
  strongStyle,
  white,
} from '../../../theme/theme';
import { MaterialIcons, ZVField, ZVTextInput, type ZVTextInputProps } from '../../widgets/common';
import { typeLabel, type FieldKey, type FormTexts } from './form';

/** Field key to the message shown under that field. */
export type FieldErrors = ReadonlyMap<string, string>;

/**
 * The two props left out are the ones the form owns: the value comes from texts under the field's
 * key, and typing goes back through onText. Other props of the input pass straight through.
 */
interface TextFieldProps extends Omit<ZVTextInputProps, 'value' | 'onChangeText'> {
  label: string;
  field: FieldKey;
  texts: FormTexts;
  onText: (field: FieldKey, text: string) => void;
  errors: FieldErrors;
  help?: string;
}

/**
 * Holds no text of its own, so what is typed shows once the parent has put it into texts. The
 * remaining input props are spread last, so a caller's own accessibilityLabel or invalid wins over
 * the ones set here. A field without an entry in errors gives undefined, which means no message
 * and no invalid mark.
 */
export function TextField({ label, field, texts, onText, errors, help, ...input }: TextFieldProps) {
  const error = errors.get(field);
  return (
    <ZVField label={label} help={help} error={error}>
      <ZVTextInput
        value={texts[field]}
        onChangeText={(text) => onText(field, text)}
        accessibilityLabel={label}
        invalid={error !== undefined}
        {...input}
      />
    </ZVField>
  );
}

/**
 * A prompt for the empty category, both drawn and read aloud. It is never handed back as a value.
 */
const NO_CATEGORY = 'Choose a category';

interface CategoryPickerProps {
  category: string;
  /** False while the meta lists no categories: the box then waits, showing an hourglass. */
  enabled: boolean;
  error: string | undefined;
  onOpen: () => void;
}

/**
 * An empty category shows the prompt in the muted colour; a chosen one shows in ink. The picker
 * changes nothing itself: a press calls onOpen, and the new choice comes back as the category
 * prop.
 */
export function CategoryPicker({ category, enabled, error, onOpen }: CategoryPickerProps) {
  return (
    <ZVField label="Category" error={error}>
      <Pressable
        onPress={enabled ? onOpen : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={`Category: ${category || NO_CATEGORY}`}
        accessibilityState={{ disabled: !enabled }}
        style={styles.picker}
        testID="listing-category"
      >
        <Text
          style={[styles.pickerText, { color: category ? ink : muted }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {category || NO_CATEGORY}
        </Text>
        <MaterialIcons name={enabled ? 'search' : 'hourglass-empty'} size={17} color={muted} />
      </Pressable>
    </ZVField>
  );
}

interface TypeChipsProps {
  /**
   * Drawn in the order given. Each name is also the React key and part of the testID, so names
   * must not repeat.
   */
  types: readonly string[];
  selected: string;
  error: string | undefined;
  onSelect: (type: string) => void;
}

export function TypeChips({ types, selected, error, onSelect }: TypeChipsProps) {
  return (
    <ZVField label="Type" error={error}>
      <View style={styles.chips} role="radiogroup" aria-label="Type">
        {types.map((name) => {
          // Compared with the raw name, not with the label drawn on the chip: 'agency' matches
          // where 'Agency' would not. If selected is not among the types, no chip is checked.
          const on = name === selected;
          return (
            <Pressable
              key={name}
              onPress={() => onSelect(name)}
              role="radio"
              aria-checked={on}
              aria-label={typeLabel(name)}
              style={styles.chipTouch}
              testID={`listing-type-${name}`}
            >
              <View style={[styles.chip, on ? styles.chipOn : null]}>
                <Text style={[styles.chipText, { color: on ? white : inkSoft }]}>
                  {typeLabel(name)}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </ZVField>
  );
}

interface HalvesProps {
  left: ReactNode;
  right: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Two pieces side by side in one row, each half of it. */
export function Halves({ left, right, style }: HalvesProps) {
  // The gap is a left margin on the right half, taken off before the two share the rest: in a row
  // 310 wide, 10 goes to the gap and each half gets 150. The zero minWidth keeps long content from
  // pushing its half wider.
  return (
    <View style={[styles.halves, style]}>
      <View style={styles.half}>{left}</View>
      <View style={[styles.half, styles.halfGap]}>{right}</View>
    </View>
  );
}

/**
 * The negative vertical margin on chips cancels the touch padding at the top and bottom of the
 * block, so the outer rows' drawn edges sit where they would without that padding.
 */
const styles = StyleSheet.create({
  halves: { flexDirection: 'row' },
  half: { flex: 1, minWidth: 0 },
  halfGap: { marginLeft: 10 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderWidth: 1,
    borderColor: fieldBorder,
    borderRadius: 11,
    paddingHorizontal: 12,
    paddingVertical: 15,
  },
  pickerText: {
    flex: 1,
    minWidth: 0,
    marginRight: 8,
    fontFamily: fontFor('Inter', 400),
    fontSize: 14.6,
  },
  // Rows 14 apart, as each chip is touched 7 above and below its drawn edge (48 in all).
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginVertical: -7 },
  chipTouch: { paddingVertical: 7 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: fieldBorder,
    backgroundColor: white,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipOn: { backgroundColor: ink, borderColor: ink },
  chipText: resized(strongStyle, 12.2),
});
