// A separate app process for the kill tests.
// "enqueue": queues one watch and starts sending it (the test kills the process while the
// server holds the request).
// "flush": the next launch, sending whatever is still due.
// "replies": queues the given replies to one enquiry while offline, then exits.
// Arguments: database folder, site address, mode, then for "flush" and "replies" an access
// token, and for "replies" the enquiry id and the messages.
import { Api } from '../../../src/core/api';
import { AppConfig } from '../../../src/core/config';
import { OfflineDb } from '../../../src/core/offline_db';
import { SyncEngine, SyncStatus } from '../../../src/core/sync';
import { nodeFetch } from '../http';
import { nodeSqliteDriver } from '../sqlite_node';

async function main(): Promise<void> {
  const [dir, siteUrl, mode, token, leadId, ...messages] = process.argv.slice(2);
  AppConfig.setSiteBaseUrl(siteUrl);
  const db = new OfflineDb(nodeSqliteDriver(dir));
  const api = new Api(nodeFetch);
  if (token) api.tokenGetter = () => token;
  const status = new SyncStatus();
  const engine = new SyncEngine(api, async () => false, { db, status });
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
  if (mode === 'replies') {
    status.set({ online: false });
    for (const message of messages) {
      await engine.enqueue({
        kind: 'lead_reply',
        label: 'Reply to enquiry',
        method: 'POST',
        path: `/leads/${leadId}/reply`,
        body: { lead_id: Number(leadId), message },
      });
    }
    process.stdout.write(`${JSON.stringify({ counts: await db.outboxCounts() })}\n`);
    process.exit(0);
  }
  await engine.flush();
  process.stdout.write(`${JSON.stringify({ counts: await db.outboxCounts() })}\n`);
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
