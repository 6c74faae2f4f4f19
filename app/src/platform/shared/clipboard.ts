import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '../index';

export function createClipboard(): ClipboardPort {
  return {
    async read() {
      // Browsers refuse reads without focus or permission; to the program that is an empty clipboard.
      try {
        const { value } = await Clipboard.read();
        return value;
      } catch {
        return '';
      }
    },
    async write(text) {
      await Clipboard.write({ string: text });
    },
  };
}
