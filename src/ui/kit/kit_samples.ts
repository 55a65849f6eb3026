// Records for the kit page: the edge cases the cards must survive.
import { CardItem } from '../../data/models';

/** A record and what its case is. */
export interface KitCard {
  /**
   * Drawn as the caption above the tile in `ListingTilesSection`.
   */
  title: string;
  /**
   * The record's `slug` is both the React key and the watch-state key in `ListingTilesSection`, so
   * two samples must not share one.
   */
  item: CardItem;
}

/** `workingLogo` is an address that loads (the app's own mark). */
export function kitCards(workingLogo: string): readonly KitCard[] {
  // The order matters: `ListingTilesSection` gives rank 1 to the first record and 12 to the
  // second, so a record inserted ahead of them would shift both ranks onto other cases. It also
  // starts with the slug 'northwind' watched, so renaming that slug would leave no tile watched at
  // first. The tick colours are spelled three ways on purpose of coverage: '#0e7b4f' with a hash,
  // 'B58C2E' without one and '#FFF' in three digits. The last three records leave `claimed` out
  // altogether rather than passing false, and confidence runs from 0 to 100, both ends included.
  return [
    {
      title: 'Full record, logo loads',
      item: CardItem.from({
        slug: 'northwind',
        name: 'Northwind Cold Chain',
        tagline: 'Temperature-controlled freight between the Baltic ports and Central Europe.',
        type: 'Carrier',
        category: 'Logistics',
        city: 'Riga',
        country: 'Latvia',
        logo_url: workingLogo,
        confidence: 92,
        claimed: true,
        sponsored: false,
        tick: { key: 'verified', name: 'Verified', color: '#0e7b4f' },
      }),
    },
    {
      title: 'Long name, sponsored and claimed, gold tick',
      item: CardItem.from({
        slug: 'long',
        name: 'Hollingsworth-Vanderberg International Precision Instruments Holding',
        tagline:
          'Precision metrology, calibration and inspection services for aerospace suppliers, with laboratories on three continents and a very long tagline.',
        type: 'Manufacturer',
        category: 'Industrial equipment',
        city: 'Eindhoven',
        country: 'Netherlands',
        logo_url: '',
        confidence: 64,
        claimed: true,
        sponsored: true,
        tick: { key: 'partner', name: 'Partner', color: 'B58C2E' },
      }),
    },
    {
      title: 'Broken logo address, no tick',
      item: CardItem.from({
        slug: 'broken',
        name: 'Quayside Analytics',
        tagline: 'Port-call data for shipping desks.',
        type: 'Software',
        category: 'Data',
        city: 'Gdańsk',
        country: 'Poland',
        logo_url: 'https://invalid.invalid/logo.png',
        confidence: 41,
        sponsored: false,
        tick: null,
      }),
    },
    {
      title: 'Confidence 0, no type, no location, no tagline',
      item: CardItem.from({
        slug: 'bare',
        name: 'élan bureau',
        tagline: '',
        type: '',
        category: '',
        city: '',
        country: '',
        logo_url: '',
        confidence: 0,
        sponsored: false,
        tick: { key: 'odd', name: 'Odd colour', color: '#FFF' },
      }),
    },
    {
      title: 'Empty name',
      item: CardItem.from({
        slug: 'empty',
        name: '',
        tagline: 'A record whose name has not been set.',
        type: 'Agency',
        category: 'Marketing',
        city: 'Lisbon',
        country: '',
        logo_url: '',
        confidence: 100,
        sponsored: true,
        tick: null,
      }),
    },
  ];
}
