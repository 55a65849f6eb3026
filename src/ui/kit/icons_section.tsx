// The kit page's icons: drawn outlines beside the font glyphs, at three sizes.

import { ink } from '../../theme/theme';
import { ZVIcon, type IconSpec } from '../widgets/common/outline_icons';
import { Row, Section } from './kit_section';

// Drawn outlines beside the font glyphs they stand next to, to compare their weight.
const ICON_SET: readonly IconSpec[] = [
  { outline: 'home' },
  { glyph: 'home' },
  { outline: 'account-balance' },
  { glyph: 'account-balance' },
  { glyph: 'bookmark-border' },
  { outline: 'inbox' },
  { glyph: 'inbox' },
  { glyph: 'person-outline' },
  { outline: 'cloud-upload' },
  { glyph: 'cloud-off' },
];

export function IconsSection() {
  return (
    <Section title="Icons" subline="Outlined drawings among the font glyphs at 15, 21 and 36">
      {[15, 21, 36].map((size) => (
        <Row key={size}>
          {ICON_SET.map((icon) => (
            <ZVIcon
              key={'outline' in icon ? `o-${icon.outline}` : icon.glyph}
              icon={icon}
              size={size}
              color={ink}
            />
          ))}
        </Row>
      ))}
    </Section>
  );
}
