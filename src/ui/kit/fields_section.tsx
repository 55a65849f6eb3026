// The kit page's fields: idle, error and disabled; search with and without clear.
import { useState } from 'react';

import { ZVField, ZVSearchField, zvSnack, ZVTextInput } from '../widgets/common';
import { Section } from './kit_section';

/**
 * Each editable input is controlled: it shows the state passed as value, and typing has an effect
 * only because the setter puts the new text back. The website field has a fixed value and a
 * handler that does nothing, so its error look stays whatever is typed.
 */
export function FieldsSection() {
  // Starts with text so that the clear action has something to clear.
  const [query, setQuery] = useState('acme');
  // Can be typed into, but its field gets no onClear.
  const [empty, setEmpty] = useState('');
  const [name, setName] = useState('Northwind');
  return (
    <Section title="Fields" subline="Idle, error, disabled; search with and without clear">
      <ZVField label="Company name" help="As registered.">
        <ZVTextInput value={name} onChangeText={setName} placeholder="Name" />
      </ZVField>
      <ZVField label="Website" help="Starts with https://" error="That address does not parse.">
        <ZVTextInput value="htp:/bad" invalid onChangeText={() => {}} />
      </ZVField>
      <ZVField label="Disabled">
        <ZVTextInput value="Read only" editable={false} />
      </ZVField>
      <ZVSearchField
        value={query}
        hint="Search the ledger"
        onChange={setQuery}
        onClear={() => setQuery('')}
        onSubmit={(t) => zvSnack(`Search: ${t}`)}
      />
      <ZVSearchField value={empty} hint="Empty, no clear action" onChange={setEmpty} />
    </Section>
  );
}
