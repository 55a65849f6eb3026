// The export's page asks for its scripts at high priority. The bundler writes them as deferred
// scripts, which the browser fetches at low priority, and while it is still reading the page's
// head it lets only two low-priority requests run: the main bundle, the third, waited for the
// small ones ahead of it (about 4 ms on a warm start).
//   node scripts/web_page.cjs [DIR]   (dist-web by default; npm start runs it before the worker)
const { readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

const SCRIPT_TAG = /<script\b([^>]*\bsrc="[^"]*"[^>]*)>/g;

/** The page's text with every script that has a source asked for at high priority. */
function withScriptPriority(html) {
  return html.replace(SCRIPT_TAG, (tag, attributes) =>
    /\bfetchpriority=/.test(attributes) ? tag : `<script${attributes} fetchpriority="high">`,
  );
}

/** Rewrites the export's index.html; returns how many of its scripts are now raised. */
function raiseScriptPriority(dir) {
  const page = join(resolve(dir), 'index.html');
  const after = withScriptPriority(readFileSync(page, 'utf8'));
  writeFileSync(page, after);
  return (after.match(/fetchpriority="high"/g) ?? []).length;
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist-web';
  console.log(`page: ${raiseScriptPriority(dir)} scripts asked for at high priority`);
}

module.exports = { raiseScriptPriority, withScriptPriority };
