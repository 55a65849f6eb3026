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
  theme: [],
  // The kit draws what it is given: no screen, no session, no host.
  widgets: ['theme', 'core', 'records'],
  // Screens, the shell, navigation, hooks and the kit page.
  ui: ['widgets', 'theme', 'data', 'core', 'records'],
  // Start-up wires everything.
  wiring: Object.keys(LAYERS),
  // The stand-in ledger never imports the app.
  ledger: [],
};

// Wrong-way edges that remain, by importing file, each with the modules (as imported, without
// the platform ending) or folders it may still import.
const EXCEPTIONS = {
  // Screens still take a host adapter straight; it should come through the scope or a port.
  'src/ui/screens/claim/index.tsx': ['src/host/clipboard'],
  'src/ui/screens/listing_issue.tsx': ['src/host/random'],
  'src/ui/screens/permissions/host.ts': ['src/host/host_channels'],
  // A widget still reads the session instead of taking what it shows as props.
  'src/ui/widgets/watched_listing_tile.tsx': ['src/ui/app_scope'],
  // The theme still registers the web font faces itself.
  'src/theme/fonts.ts': ['src/host/font_faces'],
  // ...and the adapters take the theme's face type, which a port should own.
  'src/host/font_faces.ts': ['src/theme/font_face'],
  'src/host/font_faces.native.ts': ['src/theme/font_face'],
};

const inside = (file, folder) => file === folder || file.startsWith(folder + '/');

/** The layer a path belongs to: the longest folder or file that holds it. */
function layerOf(file) {
  let best;
  let bestLength = -1;
  for (const [layer, paths] of Object.entries(LAYERS)) {
    for (const held of paths) {
      if (inside(file, held) && held.length > bestLength) [best, bestLength] = [layer, held.length];
    }
  }
  return best;
}
// Where the rule itself resolves paths from: the folder lint runs in.
const absolute = (file) => path.resolve(file);

/** The zones that keep `layer` to its table row, letting the `allowed` modules through. */
function zonesFor(layer, allowed = []) {
  const own = LAYERS[layer];
  const welcome = (name) => name === layer || MAY_IMPORT[layer].includes(name);
  const zones = [];
  for (const [other, paths] of Object.entries(LAYERS)) {
    if (welcome(other)) continue;
    for (const from of paths) {
      if (allowed.some((module) => inside(from, module))) continue;
      // Layers nested inside this one are not refused through it.
      const nested = Object.entries(LAYERS)
        .filter(([name]) => name !== other && welcome(name))
        .flatMap(([, inner]) => inner)
        .filter((inner) => inner.startsWith(from + '/'));
      const passed = allowed.filter((module) => inside(module, from));
      const zone = {
        target: own.map((held) => './' + held),
        from: './' + from,
        except: nested.map((inner) => './' + path.relative(from, inner)),
        message: `${layer} may import only ${MAY_IMPORT[layer].join(', ') || 'itself'}.`,
      };
      if (passed.length > 0) {
        // A module is matched with any platform ending, which takes the glob form.
        zone.from = absolute(from) + '/**';
        zone.except = [
          ...nested.map((inner) => absolute(inner) + '/**'),
          ...passed.map((module) => absolute(module) + '{.*,/**}'),
        ];
      }
      zones.push(zone);
    }
  }
  return zones;
}

/**
 * A block per layer with the whole table row, and one per file that keeps an exception.
 * Tests put real parts together as start-up does, so they are held to it only in the ledger,
 * which never imports the app.
 */
function directionBlocks() {
  const tests = ['**/*.test.ts', '**/*.test.tsx'];
  const glob = (held) => (held.includes('.') ? held : held + '/**');
  const blocks = Object.keys(LAYERS)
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
  for (const [file, allowed] of Object.entries(EXCEPTIONS)) {
    blocks.push({
      files: [file],
      rules: {
        'import/no-restricted-paths': ['error', { zones: zonesFor(layerOf(file), allowed) }],
      },
    });
  }
  return blocks;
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
