// Starts the usage-analytics client and tells it of sign-in, sign-off and (once automatic page
// collection is on) every page shown.
import { platform } from '../platform';
import { AppSettings } from './app_settings';

export class UmengUtil {
  private static collectPages = false;

  private constructor() {}

  /** Starts the client with this platform's key (the web app counts as Android), pages collected. */
  static setupUmengSDK(): void {
    const { analyticsKeys, analyticsChannel } = AppSettings.current;
    const key = platform().appInfo.platform() === 'ios' ? analyticsKeys.ios : analyticsKeys.android;
    platform().analytics.start(key, analyticsChannel);
    UmengUtil.collectPages = true;
  }

  /** The navigator calls this with the route name of every page it shows. */
  static onPageShown(routeName: string): void {
    if (UmengUtil.collectPages) platform().analytics.pageView(routeName);
  }

  static reset(): void {
    UmengUtil.collectPages = false;
  }
}
