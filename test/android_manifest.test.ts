// The checks that check-android runs on the prebuilt manifest, fed the manifest prebuild made
// from the shipped config and copies of it with one fault each.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BLOCKED_PERMISSIONS, manifestFailures } from '../scripts/android_manifest.cjs';

/**
 * Read once and shared; `replace` returns a new string, so no case can alter the text another one
 * starts from.
 */
const shipped = readFileSync(join(__dirname, 'fixtures', 'prebuilt_android_manifest.xml'), 'utf8');

/**
 * Without this check, a `from` that is no longer in the fixture would leave the text unchanged and
 * the case would carry no fault. Only the first match is replaced.
 */
function changed(from: string, to: string): string {
  expect(shipped).toContain(from);
  return shipped.replace(from, to);
}

/**
 * Has to match the fixture character for character, since it is used as search text.
 */
const removal = (permission: string) =>
  `<uses-permission android:name="${permission}" tools:node="remove"/>`;

test('the manifest prebuilt from the shipped config passes', () => {
  expect(manifestFailures(shipped)).toEqual([]);
});

test.each(BLOCKED_PERMISSIONS)(
  '%s asked for again fails, as does its removal mark lost',
  (name) => {
    const asked = `<uses-permission android:name="${name}"/>`;
    // The mark is gone here as well, yet one failure is expected: asking for the permission is
    // reported in place of the lost mark, not beside it.
    expect(manifestFailures(changed(removal(name), asked))).toEqual([`${name} is asked for`]);
    // Also when a plain entry sits beside the removal mark.
    expect(manifestFailures(changed(removal(name), removal(name) + asked))).toEqual([
      `${name} is asked for`,
    ]);
    expect(manifestFailures(changed(removal(name), ''))).toEqual([
      `${name} is not marked for removal`,
    ]);
  },
);

// Columns are the name, the text to find, its replacement and the single failure expected. A
// leading space in the search text removes the separator together with the attribute. Comparing
// the whole list also shows that one fault sets off no other check.
test.each([
  [
    'backup on',
    'android:allowBackup="false"',
    'android:allowBackup="true"',
    'allowBackup is not off',
  ],
  ['backup left to the default', ' android:allowBackup="false"', '', 'allowBackup is not off'],
  ['the default task affinity', ' android:taskAffinity=""', '', 'MainActivity has a task affinity'],
  [
    'a task affinity of its own',
    'android:taskAffinity=""',
    'android:taskAffinity="com.example.other"',
    'MainActivity has a task affinity',
  ],
  [
    'no portrait lock',
    ' android:screenOrientation="portrait"',
    '',
    'MainActivity is not locked to portrait',
  ],
  [
    'no notification permission',
    '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
    '',
    'POST_NOTIFICATIONS permission missing',
  ],
  [
    'no provider return link',
    '<data android:scheme="zorvik" android:host="auth"/>',
    '<data android:scheme="zorvik"/>',
    'no VIEW intent filter for zorvik://auth',
  ],
])('%s fails', (_name, from, to, failure) => {
  expect(manifestFailures(changed(from, to))).toEqual([failure]);
});
