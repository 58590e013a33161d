/*
 * Exercises the profile form end to end against the demo server: what it fills in, what it sends,
 * when it asks for a password and what it says afterwards. Each test starts from a fresh container
 * with a signed-in demo user, opens the screen through `showProfile`, then types and taps as a
 * user would. Tests that check traffic start `recordRequests` before the screen opens, so the
 * first load is recorded as well. Unusual answers are made by putting a handler in front of the
 * demo ones for a single route.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoDb } from '../../../demo/db';
import { meBody } from '../../../demo/handlers/account';
import { API, json } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { AppNavigator } from '../../core/app/navigator';
import { sessionControllerProvider } from '../../core/providers';
import { renderInContainer, type TestContainer } from '../../testing/container';
import { readCurrentUser } from '../../core/session/currentUser';
import ProfileScreen, { PROFILE_UPDATED, SAVE_NOT_CONFIRMED } from './ProfileScreen';
import {
  answerPassword,
  nativeField,
  passwordDialog,
  recordRequests,
  sentTo,
  signedInContainer,
  tap,
  typeInto,
} from '../../testing/security';

let container: TestContainer;

function demoUser() {
  // Looked up again on every call, so a test that calls this after a save sees what the demo
  // database holds at that moment. The tests expect the original record each time, although some
  // of them save changes to it, so the database has to be restored between tests.
  const user = demoDb().users.find((u) => u.id === 1001);
  if (!user) throw new Error('no demo user');
  return user;
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  container = signedInContainer();
  // Puts the demo user into the session controller before the screen is drawn. Later tests read
  // `state.user` from that same controller to see whether a save reached the session.
  container.store
    .get(sessionControllerProvider)
    .completeSignIn(readCurrentUser(meBody(demoUser())));
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function showProfile() {
  // The screen asks the navigator whether it can go back, so it is mounted as the navigator's home
  // page rather than on its own.
  renderInContainer(<AppNavigator home={() => <ProfileScreen />} />, container);
  // This heading belongs to the form, which is drawn from the loaded record, so finding it means
  // the fields have been filled.
  await screen.findByText('Your details');
}

function fieldValue(testId: string): string {
  return nativeField(testId).value;
}

function lastPut(sent: ReturnType<typeof recordRequests>) {
  // Gives the body of the newest save, or undefined when none was sent, since `at(-1)` on an empty
  // list is undefined. The cancelled-dialog test relies on that.
  return sentTo(sent, 'PUT', '/me/profile').at(-1)?.body;
}

describe('the profile form', () => {
  it('fills the four fields from the record and shows its notes', async () => {
    await showProfile();
    expect(fieldValue('profile-name')).toBe('Maya Okafor');
    expect(fieldValue('profile-email')).toBe('demo@quillmark.app');
    expect(fieldValue('profile-phone')).toBe('+44 7700 900123');
    expect(fieldValue('profile-country')).toBe('GB');
    expect(screen.getByText(/Your name should match your identity documents/)).toBeInTheDocument();
    expect(screen.queryByTestId('email-change-warning')).not.toBeInTheDocument();
  });

  it('a record without "profile" gives an empty form, and saving sends four empty texts', async () => {
    // The answer has notes but no "profile" key: the details fall back to empty texts while the
    // notes are still read.
    demoServer.use(http.get(`${API}/me/profile`, () => json({ notes: ['  ', 'Kept as sent '] })));
    const sent = recordRequests();
    await showProfile();
    expect(
      ['profile-name', 'profile-email', 'profile-phone', 'profile-country'].map(fieldValue),
    ).toEqual(['', '', '', '']);
    // Testing Library trims an element's text before matching, so the expected text is written
    // without the trailing blank.
    expect(screen.getByText('Kept as sent')).toBeInTheDocument();
    // The empty email equals the record's empty email, so no password is asked for and the save
    // goes straight out. The refusal of the empty name comes back as the answer to that request.
    tap('Save changes');
    expect(await screen.findByText('The name field is required.')).toBeInTheDocument();
    expect(lastPut(sent)).toEqual({ name: '', email: '', phone: '', country: '' });
  });

  it('saves without a password when the email is unchanged, and the user is read again', async () => {
    const sent = recordRequests();
    await showProfile();
    typeInto('profile-name', '  Maya O. Okafor ');
    typeInto('profile-email', ' DEMO@quillmark.app ');
    typeInto('profile-phone', ' ');
    typeInto('profile-country', 'fr ');
    // Case and blanks around the address are no change: no warning, no password.
    expect(screen.queryByTestId('email-change-warning')).not.toBeInTheDocument();
    tap('Save changes');
    expect(await screen.findByText(PROFILE_UPDATED)).toBeInTheDocument();
    expect(document.querySelector('ion-alert')).toBeNull();
    // The form hands its raw field values to the API object, so this body shows the trimming done
    // after that point: the name loses its outer blanks, ' ' becomes '' and 'fr ' becomes 'fr'.
    // The capitals in the email are kept, because lower-casing serves the comparison only.
    expect(lastPut(sent)).toEqual({
      name: 'Maya O. Okafor',
      email: 'DEMO@quillmark.app',
      phone: '',
      country: 'fr',
    });
    const state = container.store.get(sessionControllerProvider).state;
    // The `kind` test narrows the type, and it also makes the expression `false` when nobody is
    // signed in, which fails the comparison.
    expect(state.kind === 'SignedIn' && state.user.name).toBe('Maya O. Okafor');
    // One read for the first load and at least one more caused by the save. The lower bound leaves
    // room for further reloads.
    expect(sentTo(sent, 'GET', '/me/profile').length).toBeGreaterThanOrEqual(2);
    // The fields keep what was typed across the reload.
    expect(fieldValue('profile-phone')).toBe(' ');
  });

  it('an email change shows the warning, asks for the password and sends it', async () => {
    const sent = recordRequests();
    await showProfile();
    typeInto('profile-email', 'maya@example.org');
    expect(screen.getByTestId('email-change-warning')).toHaveTextContent(
      'Changing your email address means confirming the new one before you can start or continue a role application.',
    );
    tap('Save changes');
    const dialog = await answerPassword('quillmark-demo');
    expect(dialog.message).toBe('Changing the email address you sign in with.');
    expect(await screen.findByText(PROFILE_UPDATED)).toBeInTheDocument();
    // `toMatchObject` checks the listed keys only; the name, phone and country are sent too.
    expect(lastPut(sent)).toMatchObject({
      email: 'maya@example.org',
      current_password: 'quillmark-demo',
    });
    const state = container.store.get(sessionControllerProvider).state;
    expect(state.kind === 'SignedIn' && state.user.email).toBe('maya@example.org');
    // The reloaded record holds the new address, so the field no longer differs from it.
    await waitFor(() => {
      expect(screen.queryByTestId('email-change-warning')).not.toBeInTheDocument();
    });
  });

  it('a cancelled password dialog sends nothing and changes nothing', async () => {
    const sent = recordRequests();
    await showProfile();
    typeInto('profile-email', 'maya@example.org');
    tap('Save changes');
    // Null stands for cancelling the dialog, which ends the save before any busy, saved or error
    // state is set.
    await answerPassword(null);
    expect(lastPut(sent)).toBeUndefined();
    expect(screen.queryByTestId('profile-saved')).not.toBeInTheDocument();
    expect(screen.queryByTestId('profile-error')).not.toBeInTheDocument();
    expect(screen.getByText('Save changes')).toBeInTheDocument();
  });

  it.each([
    ['a wrong password', 'maya@example.org', 'nope', 'The provided password is incorrect.'],
    [
      'a field the service refuses',
      'not-an-address',
      'quillmark-demo',
      'The email field must be a valid email address.',
    ],
  ])(
    '%s shows the service text under the fields and keeps what was typed',
    async (_name, email, password, text) => {
      await showProfile();
      typeInto('profile-email', email);
      typeInto('profile-phone', '+44 20 7946 0000');
      tap('Save changes');
      await answerPassword(password);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(fieldValue('profile-email')).toBe(email);
      expect(fieldValue('profile-phone')).toBe('+44 20 7946 0000');
      // Read from the demo database itself, which shows that the refused save left the stored
      // address alone.
      expect(demoUser().email).toBe('demo@quillmark.app');
    },
  );

  it('a save whose outcome is unknown says so', async () => {
    // The request succeeds, but its `data` is a text where a record is expected. The form then
    // reports an unknown outcome rather than a failure, since the save may have been stored.
    demoServer.use(http.put(`${API}/me/profile`, () => HttpResponse.json({ data: 'odd' })));
    await showProfile();
    tap('Save changes');
    expect(await screen.findByText(SAVE_NOT_CONFIRMED)).toBeInTheDocument();
  });

  it('a double tap sends one save', async () => {
    const sent = recordRequests();
    await showProfile();
    const save = screen.getByTestId('profile-save');
    // Both clicks are fired with no await between them, so the second arrives while the first save
    // is still running and has to be dropped.
    fireEvent.click(save);
    fireEvent.click(save);
    await screen.findByText(PROFILE_UPDATED);
    expect(sentTo(sent, 'PUT', '/me/profile')).toHaveLength(1);
  });

  it('asks for the password again when a reloaded record holds another address', async () => {
    let loads = 0;
    demoServer.use(
      http.get(`${API}/me/profile`, () => {
        loads += 1;
        // The first load matches what the form is filled with; every later load holds another
        // address, as if it had been changed on another device.
        const email = loads === 1 ? 'demo@quillmark.app' : 'changed.elsewhere@example.org';
        return json({ profile: { name: 'Maya Okafor', email } });
      }),
    );
    await showProfile();
    // At this tap the typed address still equals the record, so no password is asked for. The
    // reload after this save is what makes the two differ.
    tap('Save changes');
    await screen.findByText(PROFILE_UPDATED);
    // The field still holds the old address, which now differs from the record.
    expect(await screen.findByTestId('email-change-warning')).toBeInTheDocument();
    expect(fieldValue('profile-email')).toBe('demo@quillmark.app');
    tap('Save changes');
    expect((await passwordDialog()).message).toBe('Changing the email address you sign in with.');
    // Cancels the dialog so that the second save ends without sending anything.
    await answerPassword(null);
  });
});
