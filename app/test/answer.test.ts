import { describe, expect, it } from 'vitest';
import { answerStatus, isAccepted, refusalMessage } from '../src/networks/answer';

describe('answer reader', () => {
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

  it.each([
    [{ status: 1, message: '标题不能为空' }, '标题不能为空'],
    [{ status: 1, message: 42 }, '42'],
    [{ status: 1, message: null }, null],
    [{ status: 1 }, null],
    [null, null],
  ])('takes the refusal message of %j', (answer, message) => {
    expect(refusalMessage(answer as Record<string, unknown> | null)).toBe(message);
  });
});
