/*
 * Renders the signed-in home against the demo server and logs requests and answers in order, to
 * show that the staff call check waits for the Passport. The Passport's answer is held back, so a
 * check sent too early would land before it in the log. The call endpoint reports a ringing call,
 * so the call screen appears once the listener has started.
 */
import { screen } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDemoSession } from '../../../demo/db';
import { demoServer } from '../../../demo/node';
import { realtimeHandlers } from '../../../demo/realtime';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { LAZY_CHUNK } from '../../testing/lazyChunk';
import { sessionControllerProvider } from '../providers';
import { realtimeClientProvider } from '../realtime/providers';
import { API_TOKEN_KEY } from '../session/tokenStore';
import { AppNavigator } from './navigator';
import SignedInHome from './SignedInHome';

/** The service's requests in the order they left and were answered. */
let log: string[];
const path = (request: Request) => new URL(request.url).pathname.replace(/^\/api\/v1/, '');
/**
 * Both listeners are constants because `removeListener` needs the same function that `on` was
 * given.
 */
const started = ({ request }: { request: Request }) => log.push(`asked ${path(request)}`);
const answered = ({ request }: { request: Request }) => log.push(`answered ${path(request)}`);

let container: ReturnType<typeof createTestContainer>;

beforeEach(() => {
  log = [];
  demoServer.events.on('request:start', started);
  demoServer.events.on('response:mocked', answered);
  // Handlers added by `use` are tried before the server's initial ones.
  demoServer.use(
    ...realtimeHandlers,
    // A slow answer for the Passport, as on a slow network; the demo's own handler then answers.
    http.get('*/api/v1/me/passport', async () => {
      await delay(300);
    }),
    http.get('*/api/v1/me/calls/current', () =>
      HttpResponse.json({
        data: {
          uuid: 'call-7',
          status: 'ringing',
          media: 'voice',
          initiated_by: 'staff',
          recording_notice: 'This call is recorded.',
        },
      }),
    ),
  );
  container = createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(1001) } });
});

afterEach(async () => {
  demoServer.events.removeListener('request:start', started);
  demoServer.events.removeListener('response:mocked', answered);
  await container.store.get(realtimeClientProvider).dispose();
});

describe('the signed-in home', () => {
  it('asks for a staff call only once the Passport has its answers, and still rings through', async () => {
    // Restored before the render, so the home mounts with its session in place.
    await container.store.get(sessionControllerProvider).restoreSession();
    renderInContainer(<AppNavigator home={() => <SignedInHome />} />, container);

    // The listener's code is a dynamic import begun after the start has settled, hence the
    // separate wait options.
    expect(await screen.findByTestId('call-screen', undefined, LAZY_CHUNK)).toBeInTheDocument();
    const asked = log.indexOf('asked /me/calls/current');
    expect(asked).toBeGreaterThan(log.indexOf('answered /me/passport'));
    // `indexOf` gives -1 for a missing entry, so without this check a Passport that was never
    // answered would pass the line above: a call asked at index 3 is greater than -1.
    expect(log.indexOf('answered /me/passport')).toBeGreaterThan(-1);
    expect(screen.getByTestId('passport-header')).toBeInTheDocument();
  });
});
