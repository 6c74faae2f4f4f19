// The operator publishes news items into a channel and withdraws them. The site's documents are
// built from the tables on every request, so a change shows in the next list page the app loads.

import type { Static } from 'typebox';
import { type Db, transaction } from '../db/database';
import {
  countNewsItems,
  deleteNewsItem,
  findNewsChannel,
  insertNewsItem,
  type NewsLanguage,
} from '../db/news';
import { EnvelopeError } from '../envelope_error';
import { pictureCount } from '../news/news_pictures';
import { newsItemRecord } from '../news/news_site';
import { lineText, requiredText } from './operator_input';
import type { NewsBody } from './operator_schemas';

const maxNewsTitleLength = 100;
const maxNewsBodyLength = 20_000;

export interface NewsItemInput {
  channelCode: string;
  title: string;
  body: string;
}

export function parseNewsItem(input: Static<typeof NewsBody>): NewsItemInput {
  return {
    channelCode: lineText(input.channelCode, 'channelCode', 16).toUpperCase(),
    title: lineText(input.title, 'title', maxNewsTitleLength),
    body: requiredText(input.body, 'body', maxNewsBodyLength),
  };
}

/** Tibetan script without any Chinese characters makes a Tibetan article page. */
function languageOf(text: string): NewsLanguage {
  return /[\u0f00-\u0fff]/u.test(text) && !/\p{Script=Han}/u.test(text) ? 'bo' : 'zh';
}

export function publishNewsItem(db: Db, origin: string, input: NewsItemInput, now = Date.now()) {
  return transaction(db, async (tx) => {
    const channel = await findNewsChannel(tx, input.channelCode);
    if (!channel) {
      throw new EnvelopeError(`No news channel with the code ${input.channelCode}`, { httpStatus: 404 });
    }
    const item = await insertNewsItem(tx, {
      channelId: channel.id,
      title: input.title,
      body: input.body,
      source: channel.source,
      lang: languageOf(`${input.title}${input.body}`),
      // The next picture in turn, so neighbouring items in a list look different.
      picture: (await countNewsItems(tx, channel.id)) % pictureCount,
      publishTime: now,
    });
    // The operator is told absolute addresses, to open or pass on as they stand.
    const record = newsItemRecord(channel.code, item);
    return {
      id: item.id,
      channelCode: channel.code,
      ...record,
      url: `${origin}${record.url}`,
      image: record.image.map(({ pic_url }) => ({ pic_url: `${origin}${pic_url}` })),
    };
  });
}

export async function withdrawNewsItem(db: Db, itemId: number): Promise<void> {
  if (!(await deleteNewsItem(db, itemId))) {
    throw new EnvelopeError(`No news item with the id ${itemId}`, { httpStatus: 404 });
  }
}
