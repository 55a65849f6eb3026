// Proves the Android side as far as a machine without the SDK can: the Hermes
// bundle compiles, and prebuild yields the manifest the app depends on (checked by
// android_manifest.cjs) and asks for nothing it does not use.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import manifestChecks from './android_manifest.cjs';

const { manifestFailures } = manifestChecks;

/**
 * The resolved URL ends in a slash, so root does too; the copy filter further down counts on that
 * when it cuts root off a path.
 */
const root = new URL('..', import.meta.url).pathname;
const failures = [];

/**
 * Blocks until the command ends, so the steps run strictly in turn. A command that could not start
 * or was killed by a signal has a null status, which counts as failure just as a non-zero exit
 * does.
 */
function run(cmd, args, cwd) {
  console.log(`\n== ${cmd} ${args.join(' ')}  (in ${cwd})`);
  const result = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  return result.status === 0;
}

const work = mkdtempSync(join(tmpdir(), 'zorvik-android-'));
try {
  // Hermes bundle.
  const bundleDir = join(work, 'bundle');
  if (!run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', bundleDir], root)) {
    failures.push('expo export --platform android failed');
  } else {
    const jsDir = join(bundleDir, '_expo', 'static', 'js', 'android');
    const hbc = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.hbc')) : [];
    if (hbc.length === 0) failures.push('no Hermes bytecode bundle (.hbc) was produced');
    else console.log(`Hermes bundle: ${hbc.join(', ')}`);
  }

  // Prebuild into a copy, never into the checkout.
  const copy = join(work, 'app');
  cpSync(root, copy, {
    recursive: true,
    // Cutting at root.length - 1 keeps the slash that ends root, so <root>android/app is tested as
    // /android/app and skipped, while a folder named android above the checkout plays no part.
    filter: (src) =>
      !/\/(node_modules|android|ios|dist[^/]*|\.git|\.expo|\.tmp)(\/|$)/.test(
        src.slice(root.length - 1),
      ),
  });
  // The filter left node_modules out of the copy; the link lets expo and the config plugins
  // resolve there without a second install.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  if (!run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy)) {
    failures.push('expo prebuild --platform android failed');
  } else {
    const manifestPath = join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const manifest = readFileSync(manifestPath, 'utf8');
    failures.push(...manifestFailures(manifest));
    const gradle = readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    const identity = JSON.parse(
      readFileSync(join(root, 'src', 'core', 'app_identity.json'), 'utf8'),
    );
    if (!gradle.includes(`applicationId '${identity.applicationId}'`)) {
      failures.push(`applicationId is not ${identity.applicationId}`);
    }
    console.log(
      'Manifest checked: portrait, zorvik://auth, POST_NOTIFICATIONS, blocked permissions, ' +
        'no backup, empty task affinity, application id',
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

// The exit comes after the finally block because process.exit inside the try would end the process
// before the temporary folder was removed.
if (failures.length) {
  console.error(`\nAndroid checks failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('\nAndroid checks passed');
