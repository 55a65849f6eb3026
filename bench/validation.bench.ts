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
const SAMPLES = 21;
/** Both sizes of a draft run this long before any sample, so that neither is timed cold. */
const WARM_MS = 100;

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

/** A draft at one size, ready to validate, with its characters. */
type Sized = { once: () => void; chars: number };

function sized(fields: Fields, size: number): Sized {
  const draft = ListingDraft.fromJson(fields);
  const limits = wideLimits(size);
  return {
    once: () => {
      sink += validateNewRecord(draft, limits).size;
    },
    chars: Object.values(fields).reduce((total, text) => total + text.length, 0),
  };
}

/**
 * Median milliseconds of one validation of each size of a draft. The sizes take turns, in
 * an order that flips every round, so that warm-up, a collection or a neighbour's load falls
 * on both alike.
 */
async function medianPerSize(sizes: Sized[]): Promise<number[]> {
  const warmUntil = Date.now() + WARM_MS;
  while (Date.now() < warmUntil) for (const one of sizes) one.once();
  const reps = await Promise.all(
    sizes.map(async (one) =>
      Math.max(1, Math.ceil(SAMPLE_MS / Math.max(await timed(one.once), 0.001))),
    ),
  );
  const samples: number[][] = sizes.map(() => []);
  for (let round = 0; round < SAMPLES; round += 1) {
    const order = sizes.map((_, index) => index);
    if (round % 2 === 1) order.reverse();
    for (const index of order) {
      const { once } = sizes[index];
      const count = reps[index];
      samples[index].push(
        (await timed(() => {
          for (let r = 0; r < count; r += 1) once();
        })) / count,
      );
    }
  }
  return samples.map(median);
}

async function main(): Promise<void> {
  let ok = true;
  const drafts: [string, (size: number) => Fields][] = [['typical draft', typical], ...hostile];
  /** Milliseconds of one validation and its characters, per draft, in the order of SIZES. */
  const costs = new Map<string, { ms: number; chars: number }[]>();
  for (const [label, make] of drafts) {
    const sizes = SIZES.map((size) => sized(make(size), size));
    const ms = await medianPerSize(sizes);
    costs.set(
      label,
      sizes.map((one, index) => ({ ms: ms[index], chars: one.chars })),
    );
  }
  const perChar = (cost: { ms: number; chars: number }) => (cost.ms / cost.chars) * 1e6;
  SIZES.forEach((size, index) => {
    const base = perChar(costs.get('typical draft')![index]);
    console.log(`typical draft at ${size} characters a field: ${base.toFixed(1)} ns per character`);
    for (const [label] of hostile) {
      // Both figures are per character: the ratio compares like with like.
      ok =
        report(
          `${label}, ${size} characters a field, per character`,
          perChar(costs.get(label)![index]),
          base,
          GOAL,
          'ns',
        ) && ok;
    }
  });
  const [small, large] = SIZES;
  for (const [label, [smallCost, largeCost]] of costs) {
    ok =
      report(
        `${label}, ${large} against ${small} characters a field (${large / small}x the text), whole validation`,
        largeCost.ms,
        smallCost.ms,
        GROWTH_GOAL,
      ) && ok;
  }
  console.log(ok ? 'OK' : 'OVER GOAL');
  if (sink === -1) console.log(sink);
}

main().catch(fail);
