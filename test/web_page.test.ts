// The export's page step: the scripts with a source are asked for at high priority, and
// nothing else in the page changes.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { raiseScriptPriority, withScriptPriority } from '../scripts/web_page.cjs';

// The first string of each row becomes the test's name. Only the first case expects a change; the
// other three expect the input back character for character, including a priority that is already
// set to low.
test.each([
  [
    'a deferred bundle',
    '<script src="/_expo/static/js/web/index-1.js" defer></script>',
    '<script src="/_expo/static/js/web/index-1.js" defer fetchpriority="high"></script>',
  ],
  ['an inline script', '<script>window.a = 1;</script>', '<script>window.a = 1;</script>'],
  [
    'a script that already has a priority',
    '<script src="/a.js" fetchpriority="low" defer></script>',
    '<script src="/a.js" fetchpriority="low" defer></script>',
  ],
  ['a script-like word in text', '<p>src="x" <scripts></p>', '<p>src="x" <scripts></p>'],
])('%s', (_name, page, expected) => {
  expect(withScriptPriority(page)).toBe(expected);
});

test("the export's page is rewritten in place, every bundle raised, the rest kept", () => {
  const dir = mkdtempSync(join(tmpdir(), 'zv-page-'));
  const page =
    '<!doctype html><head><script>boot()</script></head><body><div id="root"></div>' +
    '<script src="/r.js" defer></script><script src="/c.js" defer></script>' +
    '<script src="/i.js" defer></script></body>';
  writeFileSync(join(dir, 'index.html'), page);
  // The count covers the three scripts with a source; the inline boot() script in the head is not
  // among them.
  expect(raiseScriptPriority(dir)).toBe(3);
  // The expected page is derived from the input. Here `defer` stands only on the scripts with a
  // source, so the pattern matches exactly those three tags.
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(
    page.replace(/ defer>/g, ' defer fetchpriority="high">'),
  );
});
