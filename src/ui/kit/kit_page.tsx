// Every control of the kit in each of its states, and the cards with awkward records. Each
// section is drawn by its own file.
import { Asset } from 'expo-asset';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { bodyMutedStyle, displayStyle, paper } from '../../theme/theme';
import { BrandLockup, ZVLabel } from '../widgets/common';
import { BrandSection } from './brand_section';
import { ButtonsSection } from './buttons_section';
import { CardsSection } from './cards_section';
import { ChipsSection } from './chips_section';
import { DatesSection } from './dates_section';
import { FeatureCardsSection } from './feature_cards_section';
import { FieldsSection } from './fields_section';
import { FiguresSection } from './figures_section';
import { IconsSection } from './icons_section';
import { kitCards } from './kit_samples';
import { Section } from './kit_section';
import { ListingTilesSection } from './listing_tiles_section';
import { LogosSection } from './logos_section';
import { OverlaysSection } from './overlays_section';
import { PaletteSection } from './palette_section';
import { ReadableShadesSection } from './shades_section';
import { StatesSection } from './states_section';
import { SyncBarKitSection } from './sync_bar_section';
import { TypeScaleSection } from './type_scale_section';

const LOGO_MARK = require('../../../assets/images/logo-mark.png');

export function KitPage() {
  const workingLogo = useMemo(() => Asset.fromModule(LOGO_MARK).uri, []);
  const cards = useMemo(() => kitCards(workingLogo), [workingLogo]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      <BrandLockup height={30} />
      <View style={styles.titleBlock}>
        <ZVLabel text="Development route" />
        <Text style={displayStyle} role="heading" aria-level={1}>
          Control kit
        </Text>
        <Text style={bodyMutedStyle}>Every control of the app in each of its states.</Text>
      </View>

      <PaletteSection />
      <ReadableShadesSection />
      <TypeScaleSection />
      <BrandSection />
      <ButtonsSection />
      <ChipsSection />
      <FieldsSection />
      <FiguresSection />
      <LogosSection workingLogo={workingLogo} />
      <ListingTilesSection cards={cards} />
      <FeatureCardsSection cards={cards} />
      <CardsSection />
      <StatesSection />
      <OverlaysSection />
      <IconsSection />
      <Section title="Sync bar and pills" subline="Every look of the bar; the pill in each tone">
        <SyncBarKitSection />
      </Section>
      <DatesSection />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: paper },
  content: { padding: 20, paddingBottom: 80 },
  titleBlock: { marginTop: 24, marginBottom: 8, gap: 10 },
});
