// The kit page's cards, inert and tappable.
import { Text } from 'react-native';

import { accentWash, strongStyle } from '../../theme/theme';
import { ZVCard, zvSnack } from '../widgets/common';
import { Section } from './kit_section';

/**
 * A card becomes tappable by being given onPress; the first has no handler and stays inert. Tap
 * and long press raise different snackbars, so it can be seen which of the two gestures the card
 * took.
 */
export function CardsSection() {
  return (
    <Section title="Cards" subline="Inert and tappable">
      <ZVCard padding={16} bordered>
        <Text style={strongStyle}>Inert bordered card</Text>
      </ZVCard>
      <ZVCard
        padding={16}
        fill={accentWash}
        onPress={() => zvSnack('Card tapped')}
        onLongPress={() => zvSnack('Card long-pressed')}
        accessibilityLabel="Tappable card"
      >
        <Text style={strongStyle}>Tappable card on accentWash, no border</Text>
      </ZVCard>
    </Section>
  );
}
