import { navigatorKey } from '../constant/constant';
import { RoutesManager } from '../constant/routes';
import { platform } from '../platform';
import { BaseStatefulState, usePageState } from './basepage';

const SPLASH_MS = 3000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "2024-05-01 08:30:05.123". */
export function localTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export class SplashPageState extends BaseStatefulState {
  private timer: ReturnType<typeof setTimeout> | null = null;

  override initDefaultState(): void {
    platform().log.log(`currentTime=${localTimestamp(new Date())}`);
    // Waits for nothing else: neither the remote configuration nor the login restore.
    this.timer = setTimeout(() => this._goMain(), SPLASH_MS);
  }

  override initDefaultDispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }

  _goMain(): void {
    if (!this.mounted) return;
    void navigatorKey.currentState?.pushReplacementNamed(RoutesManager.mainPath);
  }

  initDefaultBuild() {
    return (
      <div className="splash" style={{ backgroundImage: 'url(assets/images/splash/splash_bg.png)' }}>
        <div className="splash__logo-area">
          <img className="splash__logo" src="assets/images/splash/splash_logo.png" alt="" />
        </div>
      </div>
    );
  }
}

export function SplashPage() {
  const state = usePageState(() => new SplashPageState());
  return state.initDefaultBuild();
}
