// Steps of the wallet's screen tests: "Money in / out" rendered signed in, and its tab pages.
import { screen, within } from '@testing-library/react';
import type { Scope } from '../../testing/ionic';
import { renderSignedIn } from '../../testing/signedIn';
import { MoneyInOutScreen } from './MoneyInOutScreen';

/** "Money in / out" on its first tab, with the overview loaded. */
export async function renderMoneyInOut() {
  const rendered = renderSignedIn(() => <MoneyInOutScreen />);
  await screen.findAllByTestId('your-balance');
  return rendered;
}

/** A tab page of the screen; every page is mounted, side by side. */
export function moneyPage(key: string): Scope {
  return within(screen.getByTestId(`money-page-${key}`));
}
