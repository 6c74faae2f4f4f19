/*
 * Checks that the offer of an update speaks the chosen language and reloads only when the user
 * accepts. Each case opens the dialog, taps one of its buttons and awaits the offer's promise
 * before counting reloads.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offerAppUpdate } from '../src/utils/app_update_prompt';
import { loadTranslations } from './translation_fixture';

afterEach(async () => {
  act(() => {
    Dialog.clear();
  });
  // Wait until the dialog has left the document, or the next case could find the old buttons.
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
  cleanup();
});

describe('offerAppUpdate', () => {
  it.each([
    ['zh', 'app_update_reload', true],
    ['zh', 'version_not_now', false],
    ['en', 'app_update_reload', true],
    ['en', 'version_not_now', false],
  ] as const)('in "%s", tapping %s reloads: %s', async (language, button, reloads) => {
    const table = await loadTranslations(language);
    const reload = vi.fn(async () => {});
    let offered: Promise<void> = Promise.resolve();
    act(() => {
      // Kept instead of awaited, since the tap that answers the offer comes further down.
      offered = offerAppUpdate(reload);
    });
    expect(await screen.findByText(table.text('app_update_message'))).toBeTruthy();
    expect(screen.getByText(table.text('version_title'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: table.text(button) }));
    await act(() => offered);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});
