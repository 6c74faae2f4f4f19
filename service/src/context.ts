import type { ServiceConfig } from './config';
import type { Database } from './db/database';
import type { Limits } from './limits/limits';
import type { FileStore } from './storage/file_store';

// Every route module reaches the database and the settings through its Fastify instance.
declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    config: ServiceConfig;
    /** Attachments and avatars. */
    files: FileStore;
    /** The rate limits, in this node's memory or shared with the other nodes of the database. */
    limits: Limits;
  }
}
