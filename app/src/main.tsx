// Start-up: the real platform, then everything under the crash reporter's guard: settings, the
// stored language's texts, and the root.
import './common/antd_render';
import './styles/app.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './common/my_app';
import './session_setup';
import { platform, setDefaultPlatform } from './platform';
import { createDefaultPlatform } from './platform/default_platform';
import { DEFAULT_LANGUAGE, Translations, TranslationsDelegate } from './translation';
import { AppSettings } from './utils/app_settings';
import { BuglyUtil } from './utils/crash_reporting';
import { LocalStorage } from './utils/local_storage';

/** The stored language's texts; Chinese when they cannot be read, so the app still starts. */
async function loadTexts(): Promise<void> {
  try {
    await TranslationsDelegate.load((key) => LocalStorage.get(key));
  } catch (error) {
    platform().crashReporter.report(error);
    await Translations.load(DEFAULT_LANGUAGE);
  }
}

setDefaultPlatform(createDefaultPlatform);
BuglyUtil.guardedRun(() => {
  void (async () => {
    await AppSettings.load();
    await loadTexts().catch((error: unknown) => platform().crashReporter.report(error));
    const container = document.getElementById('root');
    if (!container) throw new Error('index.html has no #root');
    createRoot(container).render(<MyApp />);
  })();
});
