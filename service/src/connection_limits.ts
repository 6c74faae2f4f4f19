// Keeps slow or piled-up connections from taking the service down for everyone: a cap on open
// connections overall and per address, a deadline for the request head, and a body watchdog that
// closes a request whose body has stopped moving. The watchdog measures progress, not total time, so
// a 200 MB upload over a slow phone link finishes as long as it keeps arriving.
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';

export interface ConnectionLimits {
  maxConnections: number;
  maxConnectionsPerAddress: number;
  headersTimeoutMs: number;
  /** A body that brings fewer than `bodyIdleMinBytes` within this time is closed. */
  bodyIdleMs: number;
  bodyIdleMinBytes: number;
}

/** Options for Fastify's constructor; the body watchdog replaces any deadline on the whole request. */
export function serverTimeoutOptions(limits: ConnectionLimits) {
  return {
    // A socket on which nothing at all moves (no request, no answer) is closed after twice the body
    // allowance; a kept-alive connection waiting for its next request counts as nothing moving.
    connectionTimeout: limits.bodyIdleMs * 2,
    requestTimeout: 0,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the head deadline only this often, so it bounds how late a stalled head is shed.
      connectionsCheckingInterval: Math.min(limits.headersTimeoutMs, 5_000),
    },
  };
}

interface WatchedBody {
  request: IncomingMessage;
  socket: Socket;
  bytesAtWindowStart: number;
  windowEndsAt: number;
}

type ShedReason = 'overall' | 'perAddress' | 'stalledBody';

const summaryEveryMs = 10_000;

/**
 * Attaches the caps and the body watchdog to the raw server. Shed connections are counted and logged as
 * one summary line every few seconds: a flood must not turn into a flood of log lines.
 */
export function guardConnections(
  server: HttpServer,
  limits: ConnectionLimits,
  log: Pick<FastifyBaseLogger, 'info'>,
): void {
  const shed: Record<ShedReason, number> = { overall: 0, perAddress: 0, stalledBody: 0 };
  let logged = { ...shed };
  const perAddress = new Map<string, number>();
  const bodies = new Set<WatchedBody>();

  // Node refuses connections above this itself, before any parsing, and reports them as 'drop'.
  server.maxConnections = limits.maxConnections;
  server.on('drop', () => {
    shed.overall += 1;
  });

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = perAddress.get(address) ?? 0;
    if (open >= limits.maxConnectionsPerAddress) {
      shed.perAddress += 1;
      socket.destroy();
      return;
    }
    perAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });

  server.on('request', (request: IncomingMessage) => {
    if (request.complete) return;
    const { socket } = request;
    const body: WatchedBody = {
      request,
      socket,
      bytesAtWindowStart: socket.bytesRead,
      windowEndsAt: Date.now() + limits.bodyIdleMs,
    };
    bodies.add(body);
    request.once('close', () => bodies.delete(body));
  });

  const checkBodies = () => {
    const now = Date.now();
    for (const body of bodies) {
      if (body.request.complete || body.socket.destroyed) {
        bodies.delete(body);
        continue;
      }
      // A paused body is waiting for us (its disk write is behind), not for the sender: restart the window.
      if (body.request.isPaused()) {
        body.bytesAtWindowStart = body.socket.bytesRead;
        body.windowEndsAt = now + limits.bodyIdleMs;
        continue;
      }
      if (now < body.windowEndsAt) continue;
      const arrived = body.socket.bytesRead - body.bytesAtWindowStart;
      if (arrived < limits.bodyIdleMinBytes) {
        shed.stalledBody += 1;
        bodies.delete(body);
        body.socket.destroy();
        continue;
      }
      body.bytesAtWindowStart = body.socket.bytesRead;
      body.windowEndsAt = now + limits.bodyIdleMs;
    }
  };

  const logSummary = () => {
    const since = {
      overall: shed.overall - logged.overall,
      perAddress: shed.perAddress - logged.perAddress,
      stalledBody: shed.stalledBody - logged.stalledBody,
    };
    if (since.overall + since.perAddress + since.stalledBody === 0) return;
    logged = { ...shed };
    log.info({ shed: since }, 'shed connections over the limits');
  };

  const watchdog = setInterval(checkBodies, Math.min(1_000, Math.max(50, limits.bodyIdleMs / 10)));
  const summary = setInterval(logSummary, summaryEveryMs);
  watchdog.unref();
  summary.unref();
  server.once('close', () => {
    clearInterval(watchdog);
    clearInterval(summary);
    logSummary();
  });
}
