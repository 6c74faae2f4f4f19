import { readFileSync } from 'node:fs';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { FileAnswer } from '../contract/schemas';
import { newsArticlePolicy } from '../security_headers';
import { storeLookup, versionDocument } from './app_release';
import { newsPicture } from './news_pictures';
import {
  ChannelIndex,
  ListPage,
  NoDocument,
  StoreLookup,
  StoreLookupQuery,
  VersionDocument,
} from './news_schemas';
import { articlePage, channelIndex, listPage } from './news_site';

const asset = (name: string) => readFileSync(new URL(`./article_assets/${name}`, import.meta.url));

/** The news site (channel index, list pages, articles, pictures) and the version documents. */
export async function newsRoutes(untyped: FastifyInstance): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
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
  const tags = ['news site'];
  const indexSchema = { tags, summary: 'the news channels', response: { 200: ChannelIndex } };
  app.get('/index_489.json', { schema: indexSchema }, async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return await channelIndex(db);
  });

  // The first page is index.json, the next ones index_1.json, index_2.json, ...
  const documentSchema = {
    tags,
    summary: 'a channel’s list page (index.json, index_1.json, ...) or an article (article_<id>.html)',
    params: Type.Object({ folder: Type.String(), document: Type.String() }),
    response: {
      200: {
        description: 'a list page as JSON or an article as HTML',
        content: {
          'application/json': { schema: ListPage },
          'text/html': { schema: Type.String() },
        },
      },
      404: NoDocument,
    },
  };
  app.get('/news/:folder/:document', { schema: documentSchema }, async (request, reply) => {
    const { folder, document } = request.params;
    const page = await listPage(db, folder, document);
    if (page) return reply.header('cache-control', 'no-cache').send(page);
    const article = await articlePage(db, folder, document);
    if (article !== null) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', articlePolicy)
        .send(article);
    }
    return reply.code(404).send({ code: 404, datas: [] });
  });

  const assetSchema = (mediaType: string, what: string) => ({
    tags,
    summary: what,
    response: { 200: FileAnswer(mediaType, what) },
  });
  untyped.get(
    '/news/toaster.js',
    { schema: assetSchema('text/javascript', 'the articles’ script') },
    async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(toasterScript),
  );

  untyped.get(
    '/news/article.css',
    { schema: assetSchema('text/css', 'the articles’ style sheet') },
    async (_request, reply) =>
      reply
        .type('text/css; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(articleStyle),
  );

  const pictureSchema = {
    ...assetSchema('image/png', 'a news picture (0.png to 9.png); 404 for any other name'),
    params: Type.Object({ name: Type.String() }),
  };
  untyped.get<{ Params: { name: string } }>(
    '/news/images/:name',
    { schema: pictureSchema },
    async (request, reply) => {
      const picture = newsPicture(Number(/^(\d)\.png$/.exec(request.params.name)?.[1]));
      if (!picture) return reply.code(404).send();
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
    },
  );

  const versionSchema = {
    tags,
    summary: 'the Android version document: the published version and its package',
    response: { 200: VersionDocument },
  };
  app.get('/ggbf/appgx/jubao/index.json', { schema: versionSchema }, async () => versionDocument(config));

  const lookupSchema = {
    tags,
    summary: 'the app store’s public lookup, as this service emulates it for the iOS version check',
    querystring: StoreLookupQuery,
    response: { 200: StoreLookup },
  };
  // A query off its schema (a repeated bundleId) names no app: nothing is found, as for any other.
  const lookupOptions = { schema: lookupSchema, attachValidation: true };
  app.get('/CN/lookup', lookupOptions, async (request) =>
    storeLookup(config, request.validationError ? null : request.query.bundleId || null),
  );
}
