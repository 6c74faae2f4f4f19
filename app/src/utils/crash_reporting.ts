// Starts the crash-reporting client and routes every uncaught error to it: errors thrown while
// starting, uncaught errors of event handlers and timers, and promises rejected with nobody listening.
import { platform } from '../platform';
import { AppSettings } from './app_settings';

export class BuglyUtil {
  private static hooked = false;

  private constructor() {}

  /** Starts the client with the identifier of this platform (the web app counts as Android). */
  static start(): void {
    const ids = AppSettings.current.crashReporterIds;
    platform().crashReporter.start(platform().appInfo.platform() === 'ios' ? ids.ios : ids.android);
  }

  /** Runs `body` with every uncaught error from then on going to the crash reporter. */
  static guardedRun(body: () => void): void {
    BuglyUtil.hookWindow();
    try {
      body();
    } catch (error) {
      platform().crashReporter.report(error);
    }
  }

  private static hookWindow(): void {
    if (BuglyUtil.hooked) return;
    BuglyUtil.hooked = true;
    window.addEventListener('error', (event) =>
      platform().crashReporter.report(event.error ?? event.message),
    );
    window.addEventListener('unhandledrejection', (event) => platform().crashReporter.report(event.reason));
  }
}
