/*
 * Pins down the text checks, date formats and MD5 digest of StringUtils with tables of inputs and
 * expected results. The refused inputs mostly differ from an accepted one in a single point, so a
 * failing row tells which rule has changed. The date tests switch the time zone of the whole
 * process, which is why it is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StringUtils } from '../src/utils/string_utils';

// A code has exactly 12 characters with at least one upper-case letter, one lower-case letter and
// one digit. The rest may be symbols or spaces, as in the second row.
describe('isReportCode', () => {
  it.each([
    ['Ab1defghijkl', true],
    ['Ab1 !@#$%^&*', true],
    ['zzzzzzzzzA9z', true],
    ['ab1defghijkl', false], // no upper-case letter
    ['AB1DEFGHIJKL', false], // no lower-case letter
    ['Abcdefghijkl', false], // no digit
    ['Ab1defghijk', false], // 11 characters
    ['Ab1defghijklm', false], // 13 characters
    ['Ab1defghijk\n', false], // a line break is not a character of the code
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(StringUtils.isReportCode(text)).toBe(expected);
  });
});

// Accepts 6 to 18 ASCII letters and digits: both ends of the range pass, while 5 and 19 characters
// fail.
describe('isNumberAndLetter', () => {
  it.each([
    ['abc123', true],
    ['ABCdef789012345678', true], // 18
    ['abc12', false], // 5
    ['ABCdef7890123456789', false], // 19
    ['abc 123', false],
    ['abc_123', false],
    ['密码abc123', false],
  ])('%j -> %s', (text, expected) => {
    expect(StringUtils.isNumberAndLetter(text)).toBe(expected);
  });
});

// The long form reads 110105, then 1949, 12 and 31 for the birth date, then four closing
// characters. The 16-character form has 49 in place of 1949. The same number passes with X and
// with 1 at its end, so the last character is checked for its form and not worked out from the
// others.
describe('isIdCard', () => {
  it.each([
    ['11010519491231002X', true], // 18 with century, X check digit
    ['110105194912310021', true],
    ['1101054912310021', true], // 16 without century
    ['11010519491231002x', false], // lower-case x
    ['110105194913310021', false], // month 13
    ['110105194912320021', false], // day 32
    ['110105194900310021', false], // month 00
    ['11010519491231002', false], // too short
    ['11010519491231002X ', false],
  ])('%j -> %s', (text, expected) => {
    expect(StringUtils.isIdCard(text)).toBe(expected);
  });
});

describe('isEmail', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail-host.example.com', true],
    ['user_name@domain.co', true],
    ['a@b', false],
    ['@b.cn', false],
    ['a b@c.cn', false],
    ['用户@example.com', false], // \w is ASCII only
  ])('%j -> %s', (text, expected) => {
    expect(StringUtils.isEmail(text)).toBe(expected);
  });
});

describe('isChinaPhoneLegal', () => {
  it.each([
    '13012345678',
    '18912345678',
    '14512345678',
    '14712345678',
    '14912345678',
    '15012345678',
    '15312345678',
    '15912345678',
    '16612345678',
    '17012345678',
    '17812345678',
    '19812345678',
    '19912345678',
  ])('accepts %s', (text) => {
    expect(StringUtils.isChinaPhoneLegal(text)).toBe(true);
  });

  // The last three rows are 11 characters long like a valid number, so it is the letter, the space
  // or the plus sign that gets them refused, not the length.
  it.each([
    '12012345678', // 12
    '14012345678', // 140
    '15412345678', // 154
    '16012345678', // 160
    '17912345678', // 179
    '19012345678', // 190
    '1301234567', // 10 digits
    '130123456789', // 12 digits
    '1301234567a',
    '130 1234567',
    '+8613012345',
  ])('rejects %s', (text) => {
    expect(StringUtils.isChinaPhoneLegal(text)).toBe(false);
  });
});

describe('date formats', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  it.each([
    ['UTC', '1970-01-01', '1970-01-01 00:00'],
    ['Asia/Shanghai', '1970-01-01', '1970-01-01 08:00'],
    ['America/New_York', '1969-12-31', '1969-12-31 19:00'],
  ])('the epoch in %s', (zone, date, dateAndTime) => {
    // Node applies a new TZ value to dates made afterwards. In New York the epoch falls five hours
    // before midnight, so even the date is a day earlier.
    process.env.TZ = zone;
    expect(StringUtils.timeStampToDateString(0)).toBe(date);
    expect(StringUtils.timeStampToDateAndTimeString(0)).toBe(dateAndTime);
  });

  it('pads single digits and uses the 24-hour clock in local time', () => {
    // Built from local fields, so the expected text holds in any time zone. Month 2 is March.
    const localAfternoon = new Date(2021, 2, 5, 14, 7).getTime();
    expect(StringUtils.timeStampToDateString(localAfternoon)).toBe('2021-03-05');
    expect(StringUtils.timeStampToDateAndTimeString(localAfternoon)).toBe('2021-03-05 14:07');
  });

  // Dates reach 8.64e15 ms either side of the epoch, and one millisecond beyond that is already
  // invalid. Numeric text is not converted either: it counts as no time at all.
  it.each<[string, unknown]>([
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a time past the last representable date', 9e15],
    ['a time before the first representable date', -8.64e15 - 1],
    ['a numeric text', '1614902400000'],
    ['null', null],
    ['undefined', undefined],
    ['an object', { time: 0 }],
  ])('gives an empty text for %s instead of throwing', (_case, value) => {
    expect(StringUtils.timeStampToDateString(value)).toBe('');
    expect(StringUtils.timeStampToDateAndTimeString(value)).toBe('');
  });

  it('still formats the first and last representable dates', () => {
    // Needs UTC, because an offset would shift these outermost moments to another hour or day. The
    // year is written in full, with six digits and a minus sign where needed.
    process.env.TZ = 'UTC';
    expect(StringUtils.timeStampToDateString(8.64e15)).toBe('275760-09-13');
    expect(StringUtils.timeStampToDateAndTimeString(-8.64e15)).toBe('-271821-04-20 00:00');
  });
});

describe('generateMD5', () => {
  // The empty text has a digest too, so it must not be treated as missing input.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('RFC 1321 suite: %j', (text, digest) => {
    expect(StringUtils.generateMD5(text)).toBe(digest);
  });

  // Each of these Chinese characters takes three bytes in UTF-8, so '密码123' is digested as nine
  // bytes. Any other encoding would give a different digest.
  it.each([
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['密码123', 'd18902dd4cc8df459a9e769dc749888d'],
  ])('digests the UTF-8 bytes of %j', (text, digest) => {
    expect(StringUtils.generateMD5(text)).toBe(digest);
  });
});
