// Command line: npx tsx demo-ledger/main.ts [--port N] [--db FILE] [--web DIR] [--legacy]
//   [--seed N] [--google-services FILE]
// Sample passwords come from ZORVIK_DEMO_FREE_PASSWORD / ZORVIK_DEMO_PRO_PASSWORD when set.
// ZORVIK_DEMO_MAILBOX (tests only) names a folder that receives a copy of every mail.
import { readFileSync } from 'node:fs';

import type { Json } from './http';
import { mailboxWriter } from './mailbox';
import { LedgerOptions, startLedger } from './server';

/**
 * Reads the flags from left to right, a repeated flag overwriting the earlier value, and checks
 * the numbers once at the end. Unset flags stay absent.
 */
function parseArgs(argv: string[]): LedgerOptions {
  const options: LedgerOptions = {};
  // Returns the argument after the flag without moving the loop, so each caller steps `index` once
  // more; without that step the value would be read as an unknown option. A following "--" word
  // counts as a missing value.
  const value = (index: number, flag: string): string => {
    const next = argv[index + 1];
    if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value`);
    return next;
  };
  for (let index = 0; index < argv.length; index += 1) {
    const flag = argv[index];
    switch (flag) {
      case '--port':
        options.port = Number(value(index, flag));
        index += 1;
        break;
      case '--host':
        options.host = value(index, flag);
        index += 1;
        break;
      case '--db':
        options.db = value(index, flag);
        index += 1;
        break;
      case '--web':
        options.web = value(index, flag);
        index += 1;
        break;
      case '--seed':
        options.seed = Number(value(index, flag));
        index += 1;
        break;
      case '--google-services':
        // The file is read and parsed here, so an unreadable file or bad JSON stops the program
        // before the ledger starts.
        options.googleServices = JSON.parse(readFileSync(value(index, flag), 'utf8')) as Json;
        index += 1;
        break;
      case '--legacy':
        options.legacy = true;
        break;
      default:
        throw new Error(`Unknown option ${flag}`);
    }
  }
  // `Number` turns text such as "abc" into NaN, which fails `isInteger` along with 80.5; 0 is
  // accepted.
  if (options.port !== undefined && !(Number.isInteger(options.port) && options.port >= 0)) {
    throw new Error('--port must be a whole number');
  }
  if (options.seed !== undefined && !(Number.isInteger(options.seed) && options.seed >= 0)) {
    throw new Error('--seed must be a whole number');
  }
  return options;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  // `||` makes an empty variable count as unset.
  options.freePassword = process.env.ZORVIK_DEMO_FREE_PASSWORD || undefined;
  options.proPassword = process.env.ZORVIK_DEMO_PRO_PASSWORD || undefined;
  const mailbox = process.env.ZORVIK_DEMO_MAILBOX;
  // Creating the writer also creates the folder, so a failure there shows before the server
  // listens.
  if (mailbox) options.onMail = mailboxWriter(mailbox);
  const ledger = await startLedger(options);
  console.log(`Demo ledger listening on ${ledger.url}`);
  console.log(
    `  app API: ${ledger.url}/api/app/v1${options.legacy ? ' (answering as a legacy server)' : ''}`,
  );
  if (options.web) console.log(`  web app: ${ledger.url}/`);
  for (const account of ledger.accounts) {
    console.log(`  sample ${account.plan} account: ${account.email} / ${account.password}`);
  }
  // The exit waits for `close` to finish, so the ledger can shut down before the process ends.
  const stop = () => {
    void ledger.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Start-up failures, bad flags included, print only their message and give exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
