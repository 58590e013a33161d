import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './core/app/theme.css';
import './core/app/app.css';

import { setupIonicReact } from '@ionic/react';
import { createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { enableScreenSecurity } from './features/support/calls/screenSecurity';
import { AppContainer } from './core/app/AppContainer';
import { AppRoot } from './core/app/AppRoot';
import { platformAtom } from './core/platform/atom';
import { createPlatform } from './core/platform';

async function main(): Promise<void> {
  // One look and one page transition on every platform.
  setupIonicReact({ mode: 'md' });
  const demo = import.meta.env.MODE === 'demo' ? await import('../demo/browser') : null;
  const platform = demo?.demoPlatform() ?? (await createPlatform());
  void enableScreenSecurity(platform.screenSecurity);
  await demo?.startDemoService(platform);
  const store = createStore();
  store.set(platformAtom, platform);
  demo?.watchDemoApp(store);
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  // The error boundaries log a failure through devLog, by its kind and message only; React's own
  // report would print the whole error to the console in every build.
  createRoot(container, { onCaughtError: () => undefined }).render(
    <StrictMode>
      <AppContainer store={store}>
        <AppRoot />
      </AppContainer>
    </StrictMode>,
  );
}

void main();
