// A 200 MB video in a report, uploaded the way a phone build sends it, measured in Chromium (what
// Android's web view is) with the real JavaScript of Capacitor's bridge and of the plugins, and only
// the native side faked: the fake writes what the filesystem plugin is handed to a real file and
// sends that file to a local service as the file transfer plugin would, streaming it from disk.
//
// Two ways are compared, each run in a fresh page:
// - "disk": the app's own path. The body is written to a cache file in slices, then sent from disk.
// - "FormData": the same report as a FormData through Capacitor's HTTP client (its fetch patch),
//   which reads every file into one base64 text and hands the whole request over in one message.
// Both run with the 200 MB video and with a 50 MB one. Figures, medians over the runs: the page's JS
// heap at its peak over the start (garbage included, and live: after a forced collection, which a
// run shorter than half a second never reaches, so n/a), the largest message across the bridge
// (what the native side must take in at once), the messages, the time, and how many runs the page
// did not survive.
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, open, readFile, rm, stat, unlink } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Busboy from '@fastify/busboy';
import { chromium, type Page } from '@playwright/test';
import Fastify from 'fastify';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../../e2e/chromium';
import { repoRoot } from '../../e2e/service_process';
import { median } from '../bench_lib/slow_phone';

const MB = 1024 * 1024;
const videoMb = 200;
const smallVideoMb = 50;
const runs = 3;
const sampleEveryMs = 50;
/** Every this many samples the heap is collected first, which shows what is still alive. */
const liveEvery = 10;
/** The disk path may keep a few slices alive at once, never the video. */
const diskLiveHeapBudgetMb = 20;

const nativeBridgeScript = join(
  repoRoot,
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);
const fakeShellScript = join(repoRoot, 'scripts/bench_lib/fake_android_shell.js');

