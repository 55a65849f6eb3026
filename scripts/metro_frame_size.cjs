// In the browser the navigation library's frame size (its provider and its hook) measures its
// element in the middle of React's commit, forcing a layout of the whole first screen; the
// app's own waits for the resize observer (src/ui/navigation/frame_size_web.tsx says why).
// Matched on the resolved file, whatever path asks for it.
/* global __dirname */
const path = require('node:path');

const LIBRARY_FRAME_SIZE = path.join(
  path.dirname(require.resolve('@react-navigation/elements/package.json')),
  'lib',
  'module',
  'useFrameSize.js',
);
const FRAME_SIZE_WEB = path.join(__dirname, '..', 'src', 'ui', 'navigation', 'frame_size_web.tsx');

/** The resolution Metro found, or the app's frame size in the library's place on the web. */
function frameSizeFor(resolved, platform) {
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === LIBRARY_FRAME_SIZE
  ) {
    return { type: 'sourceFile', filePath: FRAME_SIZE_WEB };
  }
  return resolved;
}

module.exports = { LIBRARY_FRAME_SIZE, FRAME_SIZE_WEB, frameSizeFor };
