// The escape of the article pages: a news item's title and body are the operator's text, and
// whatever they hold must stay text, in element content and in quoted attribute values alike.
import { describe, expect, it } from 'vitest';
import { escapeHtml } from '../src/news/article_html';

/** What an HTML parser makes of the numeric references the escape writes. */
const decode = (html: string) =>
  html.replace(/&#(\d+);/g, (_reference, code: string) => String.fromCharCode(Number(code)));

describe('escapeHtml', () => {
  it.each([
    ['a double quote that would end a double-quoted attribute', 'x" onmouseover="alert(1)'],
    ['a single quote that would end a single-quoted attribute', "x' onmouseover='alert(1)"],
    ['a tag', '<img src=x onerror=alert(1)>'],
    ['an ampersand that would start a reference', '&amp; &#60; &lt'],
    ['every special character at once', `"'<>&`],
    ['plain Chinese and Tibetan text', '网络举报 བོད་ཡིག'],
  ])('keeps %s as text', (_case, text) => {
    const escaped = escapeHtml(text);
    // Nothing is left that could end an attribute value, open a tag or start a reference of its own.
    expect(escaped).not.toMatch(/["'<>]/);
    expect(escaped.replace(/&#\d+;/g, '')).not.toContain('&');
    expect(decode(escaped)).toBe(text);
  });
});
