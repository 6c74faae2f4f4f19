// The questions a load balancer asks a node, and a node that stops while an upload is under way.
import { connect } from 'node:net';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StopState, stopGracefully } from '../src/graceful_stop';
import { onDeployment, startService, type TestService } from './service_fixture';

let service: TestService | undefined;
afterEach(async () => {
  // Spies are undone first, so that closing the service runs the real methods.
  vi.restoreAllMocks();
  // The stop tests have already stopped the app by now, so an error from closing it again must not
  // fail them.
  await service?.close().catch(() => {});
  service = undefined;
});

const ready = async (app: TestService['app']) => {
  const answer = await app.inject({ url: '/jubao/health/ready' });
  return { code: answer.statusCode, body: answer.json() };
};

describe('health', () => {
  it('answers live, and ready while the database and the file store answer', async () => {
    service = await startService();
    expect((await service.app.inject({ url: '/jubao/health/live' })).json()).toEqual({ status: 'live' });
    expect(await ready(service.app)).toEqual({
      code: 200,
      body: { status: 'ready', checks: { database: true, files: true, stopping: false } },
    });
  });

  // Each row disturbs one thing and expects one check to change. Note that `stopping` reads the
  // other way round: true is the value that makes the node unready.
  it.each<[string, (app: TestService['app'], state: StopState) => void, Record<string, boolean>]>([
    [
      'the database fails',
      (app) => {
        // Only the next query fails; later ones, such as those made while closing, reach the
        // database again.
        vi.spyOn(app.db.q.getExecutor(), 'executeQuery').mockRejectedValueOnce(new Error('connection lost'));
      },
      { database: false, files: true, stopping: false },
    ],
    [
      'the file store fails',
      (app) => {
        vi.spyOn(app.files, 'check').mockRejectedValueOnce(new Error('no such bucket'));
      },
      { database: true, files: false, stopping: false },
    ],
    [
      'the file store does not answer',
      (app) => {
        // This promise never settles, so the row passes only if the readiness route gives up
        // waiting by itself.
        vi.spyOn(app.files, 'check').mockReturnValueOnce(new Promise(() => {}));
      },
      { database: true, files: false, stopping: false },
    ],
    [
      'the node is stopping',
      (_app, state) => {
        state.stopping = true;
      },
      { database: true, files: true, stopping: true },
    ],
  ])('answers 503 not ready when %s', async (_case, arrange, checks) => {
    // The service and `arrange` share this one object, which is how a flag set after startup
    // reaches the route.
    const state = new StopState();
    service = await startService({}, { stopState: state });
    arrange(service.app, state);
    expect(await ready(service.app)).toEqual({ code: 503, body: { status: 'unavailable', checks } });
  });
});

/** A report's multipart body in two halves: the second is sent when the test says so. */
function uploadInTwoHalves(address: string, topType: string) {
  const boundary = 'stop-boundary';
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head = `${part('list[0].title', '停止时的举报')}${part('list[0].content', '内容')}${part('list[0].topType', topType)}${part('isRealName', '1')}--${boundary}\r\nContent-Disposition: form-data; name="list[0].files[0]"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\n`;
  // The file outweighs the form fields by far, so the middle of the body, a little past 128 KiB,
  // falls inside the file and the fields are complete in the first half.
  const file = Buffer.alloc(256 * 1024, 0x61);
  const tail = `\r\n--${boundary}--\r\n`;
  const body = Buffer.concat([Buffer.from(head), file, Buffer.from(tail)]);
  const half = Math.floor(body.length / 2);
  const { port } = new URL(address);
  const socket = connect({ port: Number(port), host: '127.0.0.1' });
  // Settles when the socket closes and never rejects: a connection that is cut gives whatever text
  // had arrived, perhaps none. The empty error handler is needed because an unhandled 'error'
  // event would throw.
  const answer = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
    });
    socket.on('close', () => resolve(text));
    socket.on('error', () => {});
  });
  // Content-Length announces the whole body, so the server keeps waiting after the first half.
  // "Connection: close" has it end the socket after answering, which settles `answer`.
  socket.write(
    `POST /jubao/api/accInfo/addAccInfo HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  socket.write(body.subarray(0, half));
  return { finish: () => socket.write(body.subarray(half)), answer };
}

describe('a node whose database server drops its connections', () => {
  // A restart or failover of the database, or an administrator, ends the pool's idle connections.
  it.runIf(onDeployment)('keeps running and is ready again on fresh connections', async () => {
    service = await startService();
    // Asking three times at once lets the pool open more than one connection.
    await Promise.all([ready(service.app), ready(service.app), ready(service.app)]);
    const admin = new pg.Client({ connectionString: service.app.db.postgresUrl ?? '' });
    await admin.connect();
    try {
      // The admin session excludes its own pid, or it would end itself before returning the rows.
      const { rows } = await admin.query(
        'SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      // Without an ended connection the test would pass while proving nothing.
      expect(rows.length).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    // The ended connections tell their pool so a moment later.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await ready(service.app)).code).toBe(200);
  });
});

describe('a stopping node', () => {
  async function listening() {
    const state = new StopState();
    service = await startService({}, { stopState: state });
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const types = (await service.app.inject({ url: '/jubao/api/config/acc/getAccTypes' })).json();
    // The upload is under way once its head has arrived.
    const underWay = new Promise<void>((resolve) => service!.app.server.once('request', () => resolve()));
    // `underWay` travels inside an object on purpose: returned alone from an async function, it
    // would be awaited by the caller before the upload that settles it had started.
    return { state, address, topType: String(types.data[0].id), underWay };
  }

  it('takes no new connection, finishes the upload under way, then stops', async () => {
    const { state, address, topType, underWay } = await listening();
    const upload = uploadInTwoHalves(address, topType);
    await underWay;
    // Not awaited yet: the stop waits for the upload, whose second half is sent only further down.
    // Awaiting here would use up the 30 seconds of grace.
    const stopped = stopGracefully(service!.app, state, 30_000);
    // The refusal is checked while the upload is still open, so it shows that new connections are
    // turned away before the stop is complete.
    await expect(fetch(`${address}/jubao/health/live`)).rejects.toThrow();
    upload.finish();
    expect(await upload.answer).toMatch(/"status":0/);
    expect(await stopped).toBe('finished');
  });

  it('cuts off what still runs at the end of its grace time', async () => {
    const { state, address, topType, underWay } = await listening();
    const upload = uploadInTwoHalves(address, topType);
    await underWay;
    // The second half is never sent, so the upload cannot end by itself and the 300 ms run out.
    expect(await stopGracefully(service!.app, state, 300)).toBe('cut off');
    expect(await upload.answer).not.toMatch(/"status":0/);
  });
});
