// A client signed in to the demo service, and a screen rendered in it as the navigator's home.
import type { ReactElement } from 'react';
import { openDemoSession } from '../../demo/db';
import { AppNavigator } from '../core/app/navigator';
import { API_TOKEN_KEY } from '../core/session/tokenStore';
import { createTestContainer, renderInContainer } from './container';

export const DEMO_USER_ID = 1001;

export function signedInContainer() {
  return createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(DEMO_USER_ID) } });
}

/** Renders a screen as the navigator's home page, signed in as the demo strategist. */
export function renderSignedIn(screen: () => ReactElement) {
  return renderInContainer(<AppNavigator home={screen} />, signedInContainer());
}
