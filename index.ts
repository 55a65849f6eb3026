// Plain requires, because order matters here and imports would be hoisted.
/* eslint-disable @typescript-eslint/no-require-imports */

// The push client's background handler goes in first: a message may start this
// process without any UI.
const background = require('./src/host/background') as typeof import('./src/host/background');
background.registerPushBackgroundHandler();

// The fonts are fetched now, while the rest of the bundle is evaluated, all in one go.
const fonts = require('./src/theme/fonts') as typeof import('./src/theme/fonts');
const faces = require('./src/host/font_faces') as typeof import('./src/host/font_faces');
fonts.loadAppFonts(faces.registerFontFaces).catch(() => undefined);

// The local database gets its driver here; start-up opens it just after Home's data has
// been asked for, so the browser's SQLite engine loads beside that request, not before it.
// Every cache call waits on that same opening. (Loading the SQLite library as a separate
// chunk left the web build without a database.)
const db = require('./src/core/offline_db') as typeof import('./src/core/offline_db');
const sqlite = require('./src/host/sqlite') as typeof import('./src/host/sqlite');
db.OfflineDb.configure(sqlite.expoSqliteDriver);

const { registerRootComponent } = require('expo') as typeof import('expo');
const { RootHost } = require('./src/root_host') as typeof import('./src/root_host');
const { main } = require('./src/main') as typeof import('./src/main');

// The root is registered at once and shows the app when start-up has built it.
registerRootComponent(RootHost);
void main();
