// Reading a 1,000-card directory answer: record building on top of JSON.parse.
import { DirectoryPage } from '../src/data/models';
import { medianMs, report } from './timing';

const CATEGORIES = ['Logistics', 'Software', 'Food & drink', 'Construction', 'Health care'];
const COUNTRIES = ['Portugal', 'Kenya', 'Canada', 'Vietnam', 'Norway'];
/**
 * Six entries against five categories and countries, so city pairs shift: card 5 has the first
 * country again but an empty city, card 6 the second country with Porto.
 */
const CITIES = ['Porto', 'Nairobi', 'Halifax', 'Da Nang', 'Bergen', ''];

/**
 * Field shapes vary with `n` so that the reader meets mixed types: card 15 has confidence as the
 * string "15", card 16 the number 16.4, and card 11 has sponsored as 1 instead of a boolean.
 */
function card(n: number): Record<string, unknown> {
  return {
    slug: `northwind-trading-${n}`,
    name: `Northwind Trading ${n} Ltd`,
    tagline: 'Freight forwarding and customs brokerage for small exporters since 1998.',
    type: n % 7 === 0 ? 'nonprofit' : 'company',
    category: CATEGORIES[n % CATEGORIES.length],
    country: COUNTRIES[n % COUNTRIES.length],
    city: CITIES[n % CITIES.length],
    logo_url: n % 3 === 0 ? '' : `/media/logos/northwind-${n}.png`,
    confidence: n % 5 === 0 ? `${n % 100}` : (n % 100) + 0.4,
    claimed: n % 2 === 0,
    sponsored: n % 11 === 0 ? 1 : false,
    last_verified_at: '2026-11-04T09:15:00Z',
    tick: n % 4 === 0 ? { key: 'verified', name: 'Verified', color: '#1F7A4D' } : null,
    description: 'Extra member the card ignores.',
  };
}

/**
 * Serialised once, outside the timed calls, so both sides parse the same string.
 */
const answer = JSON.stringify({
  total: 48210,
  page: 3,
  pages: 49,
  results: Array.from({ length: 1000 }, (_, n) => card(n)),
  did_you_mean: '',
  relaxed: false,
});

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in order; nine values give index 4.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  // Both timed callbacks add to this and it is printed, so their results stay in use.
  let sink = 0;
  const parseOnly: number[] = [];
  const parseAndRead: number[] = [];
  // Rounds alternate so that garbage collection and clock drift fall on both sides alike.
  for (let round = 0; round < 9; round += 1) {
    parseOnly.push(
      await medianMs(
        () => {
          sink += (JSON.parse(answer) as { total: number }).total;
        },
        31,
        5,
      ),
    );
    parseAndRead.push(
      await medianMs(
        () => {
          // Parses afresh inside the timed call, so this figure includes the parse cost that the
          // other side measures alone.
          sink += DirectoryPage.from(JSON.parse(answer)).results.length;
        },
        31,
        5,
      ),
    );
  }
  console.log(`answer ${(answer.length / 1024).toFixed(0)} KiB, 1000 cards (checksum ${sink})`);
  const ok = report(
    'JSON.parse + DirectoryPage.from vs JSON.parse',
    median(parseAndRead),
    median(parseOnly),
    2.0,
  );
  // `run.ts` looks for the text OVER GOAL in the output; a missed goal does not change the exit
  // code here.
  console.log(ok ? 'OK' : 'OVER GOAL');
}

void main();
