/*
 * Loads the settings, builds the server from them and listens; a later SIGINT or SIGTERM closes it
 * before the process exits.
 */
import { loadConfig } from './config';
import { buildServer } from './server';

const config = loadConfig();
const app = await buildServer(config, { logger: true });
await app.listen({ port: config.port, host: config.host });
/**
 * Read only after listening: with a configured port of 0 the system picks the real one.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
/**
 * Wildcard addresses are for binding, not for opening in a browser.
 */
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
app.log.info(`Open the app at http://${shownHost}:${port}`);
// Without the start script's preload the pool keeps libuv's default of 4, shared with password hashes.
app.log.info({ threadPoolSize: Number(process.env.UV_THREADPOOL_SIZE ?? 4) }, 'thread pool');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Exits with 1 if closing fails.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
