/*
 * Renders the welcome screen as the home of an AppNavigator, so a tap on a button performs a push
 * and going back performs a pop. One case checks the texts and the labelled brand mark, the other
 * the round trip to sign-in.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/app/navigator';
import { renderInContainer } from '../../testing/container';
import WelcomeScreen from './WelcomeScreen';
import { tap, tapBack } from './firstRunTestKit';

function renderWelcome() {
  return renderInContainer(<AppNavigator home={() => <WelcomeScreen />} />);
}

describe('WelcomeScreen', () => {
  it('says what the service is, with the brand mark named for screen readers', async () => {
    renderWelcome();
    expect(await screen.findByText('Trade with proof')).toBeInTheDocument();
    expect(screen.getByText('Follow with control')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Quillmark' })).toBeInTheDocument();
    expect(screen.getByText('Identity and track record are verified')).toBeInTheDocument();
  });

  it('"Sign in" opens sign-in, and back returns to the welcome screen', async () => {
    renderWelcome();
    await tap('Sign in');
    expect(await screen.findByText('Sign in to your Trader Passport.')).toBeInTheDocument();
    await tapBack();
    // The page being popped may still be in the document right after the tap, so its absence is
    // retried for instead of being asserted once.
    await waitFor(() => {
      expect(screen.queryByText('Sign in to your Trader Passport.')).not.toBeInTheDocument();
    });
    expect(screen.getByText('Trade with proof')).toBeInTheDocument();
  });
});
