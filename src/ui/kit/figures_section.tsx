// The kit page's segments, meters, dials and seals, with values past their ends.
import { useState } from 'react';

import { accent, danger, success, warning } from '../../theme/theme';
import { tickColor, ZVMeter, ZVScoreDial, ZVSegmented, ZVTickSeal } from '../widgets/common';
import { Row, Section } from './kit_section';

/**
 * Meters and dials are given values at zero, in the middle and past 100, namely 140 and 120, to
 * show that the bar and the ring stop at their end. The tick colours come in different forms: six
 * digits with a hash in either case, six without one, and a three-digit form on the seal named
 * Fallback.
 */
export function FiguresSection() {
  // An index into the labels, so 0 selects All; the control keeps no choice of its own here and
  // shows what this state says.
  const [segment, setSegment] = useState(0);
  return (
    <Section title="Segments, meters and dials" subline="Clamped bars and rings; seals at 15–48">
      <ZVSegmented
        labels={['All', 'Verified', 'Sponsored']}
        selected={segment}
        onChange={setSegment}
      />
      <ZVMeter label="Coverage" value={0} suffix="%" color={accent} />
      <ZVMeter label="Freshness" value={64} suffix="%" color={success} />
      <ZVMeter label="Over the top" value={140} suffix="%" color={warning} />
      <Row>
        <ZVScoreDial score={0} caption="Conf." size={46} color={success} />
        <ZVScoreDial score={37} caption="Score" size={64} color={warning} />
        <ZVScoreDial score={88} caption="Score" size={80} color={accent} />
        <ZVScoreDial score={120} caption="Over" size={80} color={danger} />
      </Row>
      <Row>
        <ZVTickSeal tick={{ color: tickColor('#0e7b4f'), key: 'v', name: 'Verified' }} size={15} />
        <ZVTickSeal tick={{ color: tickColor('1D4ED8'), key: 'p', name: 'Partner' }} size={24} />
        <ZVTickSeal tick={{ color: tickColor('#FFF'), key: 'x', name: 'Fallback' }} size={32} />
        <ZVTickSeal tick={{ color: tickColor('#B58C2E'), key: 'g', name: 'Gold' }} size={48} />
      </Row>
    </Section>
  );
}
