// A separate app process for the kill test: "enqueue" queues one write and starts
// sending it (the test kills the process while the server holds the request);
// "flush" is the next launch, sending whatever is still due.
import { Api } from '../../../src/core/api';
import { AppConfig } from '../../../src/core/config';
import { OfflineDb } from '../../../src/core/offline_db';
import { SyncEngine, SyncStatus } from '../../../src/core/sync';
import { nodeFetch } from '../http';
import { nodeSqliteDriver } from '../sqlite_node';

async function main(): Promise<void> {
  const [dir, siteUrl, mode] = process.argv.slice(2);
  AppConfig.setSiteBaseUrl(siteUrl);
  const db = new OfflineDb(nodeSqliteDriver(dir));
  const engine = new SyncEngine(new Api(nodeFetch), async () => false, {
    db,
    status: new SyncStatus(),
  });
  if (mode === 'enqueue') {
    const id = await engine.enqueue({
      kind: 'watch',
      label: 'Watch acme',
      method: 'POST',
      path: '/watch',
      body: { slug: 'acme' },
    });
    process.stdout.write(`${JSON.stringify({ queued: id })}\n`);
    // Stays alive: the send is under way until the process is killed.
    setInterval(() => undefined, 1000);
    return;
  }
  await engine.flush();
  process.stdout.write(`${JSON.stringify({ counts: await db.outboxCounts() })}\n`);
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
