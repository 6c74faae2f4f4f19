/*
 * Follows the public addresses as a client would: from the channel index to the pages, articles
 * and pictures it names, then the version document, the store lookup and the app with its
 * settings. Paths are taken from earlier answers where possible, so the cases also prove that the
 * links lead somewhere. One service without a built app serves all cases but the last, which
 * writes a small build and starts a second service on it.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './service_fixture';

let service: TestService;
beforeAll(async () => {
  service = await startService({ PUBLIC_ORIGIN: 'http://phone.test:8080' });
});
afterAll(() => service.close());

// Every request names another host: no address handed out may come from it.
const get = (url: string) => service.app.inject({ url, headers: { host: 'evil.example' } });

describe('news site', () => {
  it('lists the channels with the paths of their first pages, report channel first', async () => {
    const index = (await get('/index_489.json')).json();
    expect(index.code).toBe(0);
    expect(index.datas[0]).toMatchObject({ channelCode: 'JBDT' });
    for (const channel of index.datas) {
      expect(channel.title).toEqual(expect.any(String));
      // The path must start with a slash and carry no host, so the foreign Host header sent with
      // each request cannot turn up in it.
      expect(channel.url).toMatch(/^\/news\/\w+\/index\.json$/);
    }
  });

  it('pages every channel as index.json, index_1.json, ... up to its page count', async () => {
    const index = (await get('/index_489.json')).json();
    for (const channel of index.datas) {
      const first = (await get(channel.url)).json();
      const pages = first.page_info.page_count;
      expect(first.code).toBe(0);
      // The first page has no number, so the numbered ones end at page_count - 1. With a count of
      // 3 the files are index.json, index_1.json and index_2.json, and index_3.json must answer
      // 404.
      for (let page = 1; page < pages; page++) {
        const next = (await get(channel.url.replace('.json', `_${page}.json`))).json();
        expect(next.code).toBe(0);
        expect(next.datas.length).toBeGreaterThan(0);
      }
      expect((await get(channel.url.replace('.json', `_${pages}.json`))).statusCode).toBe(404);
    }
  });

  it('gives news items their members and article pages that exist', async () => {
    const index = (await get('/index_489.json')).json();
    const { datas } = (await get(index.datas[0].url)).json();
    // An item without pictures carries an empty array and not a missing member. The list must also
    // hold one item with a picture, which is looked up further down.
    expect(datas.some((item: { image: unknown[] }) => item.image.length === 0)).toBe(true);
    for (const item of datas) {
      // toEqual compares the whole item, so an extra member fails the case just as a missing one
      // does.
      expect(item).toEqual({
        title: expect.any(String),
        docsource: expect.any(String),
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        url: expect.stringMatching(/^\/news\/jbdt\/article_\d+\.html$/),
        image: expect.any(Array),
      });
    }
    const article = await get(datas[0].url);
    expect(article.headers['content-type']).toContain('text/html');
    expect(article.body).toContain(`<h1>${datas[0].title}</h1>`);
    const picture = datas.find((item: { image: unknown[] }) => item.image.length > 0).image[0].pic_url;
    expect((await get(picture)).headers['content-type']).toBe('image/png');
  });

  // In turn an unknown channel, then an unknown article, an unknown file name and an unknown
  // picture number, so each kind of news address has its own miss.
  it.each([
    '/news/nope/index.json',
    '/news/jbdt/article_999.html',
    '/news/jbdt/other.json',
    '/news/images/9.png',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).statusCode).toBe(404);
  });

  it('publishes the app’s own version, so no upgrade is offered', async () => {
    // The version is read from the app's package file, relative to this test, so raising it there
    // needs no change here.
    const appVersion = JSON.parse(
      readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8'),
    ).version;
    const document = (await get('/ggbf/appgx/jubao/index.json')).json();
    // forceUpdate is the string 'false' and not a boolean, and the comparison would fail on the
    // latter.
    expect(document).toMatchObject({ version: appVersion, forceUpdate: 'false' });
    // Over plain http no package is offered: the app would refuse to fetch it.
    expect(document.install_url).toBe('');
  });

  it('answers the store lookup with no results', async () => {
    expect((await get('/CN/lookup?bundleId=x')).json().results).toEqual([]);
  });
});

describe('app and its settings', () => {
  it('answers a build hint at "/" and settings with empty hosts while the app is not built', async () => {
    const root = await get('/');
    expect(root.headers['content-type']).toContain('text/plain');
    expect(root.body).toContain('npm run build');
    // The settings are served even without a build, so the app's request for them gets JSON and
    // not the build hint.
    expect((await get('/settings.json')).json()).toEqual({
      serviceHost: '',
      newsHost: '',
      storeLookupHost: '',
    });
  });

  it('serves the built app and its packaged settings pointed at this origin', async () => {
    // The files have to exist before the second service starts, since that service is pointed at
    // this directory.
    const dist = join(service.dataDir, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // A foreign host, two settings to be kept and one unknown key: the served document must
    // replace the first, pass on the next two and drop the last.
    writeFileSync(
      join(dist, 'settings.json'),
      JSON.stringify({
        serviceHost: 'https://elsewhere.example',
        bundleId: 'demo.bundle',
        platformForVersionCheck: 'android',
        unrelated: 1,
      }),
    );
    // The directory is part of the start settings, so the shared service cannot be switched over
    // to it.
    const built = await startService({ APP_DIST: dist });
    try {
      const root = await built.app.inject({ url: '/' });
      expect(root.statusCode).toBe(200);
      expect(root.body).toContain('<title>app</title>');
      expect((await built.app.inject({ url: '/settings.json' })).json()).toEqual({
        serviceHost: '',
        newsHost: '',
        storeLookupHost: '',
        bundleId: 'demo.bundle',
        platformForVersionCheck: 'android',
      });
      // The app is served from the root, and the API paths must still reach their own routes
      // beside it.
      expect((await built.app.inject({ url: '/jubao/api/accInfo/cofing.json' })).json().status).toBe(0);
    } finally {
      await built.close();
    }
  });
});
