/*
 * Drives LangPage through clicks and checks the effects of a switch: the page redrawn, the locale
 * reported to applic.onLocaleChanged, and the code kept in the key-value store. The hook installed
 * before each case loads the chosen table without being awaited, so cases that switch wait for the
 * screen before checking further. The code "en" stands for the Tibetan table throughout.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applic, type Locale } from '../src/application';
import { LangPage } from '../src/pages/lang/lang_page';
import { fakePlatform } from '../src/platform/testing/fakes';
import { SpecificLocalizationDelegate, TranslationsDelegate } from '../src/translation';
import { LocalStorage } from '../src/utils/local_storage';
import { loadTranslations } from './translation_fixture';

let switched: Locale[] = [];

beforeEach(async () => {
  await loadTranslations('zh');
  switched = [];
  // What the root installs: every switch loads the chosen table for the whole program.
  applic.onLocaleChanged = (locale) => {
    switched.push(locale);
    void new SpecificLocalizationDelegate(locale).load();
  };
});

afterEach(() => {
  cleanup();
  // applic is a shared object, so the hook is taken off here rather than left in place for
  // whatever runs next.
  applic.onLocaleChanged = null;
});

/**
 * Queried afresh at each call, so the ticks are those of the latest redraw. The Chinese row comes
 * first, the Tibetan row second.
 */
const rows = () => screen.getAllByRole('checkbox') as HTMLInputElement[];

describe('LangPage', () => {
  it('ticks the row of the language in use', () => {
    render(<LangPage />);
    expect(screen.getByRole('heading', { name: '语言设置' })).toBeTruthy();
    expect(rows().map((r) => r.checked)).toEqual([true, false]);
  });

  it('on a Chinese page shows both Tibetan words as pictures drawn in the bundled font', () => {
    render(<LangPage />);
    expect(screen.getByAltText('བོད་ཡིག').getAttribute('src')).toBe('assets/images/lang/lang_bo.png');
    expect(screen.getByAltText('རྒྱ་ཡིག').getAttribute('src')).toBe('assets/images/lang/lang_zh_bo.png');
    // queryByText does not match alt text, so null here means the word is not also written out as
    // text.
    expect(screen.queryByText('རྒྱ་ཡིག')).toBeNull();
  });

  it('on a Tibetan page writes both Tibetan words in that font', async () => {
    await act(() => loadTranslations('en'));
    render(<LangPage />);
    expect(screen.getByText('བོད་ཡིག')).toBeTruthy();
    expect(screen.getByText('རྒྱ་ཡིག')).toBeTruthy();
    expect(screen.queryAllByRole('img')).toEqual([]);
  });

  it('choosing the second language redraws the open page in it and stores "en"', async () => {
    render(<LangPage />);
    fireEvent.click(screen.getByAltText('བོད་ཡིག'));
    // The Tibetan heading can appear only once the new table has loaded, so the ticks below are
    // read after the redraw.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'སྐད་ཡིག་སྒྲིག་འགོད།' })).toBeTruthy());
    expect(rows().map((r) => r.checked)).toEqual([false, true]);
    expect(switched).toEqual([{ languageCode: 'en', countryCode: '' }]);
    expect(await fakePlatform().keyValueStore.get('LOCAL_STORAGE_LANG')).toBe('en');
  });

  it('the stored choice is what the next start loads', async () => {
    render(<LangPage />);
    fireEvent.click(screen.getByAltText('བོད་ཡིག'));
    await waitFor(() => expect(rows()[1]?.checked).toBe(true));
    // LocalStorage is passed as the reader, so the language comes from what the click stored, not
    // from the page still on screen.
    const restarted = await TranslationsDelegate.load((key) => LocalStorage.get(key));
    expect(restarted.currentLanguage).toBe('en');
  });

  it('switching back to Chinese stores "zh"', async () => {
    await act(() => loadTranslations('en'));
    render(<LangPage />);
    fireEvent.click(screen.getByText('中文'));
    await waitFor(() => expect(screen.getByRole('heading', { name: '语言设置' })).toBeTruthy());
    expect(await fakePlatform().keyValueStore.get('LOCAL_STORAGE_LANG')).toBe('zh');
  });

  it('tapping the row already ticked does nothing: no reload, nothing stored', async () => {
    const store = vi.spyOn(fakePlatform().keyValueStore, 'set');
    render(<LangPage />);
    fireEvent.click(screen.getByText('中文'));
    // Lets callbacks already queued by the click run before their absence is checked.
    await Promise.resolve();
    expect(switched).toEqual([]);
    expect(store).not.toHaveBeenCalled();
    expect(rows().map((r) => r.checked)).toEqual([true, false]);
  });
});
