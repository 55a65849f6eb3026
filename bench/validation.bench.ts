// Cost per character of validating a new listing: drafts built to make the word, tag and
// address expressions backtrack, against a typical draft stretched to the same length, at
// 10,000 and 40,000 characters a field. Every limit is wide, so that no length rule stops
// early and each expression sees the whole text. A hostile draft may cost at most five
// times what a typical one costs per character; anything that grows faster than the text
// shows as a ratio that rises from the first size to the second, and each draft at four
// times the size may take at most five times as long.
import { validateNewRecord } from '../src/data/listing_validation';
import { ListingDraft, ListingLimits } from '../src/data/models';
import { fail, median, report, timed } from './timing';

const GOAL = 5;
/** Four times the text may cost at most five times the time. */
const GROWTH_GOAL = 5;
const SIZES = [10_000, 40_000];
/** Each sample runs long enough that the timer's grain does not matter. */
const SAMPLE_MS = 15;
const SAMPLES = 9;

type Fields = { name: string; tagline: string; description: string; tags: string; website: string };

function fill(pattern: string, size: number): string {
  return pattern.repeat(Math.ceil(size / pattern.length)).slice(0, size);
}

function typical(size: number): Fields {
  return {
    name: fill('Northwind Bakery and Sons ', size),
    tagline: fill('Organic sourdough bread baked daily. ', size),
    description: fill(
      'Northwind Bakery bakes organic sourdough, rye and seeded loaves every morning for cafés, ' +
        'restaurants and families across the harbour district, with delivery before seven. ',
      size,
    ),
    tags: fill('bakery, sourdough, organic, rye bread, ', size),
    website: `https://${fill('northwind-bakery.', size)}com`,
  };
}

function everywhere(pattern: string, size: number): Fields {
  const t = fill(pattern, size);
  return { name: t, tagline: t, description: t, tags: t, website: `https://${t}` };
}

function distinctTags(separator: string, size: number): string {
  let text = '';
  for (let k = 0; text.length < size; k += 1) text += `${k === 0 ? '' : separator}x${k}-y'z`;
  return text;
}

const hostile: [string, (size: number) => Fields][] = [
  ['hyphens between letters', (n) => everywhere('a-', n)],
  ['doubled hyphens', (n) => everywhere('a--', n)],
  ['apostrophes', (n) => everywhere("a'", n)],
  ['curly apostrophes and hyphens', (n) => everywhere("a’-'", n)],
  ['separators only', (n) => everywhere("-'’ ", n)],
  ['spaced words', (n) => everywhere("a- b' ", n)],
  ['address marks', (n) => everywhere('a@a.', n)],
  [
    'at signs and dots, then a space',
    (n) => ({ ...everywhere('@.', n), tagline: `${fill('@.', n)} x` }),
  ],
  ['near filler runs', (n) => everywhere('aaaab', n)],
  ['spaces around line breaks', (n) => everywhere(' \n \r\n', n)],
  ['sentence words', (n) => everywhere('we that is ', n)],
  [
    'many distinct tags',
    (n) => ({
      ...everywhere('a-b ', n),
      tags: distinctTags(', ', n),
      website: `https://${fill('a.', n)}com`,
    }),
  ],
  ['tags without spaces', (n) => ({ ...everywhere('a-b', n), tags: distinctTags(',', n) })],
  [
    'hosts of many labels',
    (n) => ({ ...everywhere('a ', n), website: `https://${fill('a-b.', n)}com` }),
  ],
  ['IPv6 colons', (n) => ({ ...everywhere('a ', n), website: `https://[${fill('1:', n)}]` })],
];

function wideLimits(size: number): ListingLimits {
  return ListingLimits.from({
    name: { max: size * 2 },
    tagline: { max: size * 2 },
    description: { max: size * 2 },
    tags: { max: size, total_max: size * 2, item_max: size * 2, words_per_item_max: size },
    website: { max: size * 2 },
  });
}

let sink = 0;

/** Median milliseconds per character of validating `fields`, and its characters. */
async function costPerChar(
  fields: Fields,
  limits: ListingLimits,
): Promise<{ perChar: number; chars: number }> {
  const draft = ListingDraft.fromJson(fields);
  const chars = Object.values(fields).reduce((total, text) => total + text.length, 0);
  const once = () => {
    sink += validateNewRecord(draft, limits).size;
  };
  // Warm up, then find how many validations fill one sample.
  for (let k = 0; k < 3; k += 1) once();
  const single = Math.max(await timed(once), 0.001);
  const reps = Math.max(1, Math.ceil(SAMPLE_MS / single));
  const samples: number[] = [];
  for (let k = 0; k < SAMPLES; k += 1) {
    samples.push(
      (await timed(() => {
        for (let r = 0; r < reps; r += 1) once();
      })) / reps,
    );
  }
  return { perChar: median(samples) / chars, chars };
}

async function main(): Promise<void> {
  let ok = true;
  /** Milliseconds of one validation, per draft and size, for the growth check. */
  const totals = new Map<string, number[]>();
  const keep = (label: string, cost: { perChar: number; chars: number }) =>
    totals.set(label, [...(totals.get(label) ?? []), cost.perChar * cost.chars]);
  for (const size of SIZES) {
    const limits = wideLimits(size);
    const base = await costPerChar(typical(size), limits);
    keep('typical draft', base);
    console.log(
      `typical draft at ${size} characters a field: ${(base.perChar * 1e6).toFixed(1)} ns per character`,
    );
    for (const [label, make] of hostile) {
      const cost = await costPerChar(make(size), limits);
      keep(label, cost);
      // Both figures are per character: the ratio compares like with like.
      ok =
        report(
          `${label}, ${size} characters a field, per character`,
          cost.perChar * 1e6,
          base.perChar * 1e6,
          GOAL,
          'ns',
        ) && ok;
    }
  }
  const [small, large] = SIZES;
  for (const [label, [smallMs, largeMs]] of totals) {
    ok =
      report(
        `${label}, ${large} against ${small} characters a field (${large / small}x the text), whole validation`,
        largeMs,
        smallMs,
        GROWTH_GOAL,
      ) && ok;
  }
  console.log(ok ? 'OK' : 'OVER GOAL');
  if (sink === -1) console.log(sink);
}

main().catch(fail);