/** The plugins the page may call, as the Android shell announces them before the bridge starts. */
const pluginHeaders = [
  {
    name: 'Filesystem',
    methods: ['writeFile', 'appendFile', 'getUri', 'readdir', 'deleteFile', 'stat'].map((name) => ({
      name,
      rtype: 'promise',
    })),
  },
  {
    name: 'FileTransfer',
    methods: [
      { name: 'uploadFile', rtype: 'promise' },
      { name: 'downloadFile', rtype: 'promise' },
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  },
  { name: 'CapacitorHttp', methods: [{ name: 'request', rtype: 'promise' }] },
];

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** Answers a call as the Android shell would, through the bridge's own entry point. */
function answer(page: Page, callbackId: string, result: { data?: unknown; error?: unknown }, save = false) {
  return page.evaluate(
    (message) =>
      (window as unknown as { Capacitor: { fromNative(m: unknown): void } }).Capacitor.fromNative(message),
    { callbackId, success: result.error === undefined, ...result, save },
  );
}

interface Received {
  parts: { name: string; fileName: string | null; bytes: number }[];
  headers: Record<string, string | string[] | undefined>;
}

/** The service's side: takes a submission apart with a standard multipart reader. */
async function startReceiver(received: Received[]) {
  const server = Fastify();
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('*', (_request, _payload, done) => done(null));
  server.post('/jubao/api/accInfo/addAccInfo', (request, reply) => {
    const parts: Received['parts'] = [];
    const reader = Busboy({ headers: { 'content-type': String(request.headers['content-type']) } });
    reader.on('field', (name, value: string) => parts.push({ name, fileName: null, bytes: value.length }));
    reader.on('file', (name, stream, fileName) => {
      const part = { name, fileName, bytes: 0 };
      parts.push(part);
      stream.on('data', (chunk: Buffer) => {
        part.bytes += chunk.length;
      });
    });
    reader.on('finish', () => {
      received.push({ parts, headers: request.headers });
      void reply.send({ status: 0, message: null, data: 'JB0001' });
    });
    request.raw.pipe(reader);
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no receiver');
  return {
    url: `http://127.0.0.1:${address.port}/jubao/api/accInfo/addAccInfo`,
    close: () => server.close(),
  };
}

/** The native side of the filesystem and file transfer plugins, on real files. */
function playNative(page: Page, filesDir: string) {
  let progressListener: string | null = null;
  const fileOf = (directory: unknown, path: unknown) => join(filesDir, String(directory), String(path));
  return async (call: NativeCall) => {
    const { options } = call;
    try {
      switch (`${call.pluginId}.${call.methodName}`) {
        case 'Filesystem.writeFile':
        case 'Filesystem.appendFile': {
          const path = fileOf(options.directory, options.path);
          await mkdir(dirname(path), { recursive: true });
          const file = await open(path, call.methodName === 'writeFile' ? 'w' : 'a');
          await file.write(Buffer.from(String(options.data), 'base64'));
          await file.close();
          return answer(page, call.callbackId, { data: {} });
        }
        case 'Filesystem.getUri':
          return answer(page, call.callbackId, {
            data: { uri: `file://${fileOf(options.directory, options.path)}` },
          });
        case 'Filesystem.readdir':
          return answer(page, call.callbackId, { error: { message: 'Folder does not exist.' } });
        case 'Filesystem.deleteFile':
          await unlink(fileOf(options.directory, options.path));
          return answer(page, call.callbackId, { data: {} });
        case 'FileTransfer.addListener':
          progressListener = call.callbackId;
          return;
        case 'FileTransfer.uploadFile':
          return answer(page, call.callbackId, { data: await sendFile(page, options, progressListener) });
        default:
          return answer(page, call.callbackId, {
            error: { message: `not faked: ${call.pluginId}.${call.methodName}` },
          });
      }
    } catch (error) {
      return answer(page, call.callbackId, { error: { message: String(error) } });
    }
  };
}

/** As the plugin does with a Content-Type of the caller's: the file, streamed, as the whole body. */
async function sendFile(page: Page, options: Record<string, unknown>, listener: string | null) {
  const path = String(options.path);
  const size = (await stat(path)).size;
  const url = new URL(String(options.url));
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      {
        method: 'POST',
        headers: { ...(options.headers as Record<string, string>), 'content-length': String(size) },
        // One connection per upload, closed after it, as the plugin's own.
        agent: false,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          body += chunk;
        });
        response.on('end', () =>
          resolve({
            bytesSent: size,
            responseCode: String(response.statusCode),
            response: body,
            headers: response.headers,
          }),
        );
      },
    );
    outgoing.on('error', reject);
    let sent = 0;
    let lastReport = 0;
    const stream = createReadStream(path);
    stream.on('data', (chunk) => {
      sent += chunk.length;
      const now = Date.now();
      if (listener && now - lastReport > 100) {
        lastReport = now;
        void answer(
          page,
          listener,
          {
            data: { type: 'upload', url: url.href, bytes: sent, contentLength: size, lengthComputable: true },
          },
          true,
        );
      }
    });
    stream.pipe(outgoing);
  });
}

async function writeVideo(path: string): Promise<void> {
  const block = Buffer.alloc(MB);
  for (let i = 0; i < block.length; i++) block[i] = (i * 131 + 7) & 0xff;
  const file = await open(path, 'w');
  try {
    for (let written = 0; written < videoMb; written++) await file.write(block);
  } finally {
    await file.close();
  }
}

