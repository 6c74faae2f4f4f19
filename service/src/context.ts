import type { ServiceConfig } from './config';
import type { Db } from './db/database';

// Every route module reaches the database and the settings through its Fastify instance.
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServiceConfig;
  }
}
