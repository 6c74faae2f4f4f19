// The one in-page toast: a short text near the bottom that goes away by itself. Callers pass a
// translation or the service's message; a null text (nothing to say) shows nothing. The toast is the
// only place its text is said, so a long one (a Tibetan sentence is two or three times the Chinese)
// wraps whole and stays longer. Where the platform's own toast is wanted, `showSystemToast` asks for it.
// The toast's code (and the animation library under it) is not part of the start: it arrives when the
// first toast is shown, or before, once the home page stands.
import { createElement } from 'react';
import { laterControls } from '../common/later_module';
import { platform } from '../platform';

type ToastApi = typeof import('../common/later_controls')['Toast'];

/** How long a short toast stays: the toast's own default, time enough for this many characters. */
const TOAST_MS = 2000;
const READ_AT_A_GLANCE = 20;
/** Each character beyond those keeps it this much longer, up to the longest a toast stays. */
const MS_PER_CHARACTER = 60;
const LONGEST_TOAST_MS = 7000;

/** How long `text` stays on screen: longer in proportion to its length beyond a glance. */
export function toastDuration(text: string): number {
  const beyond = Math.max(0, text.length - READ_AT_A_GLANCE);
  return Math.min(LONGEST_TOAST_MS, TOAST_MS + beyond * MS_PER_CHARACTER);
}

// The toast's own layer is hidden from screen readers, so each text is also announced here, and
// leaves with its toast: a reader that comes upon the region later must not find a stale message.
let liveRegion: HTMLElement | null = null;
let announcements = 0;

/** Announces `text`; the returned function takes it back unless a later text has replaced it. */
function announce(text: string): () => void {
  if (!liveRegion?.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.className = 'visually-hidden';
    document.body.appendChild(liveRegion);
  }
  liveRegion.textContent = text;
  const region = liveRegion;
  const mine = ++announcements;
  return () => {
    if (announcements === mine) region.textContent = '';
  };
}

export class ToastManager {
  private constructor() {}

  /** The platform's own toast (the system toast on a phone, this in-page one on the web). */
  static showSystemToast(text: string | null): void {
    if (text === null) return;
    // A system toast that cannot be shown must not swallow the message.
    platform()
      .toast.show(text)
      .catch(() => ToastManager.showToast(text));
  }

  /** The text of the toast on screen, if any. */
  private static shownText: string | null = null;

  /** Its toast has gone by itself. */
  private static forget(text: string): void {
    if (ToastManager.shownText === text) ToastManager.shownText = null;
  }

  /** Without the toast's code (never fetched, and now offline) the text shows in a plain box. */
  private static showWithoutCode(text: string, withdraw: () => void): void {
    if (ToastManager.shownText !== text) return;
    const box = document.createElement('div');
    box.className = 'app-toast-fallback';
    // The live region has said it already.
    box.setAttribute('aria-hidden', 'true');
    box.textContent = text;
    document.body.appendChild(box);
    setTimeout(() => {
      box.remove();
      ToastManager.forget(text);
      withdraw();
    }, toastDuration(text));
  }

  static showToast(text: string | null): void {
    if (text === null) return;
    const withdraw = announce(text);
    ToastManager.shownText = text;
    const show = (toast: ToastApi) => {
      // Replaced or taken back while its code was on the way.
      if (ToastManager.shownText !== text) return;
      toast.show({
        afterClose: () => {
          ToastManager.forget(text);
          withdraw();
        },
        content: createElement('span', { className: 'app-toast__text' }, text),
        duration: toastDuration(text),
        position: 'bottom',
        maskClassName: 'app-toast',
      });
    };
    const loaded = laterControls.current;
    if (loaded) show(loaded.Toast);
    else
      void laterControls.load().then(
        (controls) => show(controls.Toast),
        () => ToastManager.showWithoutCode(text, withdraw),
      );
  }

  /** Takes `text` off the screen at once when it is the toast shown: its cause has gone. */
  static dismissIf(text: string): void {
    if (ToastManager.shownText !== text) return;
    ToastManager.shownText = null;
    laterControls.current?.Toast.clear();
    if (liveRegion?.textContent === text) liveRegion.textContent = '';
  }
}
