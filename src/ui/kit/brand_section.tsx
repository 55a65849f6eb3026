// The kit page's lockups, eyebrow labels and section heads.

import { BrandLockup, ZVLabel, ZVSectionHead, zvSnack } from '../widgets/common';
import { Row, Section } from './kit_section';

/**
 * Only the 24 and 26 lockups are drawn here; the 30 one heads the kit page. The second label and
 * the second head get texts too long for their line, and that head has no action either, so its
 * title has no button beside it.
 */
export function BrandSection() {
  return (
    <Section title="Brand and labels" subline="Lockups at 24, 26 and 30; eyebrows; section heads">
      <Row>
        <BrandLockup height={24} />
        <BrandLockup height={26} />
      </Row>
      <ZVLabel text="Eyebrow label" />
      <ZVLabel text="A very long eyebrow label that runs out of room and ends in an ellipsis" />
      <ZVSectionHead
        title="Section head"
        subline="With an action on the right"
        actionLabel="See all"
        onAction={() => zvSnack('See all')}
      />
      <ZVSectionHead
        title="A section head whose title is far too long for one line"
        subline="No action"
      />
    </Section>
  );
}
