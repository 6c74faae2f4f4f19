// The one in-page toast: a short text near the bottom that goes away by itself. Callers pass a
// translation or the service's message; a null text (nothing to say) shows nothing.
import { Toast } from 'antd-mobile';
import { createElement } from 'react';

export class ToastManager {
  private constructor() {}

  static showToast(text: string | null): void {
    if (text === null) return;
    Toast.show({
      content: createElement('span', { className: 'app-toast__text' }, text),
      position: 'bottom',
      maskClassName: 'app-toast',
    });
  }
}
