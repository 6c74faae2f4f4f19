import { useEffect } from 'react';
import { useIsTopPage } from '../common/navigation/page_scope';
import { navigatorKey } from '../constant/constant';
import { RoutesManager } from '../constant/routes';
import { platform } from '../platform';
import { BaseStatefulState, usePageState } from './basepage';

export const SPLASH_MS = 3000;

const padded = (value: number, digits = 2) => String(value).padStart(digits, '0');

/**
 * Local date and time as "2024-05-01 08:30:05.123". Written out here rather than through the date
 * library, which the start (the splash) would otherwise have to fetch for this one line.
 */
export function localTimestamp(date: Date): string {
  const day = `${date.getFullYear()}-${padded(date.getMonth() + 1)}-${padded(date.getDate())}`;
  const time = `${padded(date.getHours())}:${padded(date.getMinutes())}:${padded(date.getSeconds())}`;
  return `${day} ${time}.${padded(date.getMilliseconds(), 3)}`;
}

export class SplashPageState extends BaseStatefulState {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private isTop = true;
  private timeIsUp = false;

  override initDefaultState(): void {
    platform().log.log(`currentTime=${localTimestamp(new Date())}`);
    // Waits for nothing else: neither the remote configuration nor the login restore.
    this.timer = setTimeout(() => {
      this.timeIsUp = true;
      this._goMain();
    }, SPLASH_MS);
  }

  override initDefaultDispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }

  /**
   * A page pushed over the splash (the login asked for by a token failure) must not be replaced
   * when the time is up; once it is closed, the splash goes on to the home page instead of staying.
   */
  topChanged(isTop: boolean): void {
    this.isTop = isTop;
    if (isTop && this.timeIsUp) this._goMain();
  }

  _goMain(): void {
    if (!this.mounted || !this.isTop) return;
    void navigatorKey.currentState?.pushReplacementNamed(RoutesManager.mainPath);
  }

  initDefaultBuild() {
    return (
      <div className="splash">
        <img className="splash__background" src="assets/images/splash/splash_bg.webp" alt="" />
        <div className="splash__logo-area">
          <img className="splash__logo" src="assets/images/splash/splash_logo.webp" alt="" />
        </div>
      </div>
    );
  }
}

export function SplashPage() {
  const state = usePageState(() => new SplashPageState());
  const isTop = useIsTopPage();
  useEffect(() => state.topChanged(isTop), [state, isTop]);
  return state.initDefaultBuild();
}
