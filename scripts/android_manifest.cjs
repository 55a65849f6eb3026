// What the prebuilt AndroidManifest.xml must say, as one function over its text, so that a
// test can hand it a manifest with each fault.

/** Asked for by the template and libraries, used by nothing in the app. */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

function attribute(tag, name) {
  const match = new RegExp(`\\s${name.replace(/[.:]/g, '\\$&')}="([^"]*)"`).exec(tag);
  return match ? match[1] : undefined;
}

function tags(manifest, element) {
  return manifest.match(new RegExp(`<${element}\\b[^>]*>`, 'g')) ?? [];
}

/** The permission entries of the manifest named `permission`, split by whether they remove it. */
function entriesOf(manifest, permission) {
  const named = [
    ...tags(manifest, 'uses-permission'),
    ...tags(manifest, 'uses-permission-sdk-23'),
  ].filter((tag) => attribute(tag, 'android:name') === permission);
  const removing = named.filter((tag) => attribute(tag, 'tools:node') === 'remove');
  return { asking: named.length - removing.length, removing: removing.length };
}

/**
 * A library's own manifest can bring a permission back when the build merges them, so a
 * blocked one must be marked for removal, and never asked for plainly.
 */
function permissionFailures(manifest) {
  const failures = [];
  for (const permission of BLOCKED_PERMISSIONS) {
    const { asking, removing } = entriesOf(manifest, permission);
    if (asking > 0) failures.push(`${permission} is asked for`);
    else if (removing === 0) failures.push(`${permission} is not marked for removal`);
  }
  if (entriesOf(manifest, 'android.permission.POST_NOTIFICATIONS').asking === 0) {
    failures.push('POST_NOTIFICATIONS permission missing');
  }
  return failures;
}

/** Every fault found in the manifest's text; none means it passes. */
function manifestFailures(manifest) {
  const failures = permissionFailures(manifest);
  const application = tags(manifest, 'application')[0] ?? '';
  if (attribute(application, 'android:allowBackup') !== 'false') {
    failures.push('allowBackup is not off');
  }
  const activity =
    manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/)?.[0] ?? '';
  const opening = tags(activity, 'activity')[0] ?? '';
  if (!opening) {
    failures.push('no MainActivity');
    return failures;
  }
  if (attribute(opening, 'android:screenOrientation') !== 'portrait') {
    failures.push('MainActivity is not locked to portrait');
  }
  if (attribute(opening, 'android:taskAffinity') !== '') {
    failures.push('MainActivity has a task affinity');
  }
  const filters = activity.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
  const authFilter = filters.some(
    (f) =>
      /android.intent.action.VIEW/.test(f) &&
      /android:scheme="zorvik"/.test(f) &&
      /android:host="auth"/.test(f) &&
      /android.intent.category.BROWSABLE/.test(f),
  );
  if (!authFilter) failures.push('no VIEW intent filter for zorvik://auth');
  return failures;
}

module.exports = { BLOCKED_PERMISSIONS, manifestFailures };
