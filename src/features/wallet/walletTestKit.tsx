// Steps of the wallet's screen tests: "Money in / out" rendered signed in, and its tab pages.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import type { Scope } from '../../testing/ionic';
import { renderSignedIn } from '../../testing/signedIn';
import { MoneyInOutScreen } from './MoneyInOutScreen';

/** "Money in / out" on its first tab, with the overview loaded and every page built. */
export async function renderMoneyInOut() {
  const rendered = renderSignedIn(() => <MoneyInOutScreen />);
  await screen.findAllByTestId('your-balance');
  // The other pages, built by the first swipe, with their fields drawn.
  swipeMoneyPages();
  await waitFor(() => {
    for (const field of document.querySelectorAll('ion-input, ion-textarea')) {
      expect(field.querySelector('input, textarea')).not.toBeNull();
    }
  });
  return rendered;
}

/** A tab page of the screen; the pages lie side by side. */
export function moneyPage(key: string): Scope {
  return within(screen.getByTestId(`money-page-${key}`));
}

/**
 * A first swipe over the pages, which builds those not built yet: its start, a step of its
 * scroll (which lets the view end its move) and its end.
 */
export function swipeMoneyPages(): void {
  const pages = document.querySelector('ion-segment-view');
  if (pages === null) throw new Error('no pages to swipe');
  fireEvent.touchStart(pages);
  fireEvent.scroll(pages);
  fireEvent.touchEnd(pages);
}
