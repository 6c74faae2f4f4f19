// The news site's JSON documents as the home page and its lists read them: the channel index and a
// channel's list pages.
// - Addresses in a document are resolved against the document's own address, so a site that hands
//   out paths works at whatever address reaches it (127.0.0.1, a LAN address, a proxy); an absolute
//   address stays as it is.
// - A document without the shape the page needs (no whole-number "code", or "code" 0 with "datas"
//   that is not a list) is a failure of the site, as a broken connection is. A well-formed document
//   with another "code" is only "not valid": the page leaves what it shows as it is.
import type { Envelope } from '../../networks/answer';
import { asMap, type JsonMap, readInt, readList, readMap, readString } from '../../networks/json_read';
import { documentAddress } from '../../utils/document_address';

export type NewsDocument<T> =
  | { readonly kind: 'read'; readonly value: T }
  | { readonly kind: 'otherCode' }
  | { readonly kind: 'malformed' };

/** A channel as the channel index lists it: "title", "url" (first list page), "channelCode". */
export type ChannelRecord = JsonMap;
export type NewsItemRecord = JsonMap;

export interface ListPage {
  readonly items: readonly NewsItemRecord[];
  /** "page_info"."page_count"; null when the page does not say. */
  readonly pageCount: number | null;
}

/** The records of "datas" of a valid document, or the reason there are none. */
function readDatas(body: Envelope | null): NewsDocument<JsonMap[]> {
  const code = readInt(body, 'code');
  if (code === null) return { kind: 'malformed' };
  if (code !== 0) return { kind: 'otherCode' };
  const datas = readList(body, 'datas');
  if (datas === null) return { kind: 'malformed' };
  // One entry that is not an object spoils nothing else: it is left out.
  return {
    kind: 'read',
    value: datas.flatMap((entry) => {
      const record = asMap(entry);
      return record ? [record] : [];
    }),
  };
}

/**
 * Whether a document is one the home page can show: a list of records under "code" 0. Only such a
 * document may stand in for the site later, when it cannot be reached.
 */
export function isUsableNewsDocument(body: Envelope): boolean {
  return readDatas(body).kind === 'read';
}

function withAddress(record: JsonMap, key: string, documentUrl: string): JsonMap {
  const reference = readString(record, key);
  return reference === null ? record : { ...record, [key]: documentAddress(reference, documentUrl) };
}

export function readChannelIndex(body: Envelope | null, documentUrl: string): NewsDocument<ChannelRecord[]> {
  const datas = readDatas(body);
  if (datas.kind !== 'read') return datas;
  return { kind: 'read', value: datas.value.map((channel) => withAddress(channel, 'url', documentUrl)) };
}

function newsItem(item: JsonMap, documentUrl: string): NewsItemRecord {
  const images = readList(item, 'image');
  const resolved = withAddress(item, 'url', documentUrl);
  if (images === null) return resolved;
  return {
    ...resolved,
    image: images.map((image) => {
      const picture = asMap(image);
      return picture ? withAddress(picture, 'pic_url', documentUrl) : image;
    }),
  };
}

export function readListPage(body: Envelope | null, documentUrl: string): NewsDocument<ListPage> {
  const datas = readDatas(body);
  if (datas.kind !== 'read') return datas;
  return {
    kind: 'read',
    value: {
      items: datas.value.map((item) => newsItem(item, documentUrl)),
      pageCount: readInt(readMap(body, 'page_info'), 'page_count'),
    },
  };
}
