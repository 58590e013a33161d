import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { HAS_SIGNED_IN_KEY } from '../session/tokenStore';
import { AppRoot } from './AppRoot';

// The two home pages of a signed-out start fail in the two ways a screen can: the welcome page
// throws while rendering, and the sign-in page's chunk cannot be fetched.
vi.mock('../../features/account/WelcomeScreen', () => ({
  default: () => {
    throw new Error('welcome failed');
  },
}));
vi.mock('../../features/account/SignInScreen', () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppRoot when its home page fails', () => {
  it.each([
    ['throws while rendering', {}, 'Error: welcome failed'],
    // The test runner wraps the failed import in an error of its own.
    ['cannot load its chunk', { [HAS_SIGNED_IN_KEY]: '1' }, 'Error: '],
  ])('that %s shows a plain error whose "Start again" reloads', async (_name, storage, logged) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderInContainer(<AppRoot />, createTestContainer({ storage }));

    expect(await screen.findByText('The app could not show this screen.')).toBeInTheDocument();
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    await user.click(screen.getByText('Start again'));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(
      info.mock.calls.some(([line]) =>
        String(line).startsWith(`[app] the app could not be shown: ${logged}`),
      ),
    ).toBe(true);
  });
});
