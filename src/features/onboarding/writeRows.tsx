/*
 * Supplies the rows that test how the verification forms and an investor's role application react
 * when the answer to a write goes wrong. Each row's `open` renders a screen, fills it and stops
 * just short of its request. What it returns then presses the button (`send`, and in some rows
 * `again`) and reads back what the form still holds (`typed`). The functions `says` and `saysNot`
 * map the kind of answer to a text that must or must not be on screen, with null where there is
 * nothing to look for. The helpers above the table share the steps that several rows need to reach
 * their screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import {
  ANSWERED,
  lost,
  REFUSAL_TEXT,
  refused,
  type WriteAnswer,
  type WriteRow,
} from '../../core/net/writeTable/writeRow';
import { answerAlert, findOverlay } from '../../testing/ionic';
import { LEAVING_NOT_CONFIRMED, START_NOT_CONFIRMED, STEP_NOT_CONFIRMED } from './applicationStep';
import {
  button,
  buttonIn,
  choose,
  field,
  findInput,
  isDisabled,
  pickDate,
  pickedFile,
  renderSignedIn,
  replaceText,
  tap,
} from './formTestKit';
import { RolePickerScreen } from './RolePickerScreen';
import {
  COMPANY_SUBMITTED,
  IDENTITY_SUBMITTED,
  VERIFICATION_NOT_CONFIRMED,
} from './VerificationFormScreen';
import { VerificationScreen } from './VerificationScreen';

// The verification forms and a role application, start to finish, for the write table.

const ROLE = 'investor';
/**
 * The rows build their paths from this constant, so the card that is opened and the endpoints that
 * are expected stay on the same role.
 */
const APPLICATION = `/onboarding/${ROLE}`;

/** The registered name while the company form still holds it; null once the form has gone. */
async function registeredName(): Promise<string | null> {
  // The submit button stands for the form as a whole. Looking for it with a query settles its
  // absence at once, so a closed form gives null while an open form with an emptied name gives an
  // empty string.
  if (screen.queryByTestId('verification-submit') === null) return null;
  return (await findInput('Registered name *')).value;
}

/** The picker, then the investor's application from its Start or Continue button. */
async function openApplication() {
  renderSignedIn(() => <RolePickerScreen />);
  const card = await screen.findByTestId(`role-card-${ROLE}`, undefined, ANSWERED);
  // The card shows Start for a new application and Continue for one already begun, so the selector
  // accepts either. Searching inside the card keeps the tap on this role.
  await tap(card.querySelector(`[data-testid="start-${ROLE}"], [data-testid="continue-${ROLE}"]`));
}

async function stepReady(title: string) {
  await screen.findByRole('heading', { name: title }, ANSWERED);
  // The heading can be on screen while Continue is still disabled, so the heading alone does not
  // prove that the step can be filled in and sent.
  await waitFor(() => {
    expect(isDisabled(screen.getByTestId('step-continue'))).toBe(false);
  }, ANSWERED);
}

async function fillExperience() {
  choose('How long have you traded? *', 'some');
  // The text is only the label, so `closest` climbs to the checkbox element around it, which is
  // what has to receive the tap.
  await tap(
    screen.getByText('I understand that I can lose the money I copy with').closest('ion-checkbox'),
  );
}

/** The step's answers as its fields hold them; null once the step has gone. */
function experienceTyped(): string | null {
  if (screen.queryByTestId('step-continue') === null) return null;
  const select = field('experience').querySelector('ion-select');
  const box = field('understands_risk').querySelector('ion-checkbox');
  // Both answers go into one string, so a single comparison covers the whole step: after
  // `fillExperience` it should read "some | true". A control that is not found shows up as
  // "undefined" instead of throwing.
  return `${String(select?.value)} | ${String(box?.checked)}`;
}

