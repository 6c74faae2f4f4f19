import type { FastifyInstance } from 'fastify';
import { demoPng } from '../db/demo_png';
import { type DemoChannel, demoChannels, itemsPerPage } from './news_data';

const day = 24 * 60 * 60 * 1000;
const pictureCount = 6;

function dateText(time: number): string {
  const date = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function pageCount(channel: DemoChannel): number {
  return Math.max(1, Math.ceil(channel.headlines.length / itemsPerPage));
}

/** 0 for "index.json", n for "index_n.json", null for any other name. */
function pageIndexOf(document: string): number | null {
  const match = /^index(?:_(\d{1,4}))?\.json$/.exec(document);
  return match ? Number(match[1] ?? 0) : null;
}

function listPage(origin: string, channel: DemoChannel, page: number) {
  const first = page * itemsPerPage;
  const datas = channel.headlines.slice(first, first + itemsPerPage).map((title, offset) => {
    const index = first + offset;
    return {
      title,
      docsource: channel.source,
      date: dateText(Date.now() - index * 2 * day),
      url: `${origin}/news/${channel.slug}/article_${index}.html`,
      // Every third item goes without a picture, as real lists do.
      image: index % 3 === 2 ? [] : [{ pic_url: `${origin}/news/images/${index % pictureCount}.png` }],
    };
  });
  return { code: 0, datas, page_info: { page_count: pageCount(channel), page: page + 1 } };
}

function articleHtml(channel: DemoChannel, index: number, title: string): string {
  const heading = escapeHtml(title);
  return `<!doctype html>
<html lang="zh">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${heading}</title>
<style>
  body { font: 17px/1.7 sans-serif; margin: 0; padding: 16px; color: #333; }
  h1 { font-size: 22px; line-height: 1.4; }
  .meta { color: #999; font-size: 14px; }
  button { font-size: 16px; min-height: 44px; padding: 0 16px; }
</style>
</head>
<body>
<h1>${heading}</h1>
<p class="meta">${escapeHtml(channel.source)} · ${dateText(Date.now() - index * 2 * day)}</p>
<p>这是演示新闻站点中的一篇文章。正文内容用于展示文章页面的排版效果，包括标题、来源、日期和多段正文。</p>
<p>网络空间是亿万民众共同的精神家园。发现网络违法和不良信息，可以通过客户端首页的举报入口进行举报，并凭举报编号查询处理进度。</p>
<p><button type="button" onclick="window.Toaster &amp;&amp; window.Toaster.postMessage('感谢您的关注')">点赞</button></p>
</body>
</html>
`;
}

/** The demo news site: channel index, paged channel lists, article pages, pictures, version document. */
export async function newsRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  // Channel, article and package addresses are absolute (the app follows them as given). They come
  // from the configured origin: the Host header is the client's to set, and trusting it would let
  // anyone hand out an upgrade package from elsewhere.
  const origin = config.publicOrigin;
  const pictures = Array.from({ length: pictureCount }, (_, i) =>
    demoPng(120, [31 + i * 30, 135, 233 - i * 20], [240, 244 - i * 10, 250]),
  );

  app.get('/index_489.json', async () => {
    return {
      code: 0,
      datas: demoChannels.map((channel) => ({
        title: channel.title,
        url: `${origin}/news/${channel.slug}/index.json`,
        ...(channel.channelCode ? { channelCode: channel.channelCode } : {}),
      })),
    };
  });

  // The first page is index.json, the next ones index_1.json, index_2.json, ...
  app.get<{ Params: { slug: string; document: string } }>('/news/:slug/:document', async (request, reply) => {
    const channel = demoChannels.find((candidate) => candidate.slug === request.params.slug);
    const page = pageIndexOf(request.params.document);
    if (channel && page !== null && page < pageCount(channel)) return listPage(origin, channel, page);

    const article = Number(/^article_(\d{1,4})\.html$/.exec(request.params.document)?.[1]);
    const title = channel?.headlines[article];
    if (channel && title !== undefined) {
      return reply.type('text/html; charset=utf-8').send(articleHtml(channel, article, title));
    }
    return reply.code(404).send({ code: 404, datas: [] });
  });

  app.get<{ Params: { name: string } }>('/news/images/:name', async (request, reply) => {
    const picture = pictures[Number(/^(\d)\.png$/.exec(request.params.name)?.[1])];
    if (!picture) return reply.code(404).send();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });

  // Published version equal to the app's own, so no upgrade is offered unless an operator changes it.
  app.get('/ggbf/appgx/jubao/index.json', async () => ({
    code: 0,
    version: config.appVersion,
    forceUpdate: 'false',
    install_url: `${origin}/ggbf/appgx/jubao/jubao.apk`,
    changelog: '当前已是最新版本。',
  }));

  // The store lookup answers as for an app it does not list, so the iOS check offers nothing.
  app.get('/CN/lookup', async () => ({ resultCount: 0, results: [] }));
}
