// antd-mobile ignores taps on a dialog or sheet until its entrance has finished (pointer-events stay
// "none" while it fades or slides in). A browser then drops the tap; a test's fireEvent does not, and a
// close sent halfway through the entrance can be lost. Tests wait, as a user's finger does.
import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

function entranceDone(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.pointerEvents === 'none') return false;
  }
  return true;
}

/** Resolves once the dialog or sheet holding `element` has finished coming in. */
export async function untilEntered(element: Element): Promise<void> {
  await waitFor(() => expect(entranceDone(element)).toBe(true), { timeout: 12_000 });
}