/** The application with its one step saved, on its last page. */
async function openFilledIn() {
  await openApplication();
  await stepReady('Your experience');
  await fillExperience();
  await tap(screen.getByTestId('step-continue'));
  // Waiting for this text means the step's own save has been answered, so the next request the
  // caller triggers is the finalize and not the step.
  await screen.findByText('Everything is filled in.', undefined, ANSWERED);
}

/** Presses `target` twice, as a double tap, and confirms the one confirm it asked. */
async function confirmDoubleTap(target: () => HTMLElement) {
  // The target is a function so that it is looked up again for the second click, as the first one
  // may have rendered the button anew.
  fireEvent.click(target());
  fireEvent.click(target());
  await findOverlay('ion-alert');
  await answerAlert('confirm');
  // One confirm has been answered by now. Had the second click opened another alert, it would
  // still be in the document and fail here.
  expect(document.querySelector('ion-alert')).toBeNull();
}

/** Leaving the application, done, closes it: the reloaded roles tell. */
const leavingSays = (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : lost(answer) ? LEAVING_NOT_CONFIRMED : null;
/**
 * The counterpart of `leavingSays`: only a lost answer may show the unconfirmed text, so its
 * absence is checked for the others.
 */
const leavingSaysNot = (answer: WriteAnswer) => (lost(answer) ? null : LEAVING_NOT_CONFIRMED);

/** The picked file's name while the form still holds it; null once the form has gone. */
function pickedFront(): string | null {
  if (screen.queryByTestId('verification-submit') === null) return null;
  // The empty string means that the form is open but has dropped the file, which differs both from
  // the name and from the null of a closed form.
  return within(field('document_front')).queryByText('passport.jpg') === null ? '' : 'passport.jpg';
}

export const writeRows: readonly WriteRow[] = [
  {
    name: 'submitting identity documents',
    method: 'post',
    path: '/me/kyc',
    async open() {
      const { platform } = renderSignedIn(() => <VerificationScreen />);
      await tap(await waitFor(() => button('Renew your documents')));
      await screen.findByTestId('verification-submit');
      await pickDate('Expires on *', '2034-05-01');
      // The fake camera must hold its file before Camera is tapped. The same file then serves the
      // selfie, which is why both fields are expected to show passport.jpg.
      platform.camera.next = pickedFile('passport.jpg', 'image/jpeg');
      await tap(buttonIn(field('document_front'), 'Camera'));
      await within(field('document_front')).findByText('passport.jpg');
      await tap(buttonIn(field('selfie'), 'Take photo'));
      await within(field('selfie')).findByText('passport.jpg');
      await tap(
        screen
          .getByText('Quillmark may check these documents with its verification partner')
          .closest('ion-checkbox'),
      );
      return {
        // The promise resolves straight after the click, without waiting for the server. What the
        // answer leads to has to be awaited on screen by the caller.
        send: () => {
          fireEvent.click(screen.getByTestId('verification-submit'));
          return Promise.resolve();
        },
        // The button is looked up at the moment of the second press, so this needs the form to be
        // still open.
        again: () => {
          fireEvent.click(screen.getByTestId('verification-submit'));
        },
        typed: pickedFront,
      };
    },
    // Taken as done, the form closes with its message.
    says: (answer) =>
      refused(answer)
        ? REFUSAL_TEXT
        : answer === 'unreadable 2xx'
          ? IDENTITY_SUBMITTED
          : VERIFICATION_NOT_CONFIRMED,
    saysNot: (answer) => (refused(answer) ? VERIFICATION_NOT_CONFIRMED : null),
    // An unreadable 2xx counts as done here, so the form closes and `pickedFront` gives null.
    // After the other answers the form stays and must still show passport.jpg.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    reloads: ['/me/verification'],
  },
  {
    name: 'submitting company documents',
    method: 'post',
    path: '/me/verification/company',
    async open() {
      renderSignedIn(() => <VerificationScreen />);
      await tap(await waitFor(() => button('Update company documents'), ANSWERED));
      await screen.findByTestId('verification-submit', undefined, ANSWERED);
      // Typing a name here gives `registeredName` a known value to find again after a failed
      // submission.
      await replaceText('Registered name *', 'Okafor Capital Partners plc');
      const press = () => {
        fireEvent.click(screen.getByTestId('verification-submit'));
      };
      return {
        send: () => {
          press();
          return Promise.resolve();
        },
        again: press,
        typed: registeredName,
      };
    },
    // Taken as done, the form closes with the service's message, here none, so its own.
    says: (answer) =>
      refused(answer)
        ? REFUSAL_TEXT
        : answer === 'unreadable 2xx'
          ? COMPANY_SUBMITTED
          : VERIFICATION_NOT_CONFIRMED,
    saysNot: (answer) => (refused(answer) ? VERIFICATION_NOT_CONFIRMED : null),
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    reloads: ['/me/verification'],
  },
  {
    name: 'starting a role application',
    method: 'post',
    path: `${APPLICATION}/start`,
    async open() {
      renderSignedIn(() => <RolePickerScreen />);
      const card = await screen.findByTestId(`role-card-${ROLE}`, undefined, ANSWERED);
      const start = () => {
        fireEvent.click(within(card).getByTestId(`start-${ROLE}`));
      };
      return {
        send: () => {
          start();
          return Promise.resolve();
        },
        // The picker has no fields, so there is no input to compare. The row also has no `again`.
        typed: () => null,
      };
    },
    // The application is read again after a lost answer; the demo holds none, so that read
    // fails and the start is not confirmed.
    says: (answer) =>
      answer === '409' ? null : answer === '422' ? REFUSAL_TEXT : START_NOT_CONFIRMED,
    saysNot: (answer) => (refused(answer) ? START_NOT_CONFIRMED : null),
    reloads: ['/onboarding'],
  },
  {
    name: 'saving a step of a role application',
    method: 'post',
    path: `${APPLICATION}/steps/experience`,
    async open() {
      await openApplication();
      await stepReady('Your experience');
      await fillExperience();
      const press = () => {
        fireEvent.click(screen.getByTestId('step-continue'));
      };
      return {
        send: () => {
          press();
          return Promise.resolve();
        },
        again: press,
        typed: experienceTyped,
      };
    },
    // Unlike the verification rows, there is no branch for an unreadable 2xx: a step whose answer
    // cannot be read is told as not confirmed.
    says: (answer) => (refused(answer) ? REFUSAL_TEXT : STEP_NOT_CONFIRMED),
    saysNot: (answer) => (refused(answer) ? STEP_NOT_CONFIRMED : null),
    // The contact fields come filled in from the account.
    body: {
      contact_name: 'Maya Okafor',
      email: 'demo@quillmark.app',
      experience: 'some',
      understands_risk: true,
    },
    reloads: ['/onboarding'],
  },
  {
    name: 'submitting a role application',
    method: 'post',
    path: `${APPLICATION}/finalize`,
    async open() {
      // This already sends one real write, the save of the step, before the row's own request to
      // finalize.
      await openFilledIn();
      const press = () => {
        fireEvent.click(screen.getByTestId('step-submit'));
      };
      return {
        send: () => {
          press();
          return Promise.resolve();
        },
        again: press,
        typed: () => null,
      };
    },
    says: leavingSays,
    saysNot: leavingSaysNot,
    reloads: ['/onboarding'],
  },
  {
    name: 'withdrawing a role application',
    method: 'post',
    path: `${APPLICATION}/withdraw`,
    async open() {
      await openApplication();
      await stepReady('Your experience');
      return {
        // Withdrawing asks for confirmation first, so the double tap belongs to `send` itself, and
        // its promise settles only after the alert has been answered.
        send: () => confirmDoubleTap(() => screen.getByTestId('cancel-role')),
        typed: () => null,
      };
    },
    says: leavingSays,
    saysNot: leavingSaysNot,
    reloads: ['/onboarding'],
  },
];
