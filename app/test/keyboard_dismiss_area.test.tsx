/*
 * Renders an area holding two text fields, a button and a text, and checks which taps take the
 * focus from a field, which is what closes the on-screen keyboard. A tap outside the fields
 * removes the focus, unless the page passes its own action, which then runs in its place.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardDismissArea } from '../src/common/keyboard_dismiss_area';

afterEach(cleanup);

function renderArea(onTapOutsideFields?: () => void) {
  render(
    <KeyboardDismissArea className="area" onTapOutsideFields={onTapOutsideFields}>
      <input aria-label="title" />
      <textarea aria-label="content" />
      <button type="button">choose</button>
      <p>label</p>
    </KeyboardDismissArea>,
  );
  return screen.getByRole('textbox', { name: 'title' });
}

describe('KeyboardDismissArea', () => {
  it.each([
    ['a button', () => screen.getByRole('button', { name: 'choose' })],
    ['a text', () => screen.getByText('label')],
    ['the area itself', () => document.querySelector('.area') as HTMLElement],
  ])('closes the keyboard on a tap on %s', (_label, target) => {
    const field = renderArea();
    field.focus();
    fireEvent.click(target());
    // fireEvent.click moves no focus by itself, so a lost focus here comes from the component.
    expect(document.activeElement).not.toBe(field);
  });

  it.each([
    ['a single-line field', 'title'],
    ['a multi-line field', 'content'],
  ])('keeps the keyboard on a tap in %s', (_label, name) => {
    renderArea();
    const field = screen.getByRole('textbox', { name });
    field.focus();
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
  });

  it('runs the page’s own action instead, and only for taps outside the fields', () => {
    const tapped = vi.fn();
    const field = renderArea(tapped);
    field.focus();
    fireEvent.click(field);
    fireEvent.click(screen.getByText('label'));
    expect(tapped).toHaveBeenCalledTimes(1);
    // The label was tapped too, yet the field keeps its focus: with its own action, the page
    // decides whether to close the keyboard.
    expect(document.activeElement).toBe(field);
  });
});
