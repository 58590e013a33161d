import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { resetDemoDb } from '../../demo/db';
import { demoServer } from '../../demo/node';

setupIonicReact({ mode: 'md' });

// happy-dom has no document.dir, which Ionic's icons read to decide on right-to-left.
if ((document as { dir?: string }).dir === undefined) {
  Object.defineProperty(document, 'dir', {
    configurable: true,
    get: () => document.documentElement.getAttribute('dir') ?? '',
  });
}

beforeAll(() => {
  demoServer.listen({ onUnhandledRequest: 'error' });
});
afterEach(() => {
  cleanup();
  demoServer.resetHandlers();
  resetDemoDb();
});
afterAll(() => {
  demoServer.close();
});
