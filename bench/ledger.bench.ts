// The demo ledger at 300 and at 100,000 records, both running, asked in turn:
// - a search by a record's name, and one that finds nothing (and so looks for "did you mean"),
//   at 100,000 records against 300;
// - directory pages 50 against page 1 at 100,000 records, by each sort and with a filter.
import { startLedger } from '../demo-ledger/server';
import { median, medianMs, report } from './timing';

const SMALL = 300;
const LARGE = 100_000;
const ROUNDS = 6;

type Ledger = Awaited<ReturnType<typeof startLedger>>;

async function answer(ledger: Ledger, query: string): Promise<{ total: number; hint: string }> {
  const response = await fetch(`${ledger.url}/api/app/v1/directory?${query}`);
  const body = (await response.json()) as { total: number; did_you_mean: string };
  if (response.status !== 200) throw new Error(`${query}: ${response.status}`);
  return { total: body.total, hint: body.did_you_mean };
}

function page(ledger: Ledger, query: string) {
  return async () => {
    const response = await fetch(`${ledger.url}/api/app/v1/directory?${query}`);
    await response.text();
  };
}

/** Each query at both sizes, the order turned every round so that drift falls on both alike. */
async function alternated(
  small: Ledger,
  large: Ledger,
  queries: string[],
): Promise<{ small: number; large: number }> {
  const samples = { small: [] as number[], large: [] as number[] };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const query of queries) {
      const pair: [Ledger, number[]][] = [
        [small, samples.small],
        [large, samples.large],
      ];
      if (round % 2 === 1) pair.reverse();
      for (const [ledger, into] of pair) into.push(await medianMs(page(ledger, query), 5, 1));
    }
  }
  return { small: median(samples.small), large: median(samples.large) };
}

const search = (q: string) => `q=${encodeURIComponent(q)}&sort=featured&page=1&per_page=15`;

/** Names of records that both seeds hold: the larger seed begins with the smaller one. */
async function names(ledger: Ledger): Promise<string[]> {
  const found: string[] = [];
  for (const sort of ['newest', 'name', 'confidence']) {
    const response = await fetch(`${ledger.url}/api/app/v1/directory?sort=${sort}&per_page=2`);
    const body = (await response.json()) as { results: { name: string }[] };
    found.push(...body.results.map((card) => card.name));
  }
  return found;
}

async function main(): Promise<void> {
  const seedStart = process.hrtime.bigint();
  const small = await startLedger({ seed: SMALL, log: () => undefined });
  const large = await startLedger({ seed: LARGE, log: () => undefined });
  console.log(
    `seeded ${SMALL} and ${LARGE} records in ${(Number(process.hrtime.bigint() - seedStart) / 1e6).toFixed(0)} ms`,
  );
  let ok = true;
  try {
    const byName = (await names(small)).map(search);
    const misspelt = ['fintesh', 'logistcs nairobbi', 'solra kenia', 'juniperr advocatez'].map(
      search,
    );
    for (const query of byName) {
      for (const ledger of [small, large]) {
        if ((await answer(ledger, query)).total < 1) throw new Error(`${query} found nothing`);
      }
    }
    for (const query of misspelt) {
      for (const ledger of [small, large]) {
        const { total, hint } = await answer(ledger, query);
        if (total !== 0 || hint === '') throw new Error(`${query}: ${total} found, "${hint}"`);
      }
    }
    await alternated(small, large, [...byName, ...misspelt]);

    const found = await alternated(small, large, byName);
    ok = report(
      `search by a record's name, ${LARGE} records vs ${SMALL} (${byName.length} names)`,
      found.large,
      found.small,
      3,
    );
    const none = await alternated(small, large, misspelt);
    ok =
      report(
        `search that finds nothing, with "did you mean", ${LARGE} records vs ${SMALL}`,
        none.large,
        none.small,
        3,
      ) && ok;
    // A word in one record of twelve: its cost follows the matches, which grow with the ledger.
    const broad = await alternated(small, large, [search('fintech')]);
    console.log(
      `  (a word in one record of twelve: ${broad.large.toFixed(3)} ms at ${LARGE} vs ` +
        `${broad.small.toFixed(3)} ms at ${SMALL}; not a goal, it pays for its matches)`,
    );

    const deepPage = async (query: string) => {
      const first = await medianMs(page(large, `${query}&page=1`), 25, 5);
      const deep = await medianMs(page(large, `${query}&page=50`), 25, 5);
      return { first, deep };
    };
    for (const sort of ['featured', 'confidence', 'newest', 'name']) {
      const { first, deep } = await deepPage(`sort=${sort}&per_page=15`);
      ok = report(`directory sort=${sort} page 50 vs page 1 at ${LARGE}`, deep, first, 2) && ok;
    }
    // About 8,000 records: page 50 is well inside the results.
    const { first, deep } = await deepPage('category=Fintech&sort=name&per_page=15');
    ok = report(`directory filtered page 50 vs page 1 at ${LARGE}`, deep, first, 2) && ok;
  } finally {
    await small.close();
    await large.close();
  }
  console.log(ok ? 'OK' : 'OVER GOAL');
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
