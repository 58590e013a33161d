import '@testing-library/jest-dom/vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { IONIC_MODE, setupIonic } from '../core/ui/ionic/app';
import { cleanup, configure, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { resetDemoDb } from '../../demo/db';
import { demoServer } from '../../demo/node';
import { recordMessages, stopRecordingMessages } from './messages';

// A test file may run in plain Node (one that meets a real server through Node's own fetch).
const hasDocument = typeof document !== 'undefined';

if (hasDocument) setupIonic({ mode: IONIC_MODE });

// An ion-app loads its helpers (focus ring, keyboard assist, taps) on an idle callback; one that
// fires as a test file ends starts an import after its environment is gone and fails the run.
// Loaded here first, they are already in the file's module graph by then.
if (hasDocument) {
  const appSource = readFileSync(
    createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js'),
    'utf8',
  );
  for (const [, chunk] of appSource.matchAll(/import\("\.\/(p-[\w-]+\.js)"\)/g)) {
    await import(/* @vite-ignore */ `@ionic/core/components/${chunk}`);
  }
}

// Screens load their chunks and data asynchronously; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });

// happy-dom has no document.dir, which Ionic's icons read to decide on right-to-left.
if (hasDocument && (document as { dir?: string }).dir === undefined) {
  Object.defineProperty(document, 'dir', {
    configurable: true,
    get: () => document.documentElement.getAttribute('dir') ?? '',
  });
}

/**
 * Whether no segment is still loading its swipe gesture (it moves its view to the shown page once
 * that is in), no segment view is still in a move (it ends one 100 ms after it starts) and no
 * refresher is still closing.
 */
function ionicStill(): boolean {
  for (const segment of document.querySelectorAll('ion-segment')) {
    const state = segment as { segmentViewEl?: Element | null; gesture?: unknown };
    if (state.segmentViewEl && state.gesture === undefined) return false;
  }
  for (const view of document.querySelectorAll('ion-segment-view')) {
    if ((view as { isManualScroll?: boolean }).isManualScroll === false) return false;
  }
  // A refresher closing (32) or cancelling (16) goes back to rest on a 600 ms timer.
  for (const refresher of document.querySelectorAll('ion-refresher')) {
    const { state } = refresher as { state?: number };
    if (state === 32 || state === 16) return false;
  }
  return true;
}

beforeAll(() => {
  demoServer.listen({ onUnhandledRequest: 'error' });
});
beforeEach(() => {
  if (hasDocument) recordMessages();
});
afterEach(async () => {
  if (!hasDocument) {
    demoServer.resetHandlers();
    resetDemoDb();
    return;
  }
  // Ionic's segments and refreshers end their moves on timers that an unmount does not clear; one
  // still due when the file's DOM is torn down fires into the next file and fails the run.
  await waitFor(() => {
    expect(ionicStill()).toBe(true);
  });
  cleanup();
  stopRecordingMessages();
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
