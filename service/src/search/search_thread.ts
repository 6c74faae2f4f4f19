// Runs inside the search worker: its own read-only connection to the service database answers the
// searches the main thread hands over, so a costly one never holds up logins, uploads or downloads.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { type PublishedItemSearch, searchPublishedItemsSqlite } from '../db/published_items';
import type { SearchReply, SearchRequest, SearchThreadReady } from './search_worker';

const port = parentPort;
if (port === null) throw new Error('search_thread runs only as a worker');
const db = new Database((workerData as { dbPath: string }).dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Searches are timed from their start: the main thread waits for this before it sends the first.
port.postMessage('ready' satisfies SearchThreadReady);

port.on('message', ({ id, search }: SearchRequest) => {
  const started = performance.now();
  let reply: SearchReply;
  try {
    const items = searchPublishedItemsSqlite(db, search satisfies PublishedItemSearch);
    reply = { id, items, workMs: performance.now() - started };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
});
