import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { resetDemoDb } from '../../demo/db';
import { demoServer } from '../../demo/node';

// A test file may run in plain Node (one that meets a real server through Node's own fetch).
const hasDocument = typeof document !== 'undefined';

if (hasDocument) setupIonicReact({ mode: 'md' });

// Screens load their chunks and data asynchronously; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });

// happy-dom has no document.dir, which Ionic's icons read to decide on right-to-left.
if (hasDocument && (document as { dir?: string }).dir === undefined) {
  Object.defineProperty(document, 'dir', {
    configurable: true,
    get: () => document.documentElement.getAttribute('dir') ?? '',
  });
}

beforeAll(() => {
  demoServer.listen({ onUnhandledRequest: 'error' });
});
afterEach(() => {
  if (!hasDocument) {
    demoServer.resetHandlers();
    resetDemoDb();
    return;
  }
  cleanup();
  // Overlays are appended to the document, outside what Testing Library unmounts; one left open
  // would trap the focus of the next test.
  for (const overlay of document.querySelectorAll(
    'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast',
  )) {
    overlay.remove();
  }
  demoServer.resetHandlers();
  resetDemoDb();
});
afterAll(() => {
  demoServer.close();
});
