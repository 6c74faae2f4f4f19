import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offerAppUpdate } from '../src/utils/app_update_prompt';
import { loadTranslations } from './translation_fixture';

afterEach(() => {
  act(() => {
    Dialog.clear();
  });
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
      offered = offerAppUpdate(reload);
    });
    // The dialog of the case before may still be fading out: the newest one is the last.
    expect((await screen.findAllByText(table.text('app_update_message'))).length).toBeGreaterThan(0);
    expect(screen.getAllByText(table.text('version_title')).length).toBeGreaterThan(0);
    fireEvent.click(screen.getAllByRole('button', { name: table.text(button) }).at(-1)!);
    await act(() => offered);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});
