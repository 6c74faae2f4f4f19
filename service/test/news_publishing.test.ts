// Publishing and withdrawing news items through the operator API, seen through the site's documents.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Envelope, startService, type TestService } from './accInfo_query_fixtures';

const key = 'operator-test-key-of-thirty-two-chars';
/**
 * Requests below name another host, so the full addresses in the operator's answers can match this
 * origin only if the service takes it from PUBLIC_ORIGIN and not from the Host header.
 */
const origin = 'http://phone.test:8080';
let service: TestService;
// One service and one database serve all the tests here, and a published item stays until a test
// withdraws it. The page count expected for jbdt therefore needs that channel untouched by earlier
// tests.
beforeAll(async () => {
  service = await startService({ OPERATOR_KEY: key, PUBLIC_ORIGIN: origin });
});
afterAll(() => service.close());

const get = (url: string) => service.app.inject({ url, headers: { host: 'evil.example' } });
const pathOf = (address: string) => new URL(address).pathname;

/**
 * Without a body the payload is left out altogether, so a DELETE goes out empty. The answer is
 * parsed as JSON whatever its status, so refusals have to come in the envelope too.
 */
async function operator(method: 'POST' | 'DELETE', url: string, body?: unknown) {
  const response = await service.app.inject({
    method,
    url,
    headers: { 'x-operator-key': key, host: 'evil.example' },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  return { code: response.statusCode, envelope: response.json() as Envelope };
}

type Published = { id: number; channelCode: string; title: string; url: string; image: unknown[] };

const publish = async (body: Record<string, unknown>) => {
  const answer = await operator('POST', '/jubao/admin/news', body);
  expect(answer.code).toBe(200);
  return answer.envelope.data as Published;
};

const firstPage = async (folder: string) => (await get(`/news/${folder}/index.json`)).json();

describe('publishing', () => {
  it('puts the item at the top of its channel’s first page, with an article page on the public origin', async () => {
    const item = await publish({
      channelCode: 'GZDT',
      title: '召开网络举报工作座谈会',
      body: '会议总结了上半年网络举报工作。\n\n会议部署了下半年的重点任务。',
    });
    expect(item).toMatchObject({
      channelCode: 'GZDT',
      title: '召开网络举报工作座谈会',
      url: expect.stringMatching(/^http:\/\/phone\.test:8080\/news\/gzdt\/article_\d+\.html$/),
    });
    const page = await firstPage('gzdt');
    expect(page.datas[0]).toEqual({
      title: item.title,
      docsource: expect.stringMatching(/\S/),
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      // The site's own documents hold paths; the operator gets them on the public origin.
      url: pathOf(item.url),
      image: item.image.map((image) => ({ pic_url: pathOf((image as { pic_url: string }).pic_url) })),
    });
    const article = (await get(pathOf(item.url))).body;
    expect(article).toContain('<h1>召开网络举报工作座谈会</h1>');
    // The blank line in the submitted body is what separates the two paragraphs.
    expect(article).toContain('<p>会议总结了上半年网络举报工作。</p>\n<p>会议部署了下半年的重点任务。</p>');
  });

  it('grows a full channel by a page, the oldest item moving to the new last page', async () => {
    const before = await Promise.all(
      ['index', 'index_1', 'index_2'].map((name) => get(`/news/jbdt/${name}.json`)),
    );
    // The third page, index_2, ends with the channel's oldest item. With 45 items at 15 a page, a
    // 46th pushes one item off every page, so this one ends up alone on index_3.
    const oldest = before[2]?.json().datas.at(-1);
    // The code is in lower case here, unlike in the other tests, and has to be accepted all the
    // same.
    await publish({ channelCode: 'jbdt', title: '第四十六条', body: '正文' });
    const first = await firstPage('jbdt');
    expect(first.page_info.page_count).toBe(4);
    expect(first.datas[0].title).toBe('第四十六条');
    expect((await get('/news/jbdt/index_3.json')).json().datas).toEqual([oldest]);
  });

  it('writes the article page of a Tibetan item in Tibetan', async () => {
    const item = await publish({
      channelCode: 'AQTS',
      title: 'དྲ་རྒྱའི་བདེ་འཇགས།',
      body: 'དྲ་རྒྱ་ནི་མི་མང་གི་ཁྱིམ་ཚང་ཡིན།',
    });
    // The request has no language field, so the service must work out the language itself.
    expect((await get(pathOf(item.url))).body).toContain('<html lang="bo">');
  });

  it('shows the title exactly as written, never as markup', async () => {
    const item = await publish({
      channelCode: 'ZCFG',
      title: '<img src=x onerror=alert(1)>',
      body: '<b>正文</b>',
    });
    const article = (await get(pathOf(item.url))).body;
    expect(article).not.toContain('<img src=x');
    // The angle brackets have to come out as numeric references. The named form &lt; would show
    // the same in a browser but fail here.
    expect(article).toContain('&#60;b&#62;正文&#60;/b&#62;');
  });

  // Each row spoils one field of an otherwise valid item, so only that field can cause the
  // refusal. A field set to undefined disappears when the payload becomes JSON, which is how the
  // "no ..." rows leave it out.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown channel', { channelCode: 'NONE' }, 404],
    ['no channel', { channelCode: undefined }, 400],
    ['no title', { title: undefined }, 400],
    ['a title over two lines', { title: '第一行\n第二行' }, 400],
    ['a title of 101 characters', { title: '题'.repeat(101) }, 400],
    ['a body as a number', { body: 12 }, 400],
    ['a blank body', { body: '\n\n' }, 400],
  ])('refuses %s and publishes nothing', async (_case, change, status) => {
    const before = await firstPage('pyzq');
    const { code, envelope } = await operator('POST', '/jubao/admin/news', {
      channelCode: 'PYZQ',
      title: '标题',
      body: '正文',
      ...change,
    });
    expect([code, envelope.status]).toEqual([status, 1]);
    // Comparing the whole page also catches a changed page count, not just a new first entry.
    expect(await firstPage('pyzq')).toEqual(before);
  });
});

describe('withdrawing', () => {
  it('takes the item off its list and its article page off the site', async () => {
    const item = await publish({ channelCode: 'PYZQ', title: '待撤回的辟谣', body: '正文' });
    // Seeing the item listed first gives its later absence a meaning.
    expect((await firstPage('pyzq')).datas[0].url).toBe(pathOf(item.url));

    const { code, envelope } = await operator('DELETE', `/jubao/admin/news/${item.id}`);
    expect([code, envelope.data]).toEqual([200, { id: item.id }]);
    const urls = (await firstPage('pyzq')).datas.map((entry: { url: string }) => entry.url);
    expect(urls).not.toContain(pathOf(item.url));
    expect((await get(pathOf(item.url))).statusCode).toBe(404);
    // A repeated withdrawal is not answered as a success: the id is well formed but no longer
    // names an item. Malformed ids get 400 instead, as the next test shows.
    expect((await operator('DELETE', `/jubao/admin/news/${item.id}`)).code).toBe(404);
  });

  it.each(['abc', '0', '-1', '1.5'])('refuses the id %s with 400', async (id) => {
    expect((await operator('DELETE', `/jubao/admin/news/${id}`)).code).toBe(400);
  });
});
