// A test-only mailbox: each mail the ledger "sends" is also written to a file in a private
// folder, one file per recipient holding the newest mail, so a browser journey can read the
// registration code. Off unless the folder is given (ZORVIK_DEMO_MAILBOX); nothing is served.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Mail } from './server';

/** The recipient as a plain file name: no separators, no dots that climb out of the folder. */
export function mailboxFileName(to: string): string {
  const plain = to
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9@._+-]/g, '_')
    .replace(/^\.+/, '_');
  return `${plain || '_'}.txt`;
}

export function mailboxWriter(dir: string): (mail: Mail) => void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return (mail) => {
    writeFileSync(join(dir, mailboxFileName(mail.to)), `${mail.subject}\n\n${mail.text}\n`, {
      mode: 0o600,
    });
  };
}
