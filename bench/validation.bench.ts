// Cost of validating a new listing: a typical draft against drafts built to make the word, tag
// and address expressions backtrack. Each cost is taken as a ratio to one trim pass over the
// same texts, so the ratios compare cost per character; the hostile ones should stay near the
// typical one.
import { validateNewRecord } from '../src/data/listing_validation';
import { ListingDraft, ListingLimits } from '../src/data/models';
import { medianMs, report } from './timing';

const GOAL = 50;
const SIZE = 10_000;

type Fields = { name: string; tagline: string; description: string; tags: string; website: string };

const typical: Fields = {
  name: 'Northwind Bakery',
  tagline: 'Organic sourdough bread baked daily',
  description:
    'Northwind Bakery bakes organic sourdough, rye and seeded loaves every morning for cafés, ' +
    'restaurants and families across the harbour district, with delivery before seven.',
  tags: 'bakery, sourdough, organic',
  website: 'https://northwind-bakery.com',
};

// Wide enough that no length rule stops early and every expression sees the whole text.
const wide = ListingLimits.from({
  name: { max: SIZE * 2 },
  tagline: { max: SIZE * 2 },
  description: { max: SIZE * 2 },
  tags: { max: SIZE, total_max: SIZE * 2, item_max: SIZE * 2, words_per_item_max: SIZE },
  website: { max: SIZE * 2 },
});

function fill(pattern: string): string {
  return pattern.repeat(Math.ceil(SIZE / pattern.length)).slice(0, SIZE);
}

function everywhere(pattern: string): Fields {
  const t = fill(pattern);
  return { name: t, tagline: t, description: t, tags: t, website: `https://${t}` };
}

function distinctTags(separator: string): string {
  let text = '';
  for (let k = 0; text.length < SIZE; k += 1) text += `${k === 0 ? '' : separator}x${k}-y'z`;
  return text;
}

const hostile: [string, Fields][] = [
  ['hyphens between letters', everywhere('a-')],
  ['doubled hyphens', everywhere('a--')],
  ['apostrophes', everywhere("a'")],
  ['curly apostrophes and hyphens', everywhere("a’-'")],
  ['separators only', everywhere("-'’ ")],
  ['spaced words', everywhere("a- b' ")],
  ['address marks', everywhere('a@a.')],
  ['at signs and dots, then a space', { ...everywhere('@.'), tagline: `${fill('@.')} x` }],
  ['near filler runs', everywhere('aaaab')],
  ['spaces around line breaks', everywhere(' \n \r\n')],
  ['sentence words', everywhere('we that is ')],
  [
    'many distinct tags',
    { ...everywhere('a-b '), tags: distinctTags(', '), website: `https://${fill('a.')}com` },
  ],
  ['tags without spaces', { ...everywhere('a-b'), tags: distinctTags(',') }],
  ['hosts of many labels', { ...everywhere('a '), website: `https://${fill('a-b.')}com` }],
  ['IPv6 colons', { ...everywhere('a '), website: `https://[${fill('1:')}]` }],
];

let sink = 0;

// A space in front makes trim walk a fresh copy of each text; on the flat text alone it
// returns at once, which would measure nothing.
function trimPass(fields: Fields, reps: number): () => void {
  const texts = Object.values(fields);
  return () => {
    for (let r = 0; r < reps; r += 1) {
      for (const t of texts) sink += ` ${t}`.trim().length;
    }
  };
}

function validation(fields: Fields, limits: ListingLimits, reps: number): () => void {
  const draft = ListingDraft.fromJson(fields);
  return () => {
    for (let r = 0; r < reps; r += 1) sink += validateNewRecord(draft, limits).size;
  };
}

async function ratioOf(
  fields: Fields,
  limits: ListingLimits,
  reps: number,
): Promise<[number, number]> {
  const ms = await medianMs(validation(fields, limits, reps));
  const base = await medianMs(trimPass(fields, reps));
  return [ms, base];
}

async function main(): Promise<void> {
  const [typicalMs, typicalBase] = await ratioOf(typical, ListingLimits.defaults, 2000);
  const typicalRatio = typicalMs / typicalBase;
  report('typical draft, 2000 validations', typicalMs, typicalBase, Infinity);
  const goal = Math.round(typicalRatio * GOAL);
  console.log(`goal: each hostile ratio <= ${GOAL} x typical ratio = ${goal}`);

  let ok = true;
  for (const [label, fields] of hostile) {
    for (const [limitsLabel, limits] of [
      ['default limits', ListingLimits.defaults],
      ['wide limits', wide],
    ] as const) {
      const [ms, base] = await ratioOf(fields, limits, 10);
      ok = report(`${label}, ${limitsLabel}, 10 validations`, ms, base, goal) && ok;
    }
  }
  console.log(ok ? 'OK' : 'OVER GOAL');
  if (sink === -1) console.log(sink);
}

void main();
