import { listenForGestures } from './clipboard.web';
import type { ClipboardService } from './types';

// What the clipboard plugin rejects a read of an empty clipboard with, on Android and iOS alike.
const EMPTY_CLIPBOARD = 'There is no data on the clipboard';

/** The phone's clipboard through the clipboard plugin. */
export function createNativeClipboard(): ClipboardService {
  const plugin = async () => (await import('@capacitor/clipboard')).Clipboard;
  return {
    async write(text) {
      await (await plugin()).write({ string: text });
    },
    async read() {
      try {
        const { value, type } = await (await plugin()).read();
        // A picture comes back as a data URL, which is not the clipboard's text.
        return type.startsWith('text/') ? { kind: 'text', text: value } : { kind: 'other' };
      } catch (error) {
        return error instanceof Error && error.message === EMPTY_CLIPBOARD
          ? { kind: 'text', text: '' }
          : { kind: 'unreadable' };
      }
    },
    // The phone writes at any time; a write it refused is tried again at the next tap.
    onUserGesture: (listener) => listenForGestures(document, listener),
  };
}
