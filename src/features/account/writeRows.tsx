/*
 * Describes each write of the account screens as a row of data for a shared write table. A row's
 * open function renders the screen and brings it to the point just before the write, then returns
 * functions that send it and report what is typed. The says and saysNot functions map a kind of
 * answer to the text that should or should not appear, and body and reloads give the expected
 * request and the paths read again. Two-factor rows share their helpers, while rows whose success
 * needs nothing from the answer treat an unreadable 2xx as done.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { DEMO_EMAIL } from '../../../demo/db';
import { DEMO_TWO_FACTOR_CODE } from '../../../demo/handlers/security';
import { setDemoTwoFactor, TWO_FACTOR_DEMO_CODE } from '../../../demo/handlers/auth';
import {
  REFUSAL_TEXT,
  refused,
  type WriteAnswer,
  type WriteRow,
} from '../../core/net/writeTable/writeRow';
import { answerPassword, nativeField, tap, typeInto } from '../../testing/security';
import { renderSignedIn } from '../../testing/signedIn';
import AccountSecurityScreen from './AccountSecurityScreen';
import ProfileScreen, { PROFILE_UPDATED, SAVE_NOT_CONFIRMED } from './ProfileScreen';
import { SIGN_OUT_NOT_CONFIRMED, SIGNED_OUT_ELSEWHERE } from './SignOutOtherDevicesSection';
import { TWO_FACTOR_NOT_CONFIRMED } from './TwoFactorCard';

// The account's writes for the write table: two-factor authentication, the other sessions and
// the profile.

const SECURITY = ['/me/security'];
/**
 * Used both as the password typed into the prompt and as current_password in the expected bodies,
 * so the two agree.
 */
const PASSWORD = 'quillmark-demo';

async function showSecurity(state: 'ON' | 'OFF') {
  if (state === 'ON') {
    // Must run before the screen is rendered, so that its first load already finds two-factor on.
    // For OFF nothing is set, and the wait below confirms the state.
    setDemoTwoFactor(1001, {
      enabled: true,
      code: TWO_FACTOR_DEMO_CODE,
      recoveryCodes: ['QMRC-AAAA-1111', 'QMRC-BBBB-2222'],
    });
  }
  renderSignedIn(() => <AccountSecurityScreen />);
  // waitFor retries as long as the callback throws, which covers both a missing element and one
  // showing the other state.
  await waitFor(() => {
    if (screen.getByTestId('two-factor-state').textContent !== state) {
      throw new Error(`two-factor is not shown ${state}`);
    }
  });
}

/** A password-guarded button of the security screen. */
function withPassword(label: string) {
  // Returns a function instead of acting at once, so the button is not pressed until the caller
  // runs it.
  return async () => {
    tap(label);
    await answerPassword(PASSWORD);
  };
}

/**
 * A two-factor step whose answer carries what the user needs next (the set-up key, the codes):
 * one that does not read is as good as lost.
 */
