/*
 * Pins how an answer from the service is read: whether it was accepted, whether it refuses the
 * token, and which message it carries. The readers take answers of doubtful shape, null included,
 * and give a plain verdict or null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  answerMessage,
  answerStatus,
  isAccepted,
  isTokenFailure,
  refusalMessage,
} from '../src/networks/answer';

describe('answer reader', () => {
  // Only the number 0 is acceptance. The text '0' and a missing status are refused, and 0.5 rules
  // out a check that truncates first.
  it.each([
    [{ status: 0, data: 1 }, true],
    [{ status: 1, message: 'no' }, false],
    [{ status: '0' }, false],
    [{ status: 0.5 }, false],
    [{ data: [] }, false],
    [null, false],
    [undefined, false],
  ])('accepts %j: %s', (answer, accepted) => {
    expect(isAccepted(answer as Record<string, unknown> | null)).toBe(accepted);
  });

  it('reads the status only when it is a whole number', () => {
    expect(answerStatus({ status: 100 })).toBe(100);
    expect(answerStatus({ status: '100' })).toBeNull();
  });

  // A numeric message becomes text (42 gives '42'), while a null one stays null and does not turn
  // into the word "null".
  it.each([
    [{ status: 1, message: '标题不能为空' }, '标题不能为空'],
    [{ status: 1, message: 42 }, '42'],
    [{ status: 1, message: null }, null],
    [{ status: 1 }, null],
    [null, null],
  ])('takes the refusal message of %j', (answer, message) => {
    expect(refusalMessage(answer as Record<string, unknown> | null)).toBe(message);
  });

  it.each([
    [{ status: 100, message: '登录已过期' }, true],
    [{ status: '100' }, false],
    [{ status: 0 }, false],
    [null, false],
  ])('takes %j for a refused token: %s', (answer, refused) => {
    expect(isTokenFailure(answer as Record<string, unknown> | null)).toBe(refused);
  });

  it('reads the message of an accepted answer by the same rule', () => {
    expect(answerMessage({ status: 0, message: '操作成功' })).toBe('操作成功');
    expect(answerMessage({ status: 0 })).toBeNull();
  });
});
