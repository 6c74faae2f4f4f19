// Stopping one node of several without losing a request: it stops taking connections, finishes the
// requests under way (uploads included) and only then closes its database; what is still running
// after the grace time is cut off, so a stuck client cannot hold a rolling restart forever.
import type { FastifyInstance } from 'fastify';

export type StopOutcome = 'finished' | 'cut off';

/** Whether this node has begun to stop; readiness says so from then on. */
export class StopState {
  stopping = false;
}

export async function stopGracefully(
  app: FastifyInstance,
  state: StopState,
  graceMs: number,
): Promise<StopOutcome> {
  state.stopping = true;
  let outcome: StopOutcome = 'finished';
  const deadline = setTimeout(() => {
    outcome = 'cut off';
    app.log.warn({ graceMs }, 'requests still running at the end of the grace time are cut off');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    // Closing stops the listener, answers 503 to new requests on open connections and waits for the
    // requests under way before the database and the store close.
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
  return outcome;
}
