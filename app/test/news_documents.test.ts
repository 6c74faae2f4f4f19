/*
 * Feeds plain objects to the two readers of news documents and checks what they return, without
 * any network. A result is tagged as read, as another code or as malformed, and a read result
 * carries its links already resolved against the address of the document that held them. The
 * address function behind this is also tested by itself.
 */
import { describe, expect, it } from 'vitest';
import { readChannelIndex, readListPage } from '../src/pages/home/news_documents';
import { documentAddress } from '../src/utils/document_address';

/**
 * The index lies at the root and the page two folders down, so an address resolved against the
 * wrong document or folder comes out different.
 */
const INDEX = 'http://127.0.0.2:8080/index_489.json';
const PAGE = 'http://127.0.0.2:8080/news/jbdt/index_1.json';

describe('the shape of a news document', () => {
  // The code decides before the list is looked at: with code 3, even datas as text counts as
  // another code. A code that is not a whole number, such as '0' or 0.5, is malformed and not
  // merely different.
  it.each<[string, unknown, 'read' | 'otherCode' | 'malformed']>([
    ['code 0 with a list', { code: 0, datas: [] }, 'read'],
    ['another code, whatever else it holds', { code: 3, datas: 'x' }, 'otherCode'],
    ['a negative code', { code: -1 }, 'otherCode'],
    ['no code', { datas: [] }, 'malformed'],
    ['a code as text', { code: '0', datas: [] }, 'malformed'],
    ['a fractional code', { code: 0.5, datas: [] }, 'malformed'],
    ['code 0 without datas', { code: 0 }, 'malformed'],
    ['code 0 with datas that is an object', { code: 0, datas: { title: 'x' } }, 'malformed'],
    ['code 0 with datas null', { code: 0, datas: null }, 'malformed'],
    ['no document at all', null, 'malformed'],
  ])('%s: %s', (_case, body, kind) => {
    // The cast lets null and wrongly shaped values through to the readers, which have to cope with
    // them at run time.
    const map = body as Record<string, unknown> | null;
    expect(readChannelIndex(map, INDEX).kind).toBe(kind);
    expect(readListPage(map, PAGE).kind).toBe(kind);
  });
});

describe('addresses in news documents', () => {
  // Standard resolution would turn an empty reference into the page's own address, so the last
  // case needs separate handling to stay empty.
  it.each([
    [
      'a path, on the host the document came from',
      '/news/jbdt/index.json',
      'http://127.0.0.2:8080/news/jbdt/index.json',
    ],
    [
      'an address relative to the document',
      'article_3.html',
      'http://127.0.0.2:8080/news/jbdt/article_3.html',
    ],
    ['an absolute address, as it stands', 'https://news.example/a.html', 'https://news.example/a.html'],
    ['an empty address, still empty', '', ''],
  ])('%s', (_case, reference, resolved) => {
    expect(documentAddress(reference, PAGE)).toBe(resolved);
  });

  // The number 7 is not a channel and is left out, while an entry without an address stays and
  // gains none.
  it('resolves each channel’s first page against the index, and leaves other members alone', () => {
    const index = readChannelIndex(
      {
        code: 0,
        datas: [
          { title: '举报动态', url: '/news/jbdt/index.json', channelCode: 'JBDT' },
          7,
          { title: '无地址' },
        ],
      },
      INDEX,
    );
    expect(index).toEqual({
      kind: 'read',
      value: [
        { title: '举报动态', url: 'http://127.0.0.2:8080/news/jbdt/index.json', channelCode: 'JBDT' },
        { title: '无地址' },
      ],
    });
  });

  // Only what looks like a picture is rewritten. The text 'x' inside the list and the text 'none'
  // in place of a list pass through as they were.
  it('resolves an item’s article and pictures against its page, and reads the page count', () => {
    const page = readListPage(
      {
        code: 0,
        datas: [
          { title: '一', url: '/news/jbdt/article_1.html', image: [{ pic_url: '/news/images/2.png' }, 'x'] },
          { title: '二', image: 'none' },
        ],
        page_info: { page_count: 3 },
      },
      PAGE,
    );
    expect(page).toEqual({
      kind: 'read',
      value: {
        items: [
          {
            title: '一',
            url: 'http://127.0.0.2:8080/news/jbdt/article_1.html',
            image: [{ pic_url: 'http://127.0.0.2:8080/news/images/2.png' }, 'x'],
          },
          { title: '二', image: 'none' },
        ],
        pageCount: 3,
      },
    });
  });
});
