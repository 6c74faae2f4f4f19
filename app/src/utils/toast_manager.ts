// The one in-page toast: a short text near the bottom that goes away by itself. Callers pass a
// translation or the service's message; a null text (nothing to say) shows nothing. A long text is
// cut after two lines. Where the platform's own toast is wanted, `showSystemToast` asks for it.
import { Toast } from 'antd-mobile';
import { type CSSProperties, createElement } from 'react';
import { platform } from '../platform';

const TWO_LINES: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
};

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

  static showToast(text: string | null): void {
    if (text === null) return;
    const withdraw = announce(text);
    ToastManager.shownText = text;
    Toast.show({
      afterClose: () => {
        if (ToastManager.shownText === text) ToastManager.shownText = null;
        withdraw();
      },
      content: createElement('span', { className: 'app-toast__text', style: TWO_LINES }, text),
      position: 'bottom',
      maskClassName: 'app-toast',
    });
  }

  /** Takes `text` off the screen at once when it is the toast shown: its cause has gone. */
  static dismissIf(text: string): void {
    if (ToastManager.shownText !== text) return;
    ToastManager.shownText = null;
    Toast.clear();
    if (liveRegion?.textContent === text) liveRegion.textContent = '';
  }
}
