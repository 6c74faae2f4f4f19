import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { queryOf, textParam } from '../routes/params';
import { newsArticlePolicy } from '../security_headers';
import { storeLookup, versionDocument } from './app_release';
import { newsPicture } from './news_pictures';
import { articlePage, channelIndex, listPage } from './news_site';

const asset = (name: string) => readFileSync(new URL(`./article_assets/${name}`, import.meta.url));

/** The news site (channel index, list pages, articles, pictures) and the version documents. */
export async function newsRoutes(app: FastifyInstance): Promise<void> {
  const { config, db } = app;
  // The documents' own addresses are paths on this site (see news_site.ts). The absolute ones (the
  // upgrade package, who may frame an article) come from the configured origin: the Host header is
  // the client's to set, and trusting it would let anyone hand out an upgrade package from elsewhere.
  const articlePolicy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self'",
    newsArticlePolicy(config.publicOrigin),
  ].join('; ');
  const toasterScript = asset('toaster.js');
  const articleStyle = asset('article.css');

  // The documents change whenever the operator publishes, so a cache must ask again each time.
  app.get('/index_489.json', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return channelIndex(db);
  });

  // The first page is index.json, the next ones index_1.json, index_2.json, ...
  app.get<{ Params: { folder: string; document: string } }>(
    '/news/:folder/:document',
    async (request, reply) => {
      const { folder, document } = request.params;
      const page = listPage(db, folder, document);
      if (page) return reply.header('cache-control', 'no-cache').send(page);
      const article = articlePage(db, folder, document);
      if (article !== null) {
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .header('content-security-policy', articlePolicy)
          .send(article);
      }
      return reply.code(404).send({ code: 404, datas: [] });
    },
  );

  app.get('/news/toaster.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(toasterScript),
  );

  app.get('/news/article.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(articleStyle),
  );

  app.get<{ Params: { name: string } }>('/news/images/:name', async (request, reply) => {
    const picture = newsPicture(Number(/^(\d)\.png$/.exec(request.params.name)?.[1]));
    if (!picture) return reply.code(404).send();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });

  app.get('/ggbf/appgx/jubao/index.json', async () => versionDocument(config));

  app.get('/CN/lookup', async (request) => storeLookup(config, textParam(queryOf(request), 'bundleId')));
}
