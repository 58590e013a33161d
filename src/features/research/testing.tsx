// Shared steps of the research tests: a container signed in as a demo user, and the research
// requests the screens send.
import type { ReactElement } from 'react';
import { openDemoSession } from '../../../demo/db';
import { AppNavigator } from '../../core/app/navigator';
import { sessionControllerProvider } from '../../core/providers';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { recordRequests, type SentRequest } from '../../testing/requests';

export const READER_ID = 1001;
export const ANALYST_ID = 1004;

export const CLARA = 'c3a7e5d1-8b2f-4c6a-9e1d-5f7b3a9c2e48';
export const HECTOR = 'f6dab8a4-2e5c-4f9d-8b4a-8c1e6d3f5b72';
export const RAVI = 'b5e1c9a2-4d7f-4a3e-9c8b-2f6d1e0a7b34';

/** A container whose session has been confirmed for the demo user, as the shell has it. */
export async function signedInAs(userId: number) {
  const container = createTestContainer({
    storage: { [API_TOKEN_KEY]: openDemoSession(userId) },
  });
  await container.store.get(sessionControllerProvider).restoreSession();
  return container;
}

/** Renders a screen as the navigator's home page, signed in as the demo user. */
export async function renderAs(userId: number, screen: () => ReactElement) {
  return renderInContainer(<AppNavigator home={screen} />, await signedInAs(userId));
}

/** The list pages asked for so far, as their queries. */
export function listQueries(sent: readonly SentRequest[]): string[] {
  return sent.filter((r) => r.method === 'GET' && r.path === '/research').map((r) => r.query);
}

export { recordRequests };
