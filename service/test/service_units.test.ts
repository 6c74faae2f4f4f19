/*
 * Calls small service helpers directly, without starting the service. Tables of input and expected
 * result cover the pure ones, and a new case there is one more row. The rate limiter is handed the
 * current time as a number and the code generator a callback that says whether a candidate is
 * taken, so those tests steer both without fake clocks or stored reports. Random results are
 * checked by their shape, not their value.
 */
import { describe, expect, it } from 'vitest';
import type { RateLimitSetting } from '../src/config';
import { attachmentDisposition } from '../src/content_disposition';
import { splitLinks } from '../src/db/reports';
import { generateStoredName, storedNamePattern } from '../src/files';
import { RateLimiter } from '../src/limits/rate_limiter';
import { redactUrl } from '../src/log_redaction';
import { hashPassword, verifyPassword } from '../src/passwords';
import { generateReportCode } from '../src/report_code';
import { isChinaPhoneLegal, isIdCard, isReportCode } from '../src/validation';

describe('identity rules', () => {
  it.each([
    ['11010119900307123X', true],
    ['110101199003071234', true],
    ['1101019003071234', true],
    ['11010119900307123x', false],
    ['110101199013071234', false],
    ['110101199003321234', false],
    ['123', false],
    ['110101199003071234 ', false],
  ])('isIdCard(%s) is %s', (text, expected) => {
    // The first two rows share their first 17 digits and both pass, so the last character is not
    // matched against a checksum. The date part does count: month 13 and day 32 are refused.
    // Nothing is normalised first, so a lower-case x or a trailing space fails.
    expect(isIdCard(text)).toBe(expected);
  });

  it.each([
    ['13912345678', true],
    ['14512345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17012345678', true],
    ['19812345678', true],
    ['12912345678', false],
    ['14012345678', false],
    ['15412345678', false],
    ['16012345678', false],
    ['17912345678', false],
    ['1391234567', false],
    ['1391234567a', false],
  ])('isChinaPhoneLegal(%s) is %s', (text, expected) => {
    // The second and third digits decide among numbers of the right length: 145 passes but 140 and
    // 154 do not, 170 passes but 179 does not.
    expect(isChinaPhoneLegal(text)).toBe(expected);
  });
});

describe('generateReportCode', () => {
  it('always yields a valid code without look-alike characters', () => {
    // Codes are random, so one draw could miss a bad character by luck. The callback reports
    // nothing as taken, so the first candidate is accepted each time.
    for (let i = 0; i < 500; i++) {
      const code = generateReportCode(() => false);
      expect(isReportCode(code)).toBe(true);
      expect(code).not.toMatch(/[0O1lIo]/);
    }
  });

  it('draws again while the code is taken', () => {
    const offered: string[] = [];
    const code = generateReportCode((candidate) => {
      offered.push(candidate);
      // The candidate is pushed before this comparison, so the lengths seen are 1, 2 and 3: taken,
      // taken, free. The third candidate must be the one returned.
      return offered.length < 3;
    });
    expect(offered).toHaveLength(3);
    expect(code).toBe(offered[2]);
  });
});

describe('RateLimiter', () => {
  const setting: RateLimitSetting = { max: 2, windowMs: 1000 };

  it('blocks a key after the allowed hits within the window and frees it afterwards', () => {
    const limiter = new RateLimiter(setting);
    limiter.hit('a', 0);
    expect(limiter.isBlocked('a', 1)).toBe(false);
    limiter.hit('a', 1);
    expect(limiter.isBlocked('a', 2)).toBe(true);
    expect(limiter.isBlocked('b', 2)).toBe(false);
    // The window opened at 0 is over at exactly 1000, and the later hit at 1 does not stretch the
    // block to 1001.
    expect(limiter.isBlocked('a', 1000)).toBe(false);
  });

  it('starts a fresh window after the old one ended, and clear forgets a key', () => {
    const limiter = new RateLimiter(setting);
    limiter.hit('a', 0);
    limiter.hit('a', 1);
    // This hit counts as the first of a new window. If the two old ones still counted, the key
    // would be blocked at 1500 instead of at 1600.
    limiter.hit('a', 1500);
    expect(limiter.isBlocked('a', 1500)).toBe(false);
    limiter.hit('a', 1600);
    expect(limiter.isBlocked('a', 1600)).toBe(true);
    limiter.clear('a');
    expect(limiter.isBlocked('a', 1600)).toBe(false);
  });

  it('keeps counting live keys when it sweeps expired ones', () => {
    const limiter = new RateLimiter(setting, 2);
    limiter.hit('live', 900);
    limiter.hit('live', 900);
    limiter.hit('old', 0);
    // By 1001 the window of 'old' (0 to 1000) has ended, while that of 'live' runs to 1900. A
    // sweep that dropped every key would lose the two hits of 'live' and unblock it.
    limiter.hit('new', 1001);
    expect(limiter.isBlocked('live', 1001)).toBe(true);
  });
});

