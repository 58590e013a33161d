/*
 * Drives the sign-out section the way a person would, by tapping its button and answering the
 * password dialog, with the demo service behind it. Before each test a demo session is opened for
 * user 1001 and its token is placed in the container's storage. The tests then compare the text on
 * screen, the recorded request bodies and the demo service's own session table. Request recording
 * has to start before the tap whose requests are being counted.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoDb, openDemoSession } from '../../../demo/db';
import { demoSecurity } from '../../../demo/handlers/security';
import { API } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { SIGNED_OUT_ELSEWHERE, SignOutOthersSection } from './SignOutOtherDevicesSection';
import { answerPassword, recordRequests, sentTo, tap } from '../../testing/security';

/**
 * Reassigned before each test; the first test needs it to tell the session that must survive from
 * the one that must go.
 */
let ownToken: string;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // The session has to exist before the container is built, because its token is part of the
  // container's initial storage.
  ownToken = openDemoSession(1001);
  renderInContainer(
    <SignOutOthersSection />,
    createTestContainer({ storage: { [API_TOKEN_KEY]: ownToken } }),
  );
});

afterEach(() => {
  // Puts the real `console.info` back, which the setup above had silenced.
  vi.restoreAllMocks();
});

describe('signing out other devices', () => {
  it('ends every other session with the password and keeps this one', async () => {
    // A second session of the same user gives the test a known token to look for afterwards: this
    // one must vanish from the table while `ownToken` still maps to 1001.
    const elsewhere = openDemoSession(1001);
    const sent = recordRequests();
    tap('Sign out other devices');
    const dialog = await answerPassword('quillmark-demo');
    expect(dialog.message).toBe('Signing out your other devices.');
    expect(await screen.findByText(SIGNED_OUT_ELSEWHERE)).toBeInTheDocument();
    expect(sentTo(sent, 'POST', '/me/sessions/revoke-others')[0]?.body).toEqual({
      current_password: 'quillmark-demo',
    });
    expect(demoSecurity.otherSignInCount()).toBe(0);
    expect(demoDb().sessions[elsewhere]).toBeUndefined();
    expect(demoDb().sessions[ownToken]).toBe(1001);
  });

  it('a password of only spaces is sent as typed', async () => {
    const sent = recordRequests();
    tap('Sign out other devices');
    await answerPassword('   ');
    expect(await screen.findByText('The provided password is incorrect.')).toBeInTheDocument();
    // Three typed spaces arrive as three spaces. A trim on the way would send an empty string,
    // which this comparison would catch.
    expect(sentTo(sent, 'POST', '/me/sessions/revoke-others')[0]?.body).toEqual({
      current_password: '   ',
    });
    // A refused password ends nothing, so the other sign-ins are still counted.
    expect(demoSecurity.otherSignInCount()).toBe(2);
  });

  it('shows a failure as the note, and the next attempt replaces it', async () => {
    // With `once`, this 429 answers only the first attempt; the second falls through to the demo
    // service's normal handler and succeeds.
    demoServer.use(
      http.post(
        `${API}/me/sessions/revoke-others`,
        () =>
          HttpResponse.json(
            { message: 'Slow down.' },
            { status: 429, headers: { 'Retry-After': '30' } },
          ),
        { once: true },
      ),
    );
    tap('Sign out other devices');
    await answerPassword('quillmark-demo');
    // The sentence joins the service's message with the wait taken from the `Retry-After` header,
    // here 30.
    expect(await screen.findByText('Slow down. Try again in 30 seconds.')).toBeInTheDocument();
    tap('Sign out other devices');
    await answerPassword('quillmark-demo');
    expect(await screen.findByText(SIGNED_OUT_ELSEWHERE)).toBeInTheDocument();
    expect(screen.queryByText(/Slow down/)).not.toBeInTheDocument();
  });

  it('a cancelled dialog sends nothing and leaves the note as it was', async () => {
    tap('Sign out other devices');
    await answerPassword('wrong');
    await screen.findByText('The provided password is incorrect.');
    // Recording starts after the refused attempt, so a length of zero speaks for the cancelled
    // dialog alone.
    const sent = recordRequests();
    tap('Sign out other devices');
    await answerPassword(null);
    expect(sentTo(sent, 'POST', '/me/sessions/revoke-others')).toHaveLength(0);
    expect(screen.getByText('The provided password is incorrect.')).toBeInTheDocument();
  });

  it('a double tap asks once and sends once', async () => {
    const sent = recordRequests();
    tap('Sign out other devices');
    // Nothing is awaited between the two taps, so the second arrives while the first is still
    // being handled.
    tap('Sign out other devices');
    await answerPassword('quillmark-demo');
    await screen.findByText(SIGNED_OUT_ELSEWHERE);
    // Only one dialog is answered, so a second one opened by the extra tap would stay in the
    // document and make this wait fail.
    await waitFor(() => {
      expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    });
    expect(sentTo(sent, 'POST', '/me/sessions/revoke-others')).toHaveLength(1);
  });
});
