/*
 * Checks the format rules for identity numbers, e-mail addresses, letter-and-digit texts and bank
 * card numbers. Each table pairs accepted texts with near misses, so loosening or tightening a
 * rule by one step fails a row.
 */
import { describe, expect, it } from 'vitest';
import { isBankCardNo, isEmail, isIdCardWithCheckDigit, isNumberAndLetter } from '../src/validation';

describe('account rules', () => {
  // In the first row the seventeen digits give a weighted sum of 167, which leaves 2 modulo 11 and
  // so calls for X; the same digits ending in 1 must fail.
  it.each([
    ['11010519491231002X', true],
    ['540121199208150029', true],
    ['542501198802104512', true],
    // the same numbers with another check character
    ['110105194912310021', false],
    ['540121199208150028', false],
    ['54250119880210451X', false],
    // a lower-case x is not the check character X
    ['11010519491231002x', false],
    // the 16-character form carries no check character to verify
    ['1101051912310021', true],
    ['110105194913310021', false],
  ])('isIdCardWithCheckDigit(%s) is %s', (text, expected) => {
    expect(isIdCardWithCheckDigit(text)).toBe(expected);
  });

  it.each([
    ['li.ming+news@example.com.cn', true],
    ['a_b@mail-server.example.org', true],
    ['liming@', false],
    ['@example.com', false],
    ['li ming@example.com', false],
    ['liming@example', false],
  ])('isEmail(%s) is %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  // Lengths 6 and 18 pass while 5 and 19 fail, so both ends are inclusive.
  it.each([
    ['abc123', true],
    ['A'.repeat(18), true],
    ['abc12', false],
    ['a'.repeat(19), false],
    ['abc 123', false],
    ['abc_123', false],
    ['密码abc123', false],
  ])('isNumberAndLetter(%s) is %s', (text, expected) => {
    expect(isNumberAndLetter(text)).toBe(expected);
  });

  // The accepted rows have 12 and 19 digits, the refused ones 11 and 20; grouping spaces are not
  // stripped.
  it.each([
    ['622202020011', true],
    ['6222020200112233445', true],
    ['62220202001', false],
    ['62220202001122334455', false],
    ['6222 0202 0011 2233', false],
  ])('isBankCardNo(%s) is %s', (text, expected) => {
    expect(isBankCardNo(text)).toBe(expected);
  });
});
