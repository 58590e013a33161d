// Demo tooling, not product: a trader's public Trader Passport drawn over the app, so the page
// can be seen and driven end to end before the screens that open it (a strategy's page, a
// programme's page, a research piece) exist. Only the demo build loads it.
import { createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppContainer } from '../src/core/app/AppContainer';
import { AppNavigator } from '../src/core/app/navigator';
import { platformAtom } from '../src/core/platform/atom';
import type { Platform } from '../src/core/platform/types';
import { TraderPassportPage } from '../src/features/account/PublicPassportPage';
import './traderPassportHarness.css';

let open: { root: Root; host: HTMLElement } | null = null;

export function openTraderPassportHarness(platform: Platform, traderId: string): void {
  closeTraderPassportHarness();
  const host = document.createElement('div');
  host.className = 'qm-passport-harness';
  host.dataset.testid = 'trader-passport-harness';
  (document.querySelector('ion-app') ?? document.body).append(host);
  const store = createStore();
  store.set(platformAtom, platform);
  const root = createRoot(host);
  open = { root, host };
  root.render(
    <StrictMode>
      <AppContainer store={store}>
        <AppNavigator home={() => <TraderPassportPage traderId={traderId} />} />
        <button
          type="button"
          className="qm-passport-harness-close"
          onClick={closeTraderPassportHarness}
        >
          Close
        </button>
      </AppContainer>
    </StrictMode>,
  );
}

export function closeTraderPassportHarness(): void {
  if (open === null) return;
  open.root.unmount();
  open.host.remove();
  open = null;
}
