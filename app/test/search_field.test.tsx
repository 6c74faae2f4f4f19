/*
 * Checks that SearchField hands edits on as plain text and that submitting its form never leaves
 * the page, with or without a submit handler.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchField } from '../src/common/search_field';

afterEach(cleanup);

function renderField(onSubmit?: () => void) {
  const onChange = vi.fn();
  render(
    <SearchField
      className="bar"
      label="搜索"
      placeholder="请输入"
      value="诈骗"
      onChange={onChange}
      onSubmit={onSubmit}
    />,
  );
  // Looked up by role and accessible name, so the label has to reach the input as its name.
  return { field: screen.getByRole('searchbox', { name: '搜索' }), onChange };
}

describe('SearchField', () => {
  it('hands each edit on as text', () => {
    const { field, onChange } = renderField();
    fireEvent.change(field, { target: { value: '诈骗电话' } });
    expect(onChange).toHaveBeenCalledWith('诈骗电话');
  });

  it.each([
    ['searches', vi.fn()],
    ['only stays on the page', undefined],
  ])('on the keyboard’s search key %s, never leaving the page', (_label, onSubmit) => {
    const { field } = renderField(onSubmit);
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false; it must bubble to reach React's listener at the root.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    field.closest('form')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    if (onSubmit) expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
