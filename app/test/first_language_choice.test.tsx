/*
 * Renders the language choice by itself and checks when it is offered, what its buttons carry and
 * what one tap changes. Before each test the Chinese texts are loaded and the locale hook is set
 * to load the new locale's texts, so a tap can really switch the language. The buttons are read
 * back as pairs of name and language tag, and an empty list means that the choice is closed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applic } from '../src/application';
import { FirstLanguageChoice } from '../src/pages/lang/first_language_choice';
import { LOCAL_STORAGE_LANG, SpecificLocalizationDelegate, Translations } from '../src/translation';
import { LocalStorage } from '../src/utils/local_storage';
import { settle } from './report_support';
import { loadTranslations } from './translation_fixture';

beforeEach(async () => {
  await loadTranslations('zh');
  // The load is not awaited here, so a test that taps has to poll for the new language instead of
  // reading it at once.
  applic.onLocaleChanged = (locale) => void new SpecificLocalizationDelegate(locale).load();
});

afterEach(() => {
  cleanup();
  applic.onLocaleChanged = null;
});

/**
 * A button without text is named by the alt text of its image, which lets the pictured Tibetan
 * name be compared like the written Chinese one.
 */
const choices = () =>
  screen
    .queryAllByRole('button')
    .map((button) => [button.textContent || button.querySelector('img')?.alt, button.lang]);

describe('FirstLanguageChoice', () => {
  it('offers both languages, each in its own script, while none was ever chosen', async () => {
    render(<FirstLanguageChoice />);
    await act(settle);
    expect(screen.getByRole('group', { name: '语言设置' })).toBeTruthy();
    expect(choices()).toEqual([
      ['中文', 'zh-CN'],
      ['བོད་ཡིག', 'bo'],
    ]);
    // Neither is a choice made: nothing shows as pressed before a tap.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    // A Chinese page never loads the Tibetan font: the Tibetan name is a picture of the word.
    expect(screen.getByRole('button', { name: 'བོད་ཡིག' }).querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/lang/lang_bo.png',
    );
  });

  it.each(['zh', 'en'])('offers nothing once %s was stored', async (code) => {
    // The code has to be stored before the render, so that the component finds it when it looks.
    await LocalStorage.set(LOCAL_STORAGE_LANG, code);
    render(<FirstLanguageChoice />);
    await act(settle);
    expect(choices()).toEqual([]);
  });

  it.each([
    ['བོད་ཡིག', 'en'],
    // The language in use is stored too, so the choice is not offered again.
    ['中文', 'zh'],
  ])('one tap on %s switches to it, stores %s and closes the choice', async (name, code) => {
    render(<FirstLanguageChoice />);
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(Translations.of().currentLanguage).toBe(code));
    expect(await LocalStorage.get(LOCAL_STORAGE_LANG)).toBe(code);
    expect(choices()).toEqual([]);
  });
});
