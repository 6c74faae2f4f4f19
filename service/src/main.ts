/*
 * Starts the service, logs the address to open, and runs until SIGINT or SIGTERM begins a graceful
 * stop. The server and the signal handlers share one stop state.
 */
import { loadConfig } from './config';
import { StopState, stopGracefully } from './graceful_stop';
import { buildServer } from './server';

const config = loadConfig();
const stopState = new StopState();
const app = await buildServer(config, { logger: true, stopState });
await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
/**
 * If the configured port is 0, the system picks a free one, so the bound port is read back.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
app.log.info(`Open the app at http://${shownHost}:${port}`);
// Without the start script's preload the pool keeps libuv's default of 4, shared with password hashes.
app.log.info({ threadPoolSize: Number(process.env.UV_THREADPOOL_SIZE ?? 4) }, 'thread pool');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handles each signal once, so repeating the same signal during a slow stop no longer lands
  // here.
  process.once(signal, () => {
    app.log.info({ signal }, 'stopping: finishing the requests under way');
    stopGracefully(app, stopState, config.shutdownGraceMs).then(
      (outcome) => {
        app.log.info({ outcome }, 'stopped');
        process.exit(outcome === 'finished' ? 0 : 1);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'the stop failed');
        process.exit(1);
      },
    );
  });
}
