// expo-sqlite's web worker loads its SQLite build as a .wasm asset; the web build's fonts
// are .woff2 files.
const { getDefaultConfig } = require('expo/metro-config');

const { frameSizeFor } = require('./scripts/metro_frame_size.cjs');
const { inlineStylesFor } = require('./scripts/metro_inline_styles.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

const kit = process.env.EXPO_PUBLIC_ZORVIK_KIT === '1';

// The setting is written into the transformed code, and the transform cache is shared by
// every build on the machine: without it in the cache key, a build after one with the
// other setting would reuse that build's code (and lose or gain the kit page).
config.cacheVersion = [config.cacheVersion, `zorvik-kit-${kit ? 'on' : 'off'}`]
  .filter(Boolean)
  .join(':');

// The development kit page ships only in builds that ask for it. The database library's
// development tools client is required behind a check that a shipped build never passes;
// leaving it out keeps its code out of the bundle.
const production = process.env.NODE_ENV === 'production';
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!kit && /(^|\/)ui\/kit\/(kit_page|dev_hooks)$/.test(moduleName)) return { type: 'empty' };
  if (production && moduleName === 'expo/devtools') return { type: 'empty' };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  // The browser build takes the app's frame size for the navigation library's, and gives the
  // app's own modules a StyleSheet that keeps their styles inline.
  return inlineStylesFor(frameSizeFor(resolved, platform), platform, context.originModulePath);
};

module.exports = config;

// A module is evaluated where it is first used, not where it is imported, so start-up
// runs only the code that the first frame needs.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = await baseTransformOptions(...args);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
