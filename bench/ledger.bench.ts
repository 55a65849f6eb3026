// Directory answer time of the demo ledger at page 1 and page 20 of a 10,000-record seed.
import { startLedger } from '../demo-ledger/server';
import { medianMs, report } from './timing';

async function main(): Promise<void> {
  const seedStart = process.hrtime.bigint();
  const ledger = await startLedger({ seed: 10_000, log: () => undefined });
  console.log(
    `seeded 10000 records in ${(Number(process.hrtime.bigint() - seedStart) / 1e6).toFixed(0)} ms`,
  );
  const page = (query: string) => async () => {
    const response = await fetch(`${ledger.url}/api/app/v1/directory?${query}`);
    await response.text();
  };
  await medianMs(page('sort=featured&page=1&per_page=15'), 20, 20);
  for (const sort of ['featured', 'confidence', 'newest', 'name']) {
    const first = await medianMs(page(`sort=${sort}&page=1&per_page=15`), 25, 5);
    const deep = await medianMs(page(`sort=${sort}&page=20&per_page=15`), 25, 5);
    report(`directory sort=${sort} page 20 vs page 1`, deep, first, 2);
  }
  // About 830 records: page 20 is well inside the results.
  const filtered = 'category=Fintech&sort=name&per_page=15';
  const first = await medianMs(page(`${filtered}&page=1`), 25, 5);
  const deep = await medianMs(page(`${filtered}&page=20`), 25, 5);
  report('directory filtered page 20 vs page 1', deep, first, 2);
  await ledger.close();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(0);
  },
);
