/*
 * Renders the account menu as the home page of a real navigator and checks it through what a user
 * sees: the entries in order, and the screen that opens on a tap.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInContainer } from '../../testing/container';
import { AccountMenu } from './AccountMenu';
import { AppNavigator } from './navigator';

describe('AccountMenu', () => {
  it('lists the six entries in the Account & security order, each with its subtitle', () => {
    renderInContainer(<AppNavigator home={() => <AccountMenu />} />);
    return screen.findAllByRole('button').then((entries) => {
      // `textContent` joins title and subtitle without a space, hence `ProfileYour name`.
      // Comparing the full list makes an extra, missing or misplaced button fail.
      expect(entries.map((entry) => entry.textContent)).toEqual([
        'ProfileYour name, email, phone and country',
        'App permissionsWhat Quillmark asks your phone for, and what is switched on',
        'SupportRaise a problem and follow it through to an answer',
        'VerificationYour identity and company documents, and when they expire',
        'Money in / outAdd money to your wallet, and ask to be paid from it',
        'Terms & policiesTerms, privacy policy, FAQ and help',
      ]);
    });
  });

  it('pushes the entry’s screen on a tap', async () => {
    const user = userEvent.setup();
    renderInContainer(<AppNavigator home={() => <AccountMenu />} />);
    // The test id is built from the entry's key. The pushed screen is loaded lazily, so the next
    // line waits for it with `findByTestId`.
    await user.click(await screen.findByTestId('account-menu-moneyInOut'));
    expect(await screen.findByTestId('money-tabs')).toBeInTheDocument();
  });
});