/** The page the runs load: the shell's globals, Capacitor's bridge, the app's code. */
async function startPageServer(dir: string, videoPath: string) {
  const server = Fastify();
  const scripts: Record<string, string> = {
    '/shell.js': await readFile(fakeShellScript, 'utf8'),
    '/bridge.js': await readFile(nativeBridgeScript, 'utf8'),
    '/bundle.js': await readFile(join(dir, 'bundle', 'native_upload_page.js'), 'utf8'),
  };
  server.get('/', async (request, reply) => {
    const patchHttp = (request.query as { patch?: string }).patch === '1';
    const shell = JSON.stringify({ headers: pluginHeaders, patchHttp });
    const tags = Object.keys(scripts).map((path) => `<script src="${path}"></script>`);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><script>window.benchShell = ${shell};</script>${tags.join('')}`,
      );
  });
  for (const [path, text] of Object.entries(scripts)) {
    server.get(path, async (_request, reply) => reply.type('text/javascript').send(text));
  }
  server.get('/video.bin', async (request, reply) => {
    const mb = Number((request.query as { mb?: string }).mb ?? videoMb);
    return reply.type('application/octet-stream').send(createReadStream(videoPath, { end: mb * MB - 1 }));
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no page server');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

async function buildPageBundle(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: join(repoRoot, 'scripts/bench_lib/native_upload_page.ts'),
        formats: ['iife'],
        name: 'nativeUploadBench',
        fileName: () => 'native_upload_page.js',
      },
    },
  });
}

type Way = 'disk' | 'FormData';

interface RunFigures {
  heapGrowthMb: number;
  liveHeapGrowthMb: number;
  largestMessageMb: number;
  messages: number;
  seconds: number;
  /** The page died on the way (Chromium's renderer ran out of memory). */
  crashed: boolean;
  received: Received | null;
}

/** The page's JS heap, sampled while `run` runs; a page that dies keeps the peaks it had reached. */
async function measure(page: Page, run: () => Promise<unknown>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapMb = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN) / MB;
  };
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heapMb();
  // A run shorter than a collection's turn has no live figure at all, rather than a made-up zero.
  const peak = { used: before, live: Number.NaN };
  let sampling = true;
  const sampler = (async () => {
    for (let sample = 1; sampling; sample++) {
      try {
        if (sample % liveEvery === 0) {
          await cdp.send('HeapProfiler.collectGarbage');
          const live = await heapMb();
          peak.live = Number.isNaN(peak.live) ? live : Math.max(peak.live, live);
        } else {
          peak.used = Math.max(peak.used, await heapMb());
        }
      } catch {
        // The page is gone: the peaks stand.
      }
      await new Promise((done) => setTimeout(done, sampleEveryMs));
    }
  })();
  const started = performance.now();
  let crashed = false;
  try {
    await run();
  } catch (error) {
    if (!String(error).includes('crashed')) throw error;
    crashed = true;
  }
  const seconds = (performance.now() - started) / 1000;
  sampling = false;
  // A dead page never answers its last sample; closing the browser ends it.
  if (!crashed) await sampler;
  return {
    heapGrowthMb: Math.max(peak.used, Number.isNaN(peak.live) ? peak.used : peak.live) - before,
    liveHeapGrowthMb: peak.live - before,
    seconds,
    crashed,
  };
}

function sendReport(page: Page, way: Way, receiverUrl: string) {
  if (way === 'disk') {
    return page.evaluate(
      (url) => window.uploadThroughDisk(url, (window as unknown as { video: Blob }).video),
      receiverUrl,
    );
  }
  return page.evaluate(async (url) => {
    const video = (window as unknown as { video: Blob }).video;
    const form = new FormData();
    form.append('list[0].title', '大附件上传');
    form.append('list[0].content', '一个 200 MB 的现场录像');
    form.append('list[0].isRealName', '1');
    form.append('list[0].files[0]', new File([video], '现场录像.mp4', { type: 'video/mp4' }));
    await fetch(url, { method: 'POST', body: form, headers: { token: 'bench-token' } });
  }, receiverUrl);
}

interface Setting {
  pageUrl: string;
  receiverUrl: string;
  filesDir: string;
  received: Received[];
}

/**
 * Each run has a browser of its own, killed afterwards: a page that runs out of memory can leave its
 * browser unable to close.
 */
async function oneRun(setting: Setting, way: Way, sizeMb: number): Promise<RunFigures> {
  const server = await chromium.launchServer(chromiumLaunchOptions);
  const browser = await chromium.connect(server.wsEndpoint());
  const page = await browser.newPage();
  const native = playNative(page, setting.filesDir);
  const messages: number[] = [];
  await page.exposeFunction('toNative', (json: string) => native(JSON.parse(json) as NativeCall));
  await page.exposeFunction('noteMessage', (length: number) => void messages.push(length));
  await page.goto(`${setting.pageUrl}/?patch=${way === 'FormData' ? 1 : 0}`);
  // The picked video, as the phone's file picker hands it over: a Blob the web view keeps, not JS memory.
  await page.evaluate(async (mb) => {
    const video = await (await fetch(`/video.bin?mb=${mb}`)).blob();
    (window as unknown as { video: Blob }).video = video;
  }, sizeMb);
  const count = setting.received.length;
  try {
    const figures = await measure(page, () => sendReport(page, way, setting.receiverUrl));
    return {
      ...figures,
      largestMessageMb: Math.max(0, ...messages) / MB,
      messages: messages.length,
      received: setting.received[count] ?? null,
    };
  } finally {
    await browser.close().catch(() => undefined);
    await server.kill();
  }
}

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

export async function run(): Promise<Record<string, string | number>> {
  const dir = await mkdtemp(join(tmpdir(), 'jubao-native-upload-bench-'));
  const videoPath = join(dir, 'video.bin');
  await writeVideo(videoPath);
  await buildPageBundle(join(dir, 'bundle'));
  const received: Received[] = [];
  const receiver = await startReceiver(received);
  const pages = await startPageServer(dir, videoPath);
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const setting = {
      browser,
      pageUrl: pages.url,
      receiverUrl: receiver.url,
      filesDir: join(dir, 'device'),
      received,
    };
    const results = new Map<string, RunFigures[]>();
    for (let i = 0; i < runs; i++) {
      for (const sizeMb of [videoMb, smallVideoMb]) {
        for (const way of ['disk', 'FormData'] as const) {
          const key = `${way} ${sizeMb}`;
          results.set(key, [...(results.get(key) ?? []), await oneRun(setting, way, sizeMb)]);
        }
      }
    }
    const figures: Record<string, string | number> = {
      upload: `one video and three text parts, ${runs} runs each, medians`,
    };
    for (const [key, all] of results) {
      const completed = all.filter((one) => !one.crashed);
      const med = (pick: (one: RunFigures) => number, digits = 1) => {
        const values = completed.map(pick).filter((value) => !Number.isNaN(value));
        return values.length === 0 ? 'n/a' : round(median(values), digits);
      };
      figures[`${key} MB: page crashed (runs)`] = all.length - completed.length;
      figures[`${key} MB: JS heap growth at peak (MB)`] = med((one) => one.heapGrowthMb);
      figures[`${key} MB: live JS heap growth at peak (MB)`] = med((one) => one.liveHeapGrowthMb);
      figures[`${key} MB: largest bridge message (MB)`] = med((one) => one.largestMessageMb, 2);
      figures[`${key} MB: bridge messages`] = med((one) => one.messages, 0);
      figures[`${key} MB: seconds to the answer`] = med((one) => one.seconds, 2);
    }
    const live = median((results.get(`disk ${videoMb}`) ?? []).map((one) => one.liveHeapGrowthMb));
    figures[`disk ${videoMb} MB: live JS heap growth within ${diskLiveHeapBudgetMb} MB`] =
      live < diskLiveHeapBudgetMb ? 'yes' : 'NO';
    const lastDisk = results.get(`disk ${videoMb}`)?.at(-1)?.received;
    const video = lastDisk?.parts.find((part) => part.fileName !== null);
    figures[`disk ${videoMb} MB: parts the service read`] = lastDisk
      ? lastDisk.parts.map((part) => `${part.name} (${round(part.bytes / MB, 2)} MB)`).join(', ')
      : 'nothing arrived';
    figures[`disk ${videoMb} MB: the whole video arrived`] = video?.bytes === videoMb * MB ? 'yes' : 'NO';
    const heapAt = (key: string) => median((results.get(key) ?? []).map((one) => one.heapGrowthMb));
    figures[`heap growth at ${smallVideoMb} MB, FormData / disk`] = round(
      heapAt(`FormData ${smallVideoMb}`) / Math.max(heapAt(`disk ${smallVideoMb}`), 0.1),
    );
    return figures;
  } finally {
    await pages.close();
    await receiver.close();
    await rm(dir, { recursive: true, force: true });
  }
}