const twoFactorSays = (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : TWO_FACTOR_NOT_CONFIRMED;
/**
 * The counterpart of twoFactorSays: a refusal must not show the unconfirmed text. For other
 * answers that text is the expected one, so there is nothing to rule out and the result is null.
 */
const twoFactorSaysNot = (answer: WriteAnswer) =>
  refused(answer) ? TWO_FACTOR_NOT_CONFIRMED : null;

export const writeRows: readonly WriteRow[] = [
  {
    name: 'turning on two-factor authentication',
    method: 'post',
    path: '/me/two-factor',
    async open() {
      await showSecurity('OFF');
      // There is no typed text to report for this row, hence null.
      return { send: withPassword('Turn on'), typed: () => null };
    },
    says: twoFactorSays,
    saysNot: twoFactorSaysNot,
    body: { current_password: PASSWORD },
    reloads: SECURITY,
  },
  {
    name: 'confirming two-factor authentication',
    method: 'post',
    path: '/me/two-factor/confirm',
    async open() {
      await showSecurity('OFF');
      // Turning on is itself a write and happens here during set-up; the row's own write is only
      // the Confirm that follows.
      await withPassword('Turn on')();
      await screen.findByTestId('two-factor-setup');
      typeInto('two-factor-code', DEMO_TWO_FACTOR_CODE);
      return {
        // tap returns nothing to wait for, so a resolved promise gives send the same promise form
        // as the password rows.
        send: () => {
          tap('Confirm');
          return Promise.resolve();
        },
        again: () => {
          tap('Confirm');
        },
        // Reads the field at the time of the call, so it reports what the field holds then and not
        // what was typed at first.
        typed: () => nativeField('two-factor-code').value,
      };
    },
    says: twoFactorSays,
    saysNot: twoFactorSaysNot,
    body: { code: DEMO_TWO_FACTOR_CODE },
    reloads: SECURITY,
  },
  {
    name: 'new recovery codes',
    method: 'post',
    path: '/me/two-factor/recovery-codes',
    async open() {
      await showSecurity('ON');
      return { send: withPassword('New recovery codes'), typed: () => null };
    },
    says: twoFactorSays,
    saysNot: twoFactorSaysNot,
    body: { current_password: PASSWORD },
    reloads: SECURITY,
  },
  {
    name: 'turning off two-factor authentication',
    method: 'delete',
    path: '/me/two-factor',
    async open() {
      await showSecurity('ON');
      return { send: withPassword('Turn off'), typed: () => null };
    },
    // Nothing is needed from its answer: the reloaded record says whether it is off.
    says: (answer) =>
      refused(answer)
        ? REFUSAL_TEXT
        : answer === 'unreadable 2xx'
          ? null
          : TWO_FACTOR_NOT_CONFIRMED,
    // An unreadable 2xx must not show the unconfirmed text, the reverse of the other two-factor
    // rows. Other answers go to the shared helper, which also rules that text out for a refusal.
    saysNot: (answer) =>
      answer === 'unreadable 2xx' ? TWO_FACTOR_NOT_CONFIRMED : twoFactorSaysNot(answer),
    reloads: SECURITY,
  },
  {
    name: 'signing out the other devices',
    method: 'post',
    path: '/me/sessions/revoke-others',
    async open() {
      await showSecurity('OFF');
      return { send: withPassword('Sign out other devices'), typed: () => null };
    },
    // An unreadable 2xx still shows the success text, since the answer's content is not needed to
    // say the others are signed out.
    says: (answer) =>
      refused(answer)
        ? REFUSAL_TEXT
        : answer === 'unreadable 2xx'
          ? SIGNED_OUT_ELSEWHERE
          : SIGN_OUT_NOT_CONFIRMED,
    saysNot: (answer) => (refused(answer) ? SIGN_OUT_NOT_CONFIRMED : null),
    body: { current_password: PASSWORD },
    // The other phones' deliveries go with their sessions.
    reloads: ['/me/devices'],
  },
  {
    name: 'a profile save',
    method: 'put',
    path: '/me/profile',
    async open() {
      renderSignedIn(() => <ProfileScreen />);
      // The fields can be typed into only once the form is on screen.
      await screen.findByText('Your details');
      // The email is not typed, so the DEMO_EMAIL in the expected body must come from the loaded
      // profile.
      typeInto('profile-name', 'Maya O. Okafor');
      typeInto('profile-phone', '+44 7700 900123');
      typeInto('profile-country', 'GB');
      return {
        send: () => {
          fireEvent.click(screen.getByTestId('profile-save'));
          return Promise.resolve();
        },
        again: () => {
          fireEvent.click(screen.getByTestId('profile-save'));
        },
        // Joins the four fields in a fixed order into one string, so a change to any of them
        // changes the result. The untouched email is included.
        typed: () =>
          ['profile-name', 'profile-email', 'profile-phone', 'profile-country']
            .map((field) => nativeField(field).value)
            .join(' | '),
      };
    },
    says: (answer) =>
      refused(answer)
        ? REFUSAL_TEXT
        : answer === 'unreadable 2xx'
          ? PROFILE_UPDATED
          : SAVE_NOT_CONFIRMED,
    saysNot: (answer) => (refused(answer) ? SAVE_NOT_CONFIRMED : null),
    body: { name: 'Maya O. Okafor', email: DEMO_EMAIL, phone: '+44 7700 900123', country: 'GB' },
    reloads: ['/me/profile'],
  },
];
