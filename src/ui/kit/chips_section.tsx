// The kit page's chips and every status colour.

import { fieldBorder, gold, inkSoft, warningWash, white } from '../../theme/theme';
import { ZVChip, ZVDivider, ZVStatusChip } from '../widgets/common';
import { Row, Section } from './kit_section';

/**
 * Each text is both the key and the input of its chip, so none may appear twice.
 */
const STATUSES = ['Verified', 'live', 'pending', 'contacted', 'rejected', 'qualified', 'draft'];

/**
 * The first row steps from a chip with its default colours to one with its own colour and fill,
 * then to one with a border as well.
 */
export function ChipsSection() {
  return (
    <Section title="Chips" subline="Chips and every status colour">
      <Row>
        <ZVChip text="Logistics" />
        <ZVChip text="Sponsored" color={gold} fill={warningWash} />
        <ZVChip text="Bordered" color={inkSoft} fill={white} borderColor={fieldBorder} />
      </Row>
      <Row>
        {STATUSES.map((status) => (
          <ZVStatusChip key={status} status={status} />
        ))}
      </Row>
      <ZVDivider space={14} />
    </Section>
  );
}
