// The documents of the news site, built from the news tables on every request: the channel index,
// each channel's list pages (index.json, index_1.json, ...) and the article pages. Every address in
// them is a path on this site, which the reader resolves against the document it came in: so they
// hold at whatever address reaches the service (127.0.0.1, a LAN address, a proxy), and none of
// them is built from the request's Host header.
import type { Db } from '../db/database';
import {
  countNewsItems,
  findNewsChannel,
  findNewsItem,
  listNewsChannels,
  type NewsChannelRow,
  type NewsItemRow,
  newsItemPage,
} from '../db/news';
import { articleHtml } from './article_html';

const itemsPerPage = 15;

/** The channel's folder on the site: its code in lower case. */
export function channelFolder(code: string): string {
  return code.toLowerCase();
}

function channelAddress(code: string): string {
  return `/news/${channelFolder(code)}/index.json`;
}

function articleAddress(code: string, itemId: number): string {
  return `/news/${channelFolder(code)}/article_${itemId}.html`;
}

function pictureAddress(picture: number): string {
  return `/news/images/${picture}.png`;
}

/** The publication date as the lists show it, in the service's local time. */
function dateText(time: number): string {
  const date = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export async function channelIndex(db: Db) {
  return {
    code: 0,
    datas: (await listNewsChannels(db)).map((channel) => ({
      title: channel.title,
      url: channelAddress(channel.code),
      channelCode: channel.code,
    })),
  };
}

/** The channel a folder names; folders are lower case only, so a channel has one address. */
async function channelOfFolder(db: Db, folder: string): Promise<NewsChannelRow | undefined> {
  return folder === folder.toLowerCase() ? findNewsChannel(db, folder.toUpperCase()) : undefined;
}

export interface NewsItemRecord {
  title: string;
  docsource: string;
  date: string;
  url: string;
  image: Array<{ pic_url: string }>;
}

export function newsItemRecord(channelCode: string, item: NewsItemRow): NewsItemRecord {
  return {
    title: item.title,
    docsource: item.source,
    date: dateText(item.publish_time),
    url: articleAddress(channelCode, item.id),
    image: item.picture === null ? [] : [{ pic_url: pictureAddress(item.picture) }],
  };
}

/** 0 for "index.json", n for "index_n.json", null for any other name. */
function pageIndexOf(document: string): number | null {
  const match = /^index(?:_([1-9]\d{0,3}))?\.json$/.exec(document);
  return match ? Number(match[1] ?? 0) : null;
}

/** The list page a document name asks for; null when there is no such page. */
export async function listPage(db: Db, folder: string, document: string) {
  const page = pageIndexOf(document);
  const channel = page === null ? undefined : await channelOfFolder(db, folder);
  if (!channel || page === null) return null;
  const pageCount = Math.max(1, Math.ceil((await countNewsItems(db, channel.id)) / itemsPerPage));
  if (page >= pageCount) return null;
  const items = await newsItemPage(db, channel.id, page * itemsPerPage, itemsPerPage);
  return {
    code: 0,
    datas: items.map((item) => newsItemRecord(channel.code, item)),
    page_info: { page_count: pageCount, page: page + 1 },
  };
}

/** The article page a document name asks for; null unless the item is in that channel. */
export async function articlePage(db: Db, folder: string, document: string): Promise<string | null> {
  const id = /^article_([1-9]\d{0,15})\.html$/.exec(document)?.[1];
  if (id === undefined) return null;
  const channel = await channelOfFolder(db, folder);
  const item = await findNewsItem(db, Number(id));
  if (!channel || !item || item.channel_id !== channel.id) return null;
  return articleHtml({
    item,
    date: dateText(item.publish_time),
    pictureUrl: item.picture === null ? null : pictureAddress(item.picture),
  });
}