describe('redactUrl', () => {
  it.each([
    [
      '/jubao/api/user/login?account=138&password=abc',
      '/jubao/api/user/login?account=[redacted]&password=[redacted]',
    ],
    ['/x?oldPassword=a&newPassword=b&n=1', '/x?oldPassword=[redacted]&newPassword=[redacted]&n=[redacted]'],
    ['/x?pass%77ord=abc', '/x?pass%77ord=[redacted]'],
    ['/x?password', '/x?password=[redacted]'],
    ['/x?infoCard=JB2024&fileName=a1b2.png', '/x?infoCard=[redacted]&fileName=[redacted]'],
    ['/x?idCard=54010219850101123X&iphone=13912345678', '/x?idCard=[redacted]&iphone=[redacted]'],
    [
      '/x?pageNo=2&pageSize=20&orderType=desc&process=1,6',
      '/x?pageNo=2&pageSize=20&orderType=desc&process=1,6',
    ],
    ['/x?page%4Eo=2', '/x?page%4Eo=2'],
    ['/x', '/x'],
    ['/x?%E0%A4%A=1', '/x?%E0%A4%A=[redacted]'],
  ])('%s is logged as %s', (url, expected) => {
    // Values are hidden unless the parameter name is known to be harmless, so even the unknown n
    // is redacted. Names are compared decoded but logged as sent: page%4Eo counts as pageNo. A
    // name that cannot be decoded is redacted rather than throwing.
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('attachmentDisposition', () => {
  it.each([
    ['report.pdf', `attachment; filename="report.pdf"; filename*=UTF-8''report.pdf`],
    ['证据.png', `attachment; filename="__.png"; filename*=UTF-8''%E8%AF%81%E6%8D%AE.png`],
    ['a"b\\c%.txt', `attachment; filename="a_b_c_.txt"; filename*=UTF-8''a%22b%5Cc%25.txt`],
    ["it's (1)*.txt", `attachment; filename="it's (1)*.txt"; filename*=UTF-8''it%27s%20%281%29%2A.txt`],
    ['line\r\nbreak', `attachment; filename="line__break"; filename*=UTF-8''line__break`],
    ['通知\u202efdp.exe', `attachment; filename="___fdp.exe"; filename*=UTF-8''%E9%80%9A%E7%9F%A5_fdp.exe`],
    ['a\u2067b\u2069.txt', `attachment; filename="a_b_.txt"; filename*=UTF-8''a_b_.txt`],
    ['a\u0000b.txt', `attachment; filename="a_b.txt"; filename*=UTF-8''a_b.txt`],
  ])('encodes %j', (name, expected) => {
    // The plain filename swaps each character it cannot carry for an underscore, while filename*
    // keeps it percent-encoded as UTF-8. Control and direction characters become underscores in
    // both, so a line break cannot start a new header and an override cannot disguise .exe.
    expect(attachmentDisposition(name)).toBe(expected);
  });
});

describe('generateStoredName', () => {
  it.each([
    ['photo.JPG', /^[0-9a-f]{32}\.jpg$/],
    ['archive.tar.gz', /^[0-9a-f]{32}\.gz$/],
    ['notes', /^[0-9a-f]{32}$/],
    ['../../etc/passwd', /^[0-9a-f]{32}$/],
    ['evil.p/h', /^[0-9a-f]{32}$/],
    ['x.verylongextension', /^[0-9a-f]{32}$/],
  ])('names %s after random bytes only', (given, expected) => {
    const name = generateStoredName(given);
    expect(name).toMatch(expected);
    // Download names are matched against this pattern's form, so generator and pattern must change
    // together. Only a short final extension survives, in lower case; one with a slash is dropped.
    expect(storedNamePattern.test(name)).toBe(true);
  });
});

describe('splitLinks', () => {
  it.each([
    ['a,b', ['a', 'b']],
    [' a , ,b,a ', ['a', 'b']],
    [',', []],
  ])('%j splits into %j', (text, expected) => {
    // Parts are trimmed, then empty ones and repeats dropped, keeping first-seen order: ' a , ,b,a
    // ' gives a, b.
    expect(splitLinks(text)).toEqual(expected);
  });
});

describe('passwords', () => {
  it('verifies only the secret that was hashed, with a fresh salt each time', async () => {
    const first = await hashPassword('digest');
    const second = await hashPassword('digest');
    expect(first).not.toBe(second);
    expect(await verifyPassword('digest', first)).toBe(true);
    expect(await verifyPassword('digest2', first)).toBe(false);
    // A stored value that is not in the hash format counts as a mismatch and does not throw.
    expect(await verifyPassword('digest', 'plain-text')).toBe(false);
  });
});
