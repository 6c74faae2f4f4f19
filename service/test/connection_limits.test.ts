/*
 * Opens raw TCP sockets to a listening service to check when it drops connections: too many from
 * one address, too many overall, a request head that never ends, a body that barely moves.
 * Different 127.0.0.x source addresses play different clients. The sockets of a test are kept in
 * one shared list and still count against the caps, so every test on the shared service ends by
 * closing them all. The last group puts the same guard on a bare HTTP server, where the test
 * decides when the body is read.
 */
import { createServer } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guardConnections } from '../src/connection_limits';
import { startService, type TestService } from './service_fixture';

let service: TestService;
let port: number;

beforeAll(async () => {
  // Small limits keep the tests short. The overall cap is twice the cap per address, so each of
  // them can be reached without the other.
  service = await startService({
    MAX_CONNECTIONS: '6',
    MAX_CONNECTIONS_PER_ADDRESS: '3',
    HEADERS_TIMEOUT_SECONDS: '1',
    BODY_IDLE_SECONDS: '1',
    BODY_IDLE_MIN_KB: '1',
  });
  // Injected requests open no socket, so the service has to listen; port 0 lets the system pick a
  // free one.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => service.close());

const opened: Socket[] = [];
const silentLog = { info: () => {} };
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The connection is accepted by the system before the service can drop it, so a socket above a cap
 * still resolves here and closes afterwards. The error listener stays attached, and a later reset
 * therefore does not end the test process.
 */
function open(localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => done(socket));
    socket.on('error', fail);
    opened.push(socket);
  });
}

/** Resolves with how long the socket stayed open after the call, once the service closes it. */
function closedAfter(socket: Socket): Promise<number> {
  const started = Date.now();
  return new Promise((done) => {
    socket.on('error', () => {});
    socket.on('close', () => done(Date.now() - started));
    // Unread data would hold back the close event, so the incoming bytes are let through.
    socket.resume();
  });
}

/** One complete request on a fresh connection; the status line of the answer. */
async function statusLineFrom(localAddress: string): Promise<string> {
  const socket = await open(localAddress);
  socket.write('GET /jubao/api/accInfo/cofing.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  let answer = '';
  socket.on('data', (chunk: Buffer) => {
    answer += chunk.toString();
  });
  await closedAfter(socket);
  // A connection dropped without an answer gives an empty text, which then fails the comparison
  // with the status line.
  return answer.split('\r\n')[0] ?? '';
}

async function closeAll(): Promise<void> {
  // splice empties the shared list while handing over its sockets, so the next test starts with
  // none. The pause that follows gives the service time to notice the closes and lower its counts.
  for (const socket of opened.splice(0)) socket.destroy();
  await sleep(100);
}

const uploadHead = (length: number) =>
  `POST /jubao/api/accInfo/addAccInfo HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n`;

describe('connection limits', () => {
  it('sheds connections above the cap for one address and keeps serving other addresses', async () => {
    const held = await Promise.all([open(), open(), open()]);
    const extra = await open();
    // Half a second is well below the one-second timeout for the head, so a close this early comes
    // from the cap and not from the idle socket running out of time.
    expect(await closedAfter(extra)).toBeLessThan(500);
    expect(await statusLineFrom('127.0.0.2')).toBe('HTTP/1.1 200 OK');
    expect(held.every((socket) => !socket.destroyed)).toBe(true);
    await closeAll();
    expect(await statusLineFrom('127.0.0.1')).toBe('HTTP/1.1 200 OK');
  });

  it('sheds connections above the overall cap', async () => {
    // Two sockets from each of three addresses reach the overall cap of six while staying below
    // three per address. The seventh comes from a new address, so only the overall cap can drop
    // it.
    await Promise.all(
      ['127.0.0.3', '127.0.0.3', '127.0.0.4', '127.0.0.4', '127.0.0.5', '127.0.0.5'].map(open),
    );
    const extra = await open('127.0.0.6');
    expect(await closedAfter(extra)).toBeLessThan(500);
    await closeAll();
    expect(await statusLineFrom('127.0.0.6')).toBe('HTTP/1.1 200 OK');
  });

  it('closes a request whose head never completes', async () => {
    const socket = await open();
    // The empty line that would end the head is never sent.
    socket.write('POST /jubao/api/accInfo/addAccInfo HTTP/1.1\r\nHost: x\r\n');
    expect(await closedAfter(socket)).toBeLessThan(3_500);
    await closeAll();
  });

  it('closes a body that trickles in below the minimum, within the idle time', async () => {
    const socket = await open();
    socket.write(uploadHead(100_000));
    // About ten bytes a second arrive, far below the minimum of 1 KB per idle second: traffic
    // alone must not keep the connection open. The writable check stops the writes once the
    // service has closed it.
    const trickle = setInterval(() => socket.writable && socket.write('x'), 100);
    const lifetime = await closedAfter(socket);
    clearInterval(trickle);
    expect(lifetime).toBeGreaterThanOrEqual(900);
    expect(lifetime).toBeLessThan(2_500);
    await closeAll();
  });

  it('lets a slow body that keeps moving run past the idle time and answers it', async () => {
    const socket = await open();
    const part = '--b\r\nContent-Disposition: form-data; name="list[0].title"\r\n\r\n';
    // The 6,144 characters and the form's framing take four writes of up to 2,048, the last about
    // 1.8 seconds after the first. All of it is ASCII, so slicing by characters also slices by
    // bytes.
    const body = `${part}${'x'.repeat(6 * 1024)}\r\n--b--\r\n`;
    socket.write(uploadHead(Buffer.byteLength(body)));
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
    });
    // 2 KB every 600 ms: slow, but above 1 KB per second, so it runs for about three idle times.
    for (let sent = 0; sent < body.length; sent += 2048) {
      socket.write(body.slice(sent, sent + 2048));
      await sleep(600);
    }
    await sleep(300);
    expect(socket.destroyed).toBe(false);
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK/);
    await closeAll();
  });
});

describe('body watchdog on its own server', () => {
  it('does not count the time a body waits for the service as a stall of the sender', async () => {
    const server = createServer((request, response) => {
      request.pause();
      // The service is behind for four idle times, then reads everything.
      setTimeout(() => {
        // Reading resumes only on a later tick, so the end listener added on the next line cannot
        // miss the event.
        request.resume();
        request.on('end', () => response.end('read'));
      }, 2_000);
    });
    // Attached before the server listens, so that it sees the first connection too.
    guardConnections(
      server,
      {
        maxConnections: 10,
        maxConnectionsPerAddress: 10,
        headersTimeoutMs: 5_000,
        bodyIdleMs: 500,
        bodyIdleMinBytes: 1024,
      },
      silentLog,
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port: ownPort } = server.address() as AddressInfo;
    try {
      // The 4 MB are meant to exceed what the socket buffers hold, so the sender is blocked while
      // the server pauses and no bytes move for longer than bodyIdleMs. The watchdog must not
      // count that wait, or the fetch would fail instead of receiving "read".
      const answer = await fetch(`http://127.0.0.1:${ownPort}/`, {
        method: 'POST',
        body: 'x'.repeat(4 * 1024 * 1024),
      });
      expect(await answer.text()).toBe('read');
    } finally {
      server.close();
    }
  });
});
