// The answers of the news site and the version documents, as the app reads them. They are not the
// API's envelope: their shapes are those of the documents the app was written against.
import { Type } from 'typebox';

const NewsItemRecord = Type.Object({
  title: Type.String(),
  docsource: Type.String({ description: 'the channel’s source' }),
  date: Type.String({ description: 'yyyy-MM-dd' }),
  url: Type.String({ description: 'the article page, a path on this site' }),
  image: Type.Array(Type.Object({ pic_url: Type.String() }), { description: 'none or one picture' }),
});

export const ChannelIndex = Type.Object({
  code: Type.Integer({ description: 'always 0' }),
  datas: Type.Array(
    Type.Object({
      title: Type.String(),
      url: Type.String({ description: 'the channel’s first list page' }),
      channelCode: Type.String(),
    }),
  ),
});

export const ListPage = Type.Object({
  code: Type.Integer({ description: 'always 0' }),
  datas: Type.Array(NewsItemRecord),
  page_info: Type.Object({
    page_count: Type.Integer(),
    page: Type.Integer({ description: 'from 1' }),
  }),
});

/** A news item as the operator API answers its publication: its addresses are absolute. */
export const PublishedNewsItem = Type.Object({
  id: Type.Integer(),
  channelCode: Type.String(),
  ...NewsItemRecord.properties,
});

export const NoDocument = Type.Object({
  code: Type.Literal(404),
  datas: Type.Array(Type.Never(), { maxItems: 0 }),
});

export const VersionDocument = Type.Object({
  code: Type.Integer({ description: 'always 0' }),
  version: Type.String(),
  forceUpdate: Type.Union([Type.Literal('true'), Type.Literal('false')], {
    description: 'a text: the app forces the upgrade only for "true"',
  }),
  install_url: Type.String(),
  changelog: Type.String(),
});

export const StoreLookupQuery = Type.Object({
  bundleId: Type.Optional(
    Type.String({ description: 'the app’s bundle identifier; any other one finds nothing' }),
  ),
});

export const StoreLookup = Type.Object({
  resultCount: Type.Integer({ description: '1 for this app, 0 for any other bundle' }),
  results: Type.Array(
    Type.Object({
      bundleId: Type.String(),
      version: Type.String(),
      trackViewUrl: Type.String(),
      releaseNotes: Type.String(),
    }),
  ),
});
