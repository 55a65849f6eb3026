/*
 * Checks that mail sent by the ledger ends up as text files, one for each recipient, in a
 * directory of its own. The writer is plugged in through onMail, and the ledger's outbox supplies
 * the codes the files are compared with.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openLedger, type Harness } from './support/ledger_harness';
import { mailboxFileName, mailboxWriter } from '../demo-ledger/mailbox';

let dir: string;
let h: Harness;

beforeEach(async () => {
  // Only the parent directory is created here. The mail directory inside it is left to the writer,
  // and the cleanup removes the parent with everything in it.
  dir = join(mkdtempSync(join(tmpdir(), 'zv-mailbox-')), 'mail');
  h = await openLedger({ onMail: mailboxWriter(dir) });
});

afterEach(async () => {
  await h.ledger.close();
  rmSync(join(dir, '..'), { recursive: true, force: true });
});

test('a registration code lands in the recipient file, a resent one replaces it', async () => {
  const email = 'noor@example.com';
  await h.api.post('/auth/register', {
    name: 'Noor',
    email,
    password: 'cedar lanes 9',
    password_confirm: 'cedar lanes 9',
  });
  const read = () => readFileSync(join(dir, 'noor@example.com.txt'), 'utf8');
  const first = /\b(\d{6})\b/.exec(read())?.[1];
  expect(first).toBe(/\b(\d{6})\b/.exec(h.ledger.outbox[0].text)?.[1]);
  await h.api.post('/auth/register/resend', { email });
  expect(read()).toContain(/\b(\d{6})\b/.exec(h.ledger.outbox[1].text)?.[1]);
  // Two mails to one address leave a single file, so the second replaced the first.
  expect(readdirSync(dir)).toEqual(['noor@example.com.txt']);
});

// Separators become underscores and the name does not start with a dot, so a recipient cannot
// point outside the directory. Dots further in are kept, and an empty recipient still gets a
// usable name.
test.each([
  ['Noor@Example.com', 'noor@example.com.txt'],
  ['../../etc/passwd', '__.._etc_passwd.txt'],
  ['a/b\\c', 'a_b_c.txt'],
  ['', '_.txt'],
])('the recipient %p is written as the plain file name %p', (to, name) => {
  expect(mailboxFileName(to)).toBe(name);
});
