// Shared steps of the signalist's tests: a container signed in as the demo signalist.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { INES_ID } from '../../../../demo/handlers/signalist';
import { openDemoSession } from '../../../../demo/db';
import { AppContainer } from '../../../core/app/AppContainer';
import { AppNavigator } from '../../../core/app/navigator';
import { parseJson } from '../../../core/format/json';
import { API_TOKEN_KEY } from '../../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../../testing/container';
import { readPublicChannel, readSignal } from '../models';

export function signalistContainer() {
  return createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(INES_ID) } });
}

/** Renders a piece signed in as the demo signalist. */
export function renderAsSignalist(piece: ReactElement) {
  const container = signalistContainer();
  return { ...render(<AppContainer store={container.store}>{piece}</AppContainer>), ...container };
}

/** Renders a screen as the navigator's home page, signed in as the demo signalist. */
export function renderScreenAsSignalist(screen: () => ReactElement) {
  return renderInContainer(<AppNavigator home={screen} />, signalistContainer());
}

export const channelOf = (fields: Record<string, unknown>) =>
  readPublicChannel(parseJson(JSON.stringify({ uuid: 'c-1', name: 'Lisbon FX Desk', ...fields })));

export const signalOf = (fields: Record<string, unknown>) =>
  readSignal(parseJson(JSON.stringify({ uuid: 's-1', symbol: 'EURUSD', ...fields })));
