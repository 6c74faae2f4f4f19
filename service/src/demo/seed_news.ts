// Seeds the demo news site into an empty database: the channels in tab order and their articles,
// one every two days backwards from now, every third without a picture as real lists have.

import { type Db, transaction } from '../db/database';
import { hasNewsChannels, insertNewsChannel, insertNewsItem } from '../db/news';
import { pictureCount } from '../news/news_pictures';
import { demoChannels } from './news_data';

const day = 24 * 60 * 60 * 1000;
const paragraphsPerArticle = 3;

function composedBody(pool: string[], index: number): string {
  const count = Math.min(paragraphsPerArticle, pool.length);
  return Array.from({ length: count }, (_, k) => pool[(index + k) % pool.length]).join('\n\n');
}

export async function seedNewsIfEmpty(db: Db, now = Date.now()): Promise<void> {
  if (await hasNewsChannels(db)) return;
  await transaction(db, async (tx) => {
    for (const [position, channel] of demoChannels.entries()) {
      const row = await insertNewsChannel(tx, {
        code: channel.code,
        title: channel.title,
        source: channel.source,
        position,
      });
      for (const [index, article] of channel.articles.entries()) {
        await insertNewsItem(tx, {
          channelId: row.id,
          title: article.title,
          body: article.paragraphs?.join('\n\n') ?? composedBody(channel.paragraphs, index),
          source: channel.source,
          lang: article.lang,
          picture: index % 3 === 2 ? null : (index + position) % pictureCount,
          // A few minutes apart within a day as well, so the order never rests on the row id alone.
          publishTime: now - index * 2 * day - position * 60_000,
        });
      }
    }
  });
}
