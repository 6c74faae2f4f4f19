// Stored copies of responses for requests that ask for them: the last good answer is served when the
// network fails later. Entries live in memory (the most recently used 100) and in the key-value
// store under "HttpCache." + the request itself (method and address): the few cached addresses are
// short, and a plain key needs no digest library on the start path. The key-value store rather than
// IndexedDB: only a handful of small news documents are ever cached, and one store behaves the same
// in a browser, in the phone apps and in tests.
import type { KeyValueStore } from '../platform';
import type { Envelope } from './answer';

export interface CacheOptions {
  useCache: true;
  /** How long a stored response may be served, in milliseconds. */
  maxAgeMs: number;
  /** Always ask the network first; the stored copy only stands in when the request fails. */
  forceRefresh: true;
  /**
   * Whether an answer is one its caller can use; any other answer is delivered but never stored, so
   * one broken answer does not replace the last good copy. Without it every envelope is kept.
   */
  keeps?: (answer: Envelope) => boolean;
}

export interface CachedBody {
  contentType: string;
  body: string;
}

interface StoredEntry extends CachedBody {
  storedAt: number;
  maxAgeMs: number;
}

const STORE_PREFIX = 'HttpCache.';
const MEMORY_CAPACITY = 100;

function isStoredEntry(value: unknown): value is StoredEntry {
  const entry = value as Partial<StoredEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.contentType === 'string' &&
    typeof entry.body === 'string' &&
    typeof entry.storedAt === 'number' &&
    typeof entry.maxAgeMs === 'number'
  );
}

export class ResponseCache {
  private readonly memory = new Map<string, StoredEntry>();

  constructor(
    private readonly store: () => KeyValueStore,
    private readonly now: () => number = Date.now,
    private readonly capacity = MEMORY_CAPACITY,
  ) {}

  /** The request's identity: method and full address, query included. */
  static keyOf(method: string, url: string): string {
    return `${STORE_PREFIX}${method} ${url}`;
  }

  /** Keeps the response; a store that refuses (full, broken) only costs the offline copy. */
  async put(key: string, response: CachedBody, maxAgeMs: number): Promise<void> {
    const entry: StoredEntry = { ...response, storedAt: this.now(), maxAgeMs };
    this.remember(key, entry);
    try {
      await this.store().set(key, JSON.stringify(entry));
    } catch {
      // the memory copy still serves this run
    }
  }

  /** The stored response if one younger than its maximum age exists. */
  async get(key: string): Promise<CachedBody | null> {
    const entry = this.memory.get(key) ?? (await this.readStored(key));
    if (!entry) return null;
    if (this.now() - entry.storedAt > entry.maxAgeMs) {
      this.memory.delete(key);
      await this.store()
        .remove(key)
        .catch(() => undefined);
      return null;
    }
    this.remember(key, entry);
    return { contentType: entry.contentType, body: entry.body };
  }

  private remember(key: string, entry: StoredEntry): void {
    this.memory.delete(key);
    this.memory.set(key, entry);
    if (this.memory.size > this.capacity) {
      const oldest = this.memory.keys().next().value;
      if (oldest !== undefined) this.memory.delete(oldest);
    }
  }

  private async readStored(key: string): Promise<StoredEntry | null> {
    try {
      const text = await this.store().get(key);
      const decoded: unknown = text === null ? null : JSON.parse(text);
      return isStoredEntry(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
}
