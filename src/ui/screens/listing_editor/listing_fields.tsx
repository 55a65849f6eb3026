// The listing form's fields, in the order the record reads: name to tags.
import { StyleSheet, View } from 'react-native';

import type { FormLabels, FieldKey, FormTexts } from './form';
import { CategoryPicker, Halves, TextField, TypeChips, type FieldErrors } from './form_fields';

/**
 * The form's values and callbacks all come from the caller. A change travels up through onText,
 * onType or onChooseCategory and shows here once the caller passes the new value back down.
 */
export interface ListingFieldsProps {
  /** What every text field shares: the texts, their change and the errors under them. */
  field: { texts: FormTexts; onText: (field: FieldKey, text: string) => void; errors: FieldErrors };
  /**
   * Supplies the wording for the tagline, description, website and tags. Name, Email, Phone, City
   * and Country have fixed labels, which tests also use to find the inputs without a test ID.
   */
  labels: FormLabels;
  category: string;
  /**
   * Becomes the picker's enabled prop. The current category is passed to the picker whether this
   * is true or false.
   */
  hasCategories: boolean;
  onChooseCategory: () => void;
  types: readonly string[];
  type: string;
  /**
   * Receives the tapped type. Nothing is remembered here, so the selected chip follows the type
   * prop.
   */
  onType: (type: string) => void;
}

/**
 * Lays out the form without state of its own. The shared field object is spread into each
 * TextField, and the separate field prop then names the one entry that input is for; with
 * field="city", for instance, the input works on the city text. The category picker and type chips
 * do not take that object, so their errors are looked up by key here. A new text field needs a
 * FieldKey of its own, or two inputs would edit the same text.
 */
export function ListingFields({
  field,
  labels,
  category,
  hasCategories,
  onChooseCategory,
  types,
  type,
  onType,
}: ListingFieldsProps) {
  return (
    <View style={styles.fields}>
      <TextField
        {...field}
        label="Name"
        field="name"
        placeholder="Savanna Freight Ltd"
        testID="listing-name"
      />
      <TextField
        {...field}
        label={labels.tagline}
        field="tagline"
        placeholder="Cold-chain trucking between Mombasa and Kampala"
        testID="listing-tagline"
      />
      <TextField
        {...field}
        label={labels.description}
        field="description"
        placeholder="What the business does, who it serves, and what makes it verifiable."
        multiline
        numberOfLines={5}
        testID="listing-description"
      />
      <CategoryPicker
        category={category}
        enabled={hasCategories}
        error={field.errors.get('category')}
        onOpen={onChooseCategory}
      />
      <TypeChips types={types} selected={type} error={field.errors.get('type')} onSelect={onType} />
      <TextField
        {...field}
        label={labels.website}
        field="website"
        help={labels.websiteHelp}
        placeholder="https://savannafreight.example"
        inputMode="url"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        testID="listing-website"
      />
      <Halves
        left={
          <TextField
            {...field}
            label="Email"
            field="email"
            placeholder="hello@savannafreight.example"
            inputMode="email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />
        }
        right={
          <TextField
            {...field}
            label="Phone"
            field="phone"
            placeholder="+254 7…"
            inputMode="tel"
            keyboardType="phone-pad"
          />
        }
      />
      <Halves
        left={<TextField {...field} label="City" field="city" placeholder="Mombasa" />}
        right={<TextField {...field} label="Country" field="country" placeholder="Kenya" />}
      />
      <TextField
        {...field}
        label={labels.tags}
        field="tags"
        placeholder="telecoms, mobile money"
        autoCapitalize="none"
        testID="listing-tags"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The form's one vertical rhythm, between every field.
  fields: { gap: 14 },
});
