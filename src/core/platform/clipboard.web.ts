import type { ClipboardReading, ClipboardService } from './types';

/** What the clipboard needs of the browser; `clipboard` is missing outside secure contexts. */
export interface ClipboardHost {
  readonly clipboard?: Partial<Pick<Clipboard, 'readText' | 'writeText'>> | undefined;
  readonly permissions?: Pick<Permissions, 'query'> | undefined;
}

const UNREADABLE: ClipboardReading = { kind: 'unreadable' };

// The events during whose handling a browser counts the page as used by a person: the only
// moments one without read permission lets it write the clipboard.
const GESTURE_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const;

/** Calls back at each tap or key press on the page, before any element can stop it. */
export function listenForGestures(page: EventTarget, listener: () => void): () => void {
  const options = { capture: true, passive: true } as const;
  for (const type of GESTURE_EVENTS) page.addEventListener(type, listener, options);
  return () => {
    for (const type of GESTURE_EVENTS) page.removeEventListener(type, listener, options);
  };
}

// Reading without the permission would ask the user (Chromium's prompt, a Paste button
// elsewhere) for something the app never needs: only a page already allowed reads.
async function mayRead(host: ClipboardHost): Promise<boolean> {
  try {
    const status = await host.permissions?.query({ name: 'clipboard-read' as PermissionName });
    return status?.state === 'granted';
  } catch {
    return false;
  }
}

/** The browser's asynchronous clipboard. */
export function createWebClipboard(
  host: ClipboardHost = navigator,
  page: EventTarget = document,
): ClipboardService {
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
      if (clipboard?.readText === undefined || !(await mayRead(host))) return UNREADABLE;
      try {
        // Browsers may still refuse a read (no recent tap, an unfocused page).
        return { kind: 'text', text: await clipboard.readText() };
      } catch {
        return UNREADABLE;
      }
    },
    onUserGesture: (listener) => listenForGestures(page, listener),
  };
}
