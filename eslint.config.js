// Flat config: the house rules on top of expo's.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const path = require('node:path');

// Which way imports may run. Each layer lists the layers it may import; a layer may always
// import itself, and anything not listed is refused. A folder inside another (records in
// data, widgets in ui) is its own layer and is not counted with the outer one.
const LAYERS = {
  records: ['src/data/models'],
  core: ['src/core'],
  data: ['src/data'],
  host: ['src/host'],
  theme: ['src/theme'],
  widgets: ['src/ui/widgets'],
  ui: ['src/ui'],
  wiring: ['index.ts', 'src/main.ts', 'src/startup.ts', 'src/app.tsx', 'src/root_host.tsx'],
  ledger: ['demo-ledger'],
};

const MAY_IMPORT = {
  // A leaf: both core and data read them.
  records: [],
  // Core owns the ports; it reads records, nothing of data.
  core: ['records'],
  data: ['core', 'records'],
  // Adapters implement core's ports and are wired in start-up only.
  host: ['core', 'records'],
  // The theme takes its font port's type from core; the host fills it in.
  theme: ['core'],
  // The kit draws what it is given: no screen, no session, no host.
  widgets: ['theme', 'core', 'records'],
  // Screens, the shell, navigation, hooks and the kit page.
  ui: ['widgets', 'theme', 'data', 'core', 'records'],
  // Start-up wires everything.
  wiring: Object.keys(LAYERS),
  // The stand-in ledger never imports the app.
  ledger: [],
};

/** The zones that keep `layer` to its table row. */
function zonesFor(layer) {
  const own = LAYERS[layer];
  const welcome = (name) => name === layer || MAY_IMPORT[layer].includes(name);
  const zones = [];
  for (const [other, paths] of Object.entries(LAYERS)) {
    if (welcome(other)) continue;
    for (const from of paths) {
      // Layers nested inside this one are not refused through it.
      const nested = Object.entries(LAYERS)
        .filter(([name]) => name !== other && welcome(name))
        .flatMap(([, inner]) => inner)
        .filter((inner) => inner.startsWith(from + '/'));
      zones.push({
        target: own.map((held) => './' + held),
        from: './' + from,
        except: nested.map((inner) => './' + path.relative(from, inner)),
        message: `${layer} may import only ${MAY_IMPORT[layer].join(', ') || 'itself'}.`,
      });
    }
  }
  return zones;
}

/**
 * A block per layer with its whole table row.
 * Tests put real parts together as start-up does, so they are held to it only in the ledger,
 * which never imports the app.
 */
function directionBlocks() {
  const tests = ['**/*.test.ts', '**/*.test.tsx'];
  const glob = (held) => (held.includes('.') ? held : held + '/**');
  return Object.keys(LAYERS)
    .filter((layer) => layer !== 'wiring')
    .map((layer) => {
      // A layer nested in this one keeps its own row.
      const nested = Object.values(LAYERS)
        .flat()
        .filter((inner) => LAYERS[layer].some((held) => inner.startsWith(held + '/')));
      return {
        files: LAYERS[layer].map(glob),
        ignores: [...nested.map(glob), ...(layer === 'ledger' ? [] : tests)],
        rules: { 'import/no-restricted-paths': ['error', { zones: zonesFor(layer) }] },
      };
    });
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'android/*',
      'coverage/*',
      'e2e/artifacts/*',
      'test-results/*',
      'playwright-report/*',
      '.tmp/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...directionBlocks(),
]);
