import { render, type RenderResult } from '@testing-library/react';
import { createStore } from 'jotai';
import type { ReactElement } from 'react';
import { AppContainer } from '../core/app/AppContainer';
import { PagesContext, type PageRegistry } from '../core/app/pages';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOverrides,
} from '../core/platform/fake';
import { platformAtom } from '../core/platform/atom';

// The app's own pages, so a screen opens another area's page as in the app; taken straight from
// the registry, without the signed-in home's chunk the app brings them in.
let appPages: Promise<PageRegistry> | null = null;
const loadAppPages = () => (appPages ??= import('../core/app/appPages').then((m) => m.appPages));

export type TestStore = ReturnType<typeof createStore>;

export interface TestContainer {
  readonly store: TestStore;
  readonly platform: FakePlatform;
}

/** A provider container of its own for one test, on the fake platform. */
export function createTestContainer(overrides: FakePlatformOverrides = {}): TestContainer {
  const platform = createFakePlatform(overrides);
  const store = createStore();
  store.set(platformAtom, platform);
  return { store, platform };
}

export function renderInContainer(
  ui: ReactElement,
  container: TestContainer = createTestContainer(),
): RenderResult & TestContainer {
  const result = render(
    <AppContainer store={container.store}>
      <PagesContext.Provider value={loadAppPages}>{ui}</PagesContext.Provider>
    </AppContainer>,
  );
  return { ...result, ...container };
}
