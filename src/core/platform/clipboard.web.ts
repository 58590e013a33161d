import type { ClipboardService } from './types';

/** What the clipboard needs of the browser; `clipboard` is missing outside secure contexts. */
export interface ClipboardHost {
  readonly clipboard?: Partial<Pick<Clipboard, 'readText' | 'writeText'>> | undefined;
}

/** The browser's asynchronous clipboard. */
export function createWebClipboard(host: ClipboardHost = navigator): ClipboardService {
  return {
    async write(text) {
      const { clipboard } = host;
      if (clipboard?.writeText === undefined) {
        throw new Error('this browser gives the page no clipboard');
      }
      await clipboard.writeText(text);
    },
    async read() {
      const { clipboard } = host;
      if (clipboard?.readText === undefined) return null;
      try {
        // Browsers may refuse a read (a denied permission, no recent tap, an unfocused page).
        return await clipboard.readText();
      } catch {
        return null;
      }
    },
  };
}
