// A role application as a user goes through it: from the picker, over the demo service.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoDb } from '../../../demo/db';
import { demoRoleApplication } from '../../../demo/handlers/onboarding';
import { demoRoleSteps } from '../../../demo/handlers/roleSteps';
import { API } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { parseJson, type JsonObject } from '../../core/format/json';
import { sessionControllerProvider } from '../../core/providers';
import { answerAlert, findOverlay } from '../../testing/ionic';
import { recordRequests, writes } from '../../testing/requests';
import {
  applicationProgress,
  applicationStepLine,
  canGoBack,
  cancelApplicationMessage,
} from './ApplicationStepScreen';
import { MANAGER_CONNECTION_FIELDS_MISSING, readOnboardingApplication } from './applicationStep';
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
  typeInto,
} from './formTestKit';
import { RolePickerScreen } from './RolePickerScreen';
import { STEP_NOT_CONFIRMED } from './applicationStep';

/**
 * Goes through the real reader, so the cases below also cover how raw JSON becomes an application.
 */
function application(text: string) {
  return readOnboardingApplication(parseJson(text) as JsonObject);
}

describe('the step position', () => {
  // The middle step is a bare string, not an object; its key then doubles as its label, which is
  // why the expected lines show "documents" in lower case.
  const steps =
    '"steps": [{"key": "profile", "label": "Profile"}, "documents", {"key": "review", "label": "Review"}]';
  // The columns are the case name, the JSON, the position line, the progress and whether Back is
  // offered. Progress is the number of steps before the current one over the total, so
  // "documents", second of three, gives 1/3. An unknown key gives 0, while a missing current step
  // and "done" both give 1. Without steps, line and progress are null.
  it.each<[string, string, string | null, number | null, boolean]>([
    [
      'the first step',
      `{"current_step": "profile", ${steps}}`,
      'Step 1 of 3 · Profile · documents · Review',
      0,
      false,
    ],
    [
      'the second step',
      `{"current_step": "documents", ${steps}}`,
      'Step 2 of 3 · Profile · documents · Review',
      1 / 3,
      true,
    ],
    [
      'a step not among the keys',
      `{"current_step": "extra", ${steps}}`,
      'Step 0 of 3 · Profile · documents · Review',
      0,
      false,
    ],
    ['every step filled in', `{${steps}}`, 'Step 4 of 3 · Profile · documents · Review', 1, false],
    [
      '"done"',
      `{"current_step": "done", ${steps}}`,
      'Step 0 of 3 · Profile · documents · Review',
      1,
      false,
    ],
    ['no steps', '{"current_step": "a"}', null, null, false],
  ])('on %s', (_case, text, line, progress, back) => {
    const read = application(text);
    // Compares the three results together, so a failing case shows all of them at once.
    expect([applicationStepLine(read), applicationProgress(read), canGoBack(read)]).toEqual([
      line,
      progress,
      back,
    ]);
  });

  it('warns that an ambassador application cannot be started again', () => {
    // The investor text is the plain one; only the two roles passed here are checked.
    expect(cancelApplicationMessage('investor')).toBe('Your progress will be discarded.');
    expect(cancelApplicationMessage('ambassador')).toBe(
      'Your progress will be discarded. This role is closed to new applications, so you will NOT be able to start it again. This cannot be undone.',
    );
  });
});

/** The picker, then the application of `role` (its Start or Continue button). */
async function openRole(role: string, userId = 1001) {
  const rendered = renderSignedIn(() => <RolePickerScreen />, userId);
  const card = await screen.findByTestId(`role-card-${role}`);
  // Accepts either button because the demo user's roles differ: the partner broker application is
  // started by this press, while the ambassador one already exists and is continued.
  await tap(card.querySelector(`[data-testid="start-${role}"], [data-testid="continue-${role}"]`));
  return rendered;
}

/**
 * Waits for the heading and then for an enabled Continue, so a test does not press it too early.
 * It cannot serve a step whose Continue stays disabled, such as the one with an unsupported field.
 */
async function stepReady(title: string) {
  await screen.findByRole('heading', { name: title });
  await waitFor(() => {
    expect(isDisabled(screen.getByTestId('step-continue'))).toBe(false);
  });
}

async function openPartnerBroker() {
  const rendered = await openRole('partner_broker');
  await stepReady('Your company');
  return rendered;
}

/** Fills in the partner broker's first step as the demo service accepts it. */
async function fillCompanyStep(platform: ReturnType<typeof renderSignedIn>['platform']) {
  // Replaces instead of typing, since one caller has already put another company name in this
  // field and the saved name is checked later.
  await replaceText('Registered company name *', 'Northwind Brokers Ltd');
  // The kind matters for the lines that follow: 'sole_trader' would take the directors field away.
  choose('Kind of company *', 'ltd');
  await pickDate('Date of incorporation *', '2014-03-09');
  // Typed in lower case on purpose; the saved answer is expected as 'GBP'.
  await typeInto('Base currency *', 'gbp');
  // Fills the first director while there is only one row, so the label points to a single input.
  await typeInto('Full name *', 'Ada Byron');
  await tap(buttonIn(field('directors'), 'Add another'));
  // Rows are numbered from 0, so index 1 is the second director. The wait is needed because the
  // row appears only after the press is handled.
  await waitFor(() => field('directors.1.full_name'));
  // Reached by its field key, as the rows repeat the same inputs and a label would no longer tell
  // them apart.
  const second = field('directors.1.full_name').querySelector('input');
  await tap(second);
  await userEvent.type(second as HTMLInputElement, 'Grace Hopper');
  choose('Trading platform *', 'mt5');
  await tap(await findInput('Trading server *'));
  await tap(await screen.findByRole('radio', { name: 'Alderbank-Live01' }));
  // Waits until the choice has registered before the next field is touched.
  await screen.findByText('Selected: Alderbank-Live01');
  await typeInto('Manager server *', 'mt5.northwind.example');
  await typeInto('Port', '1950');
  await typeInto('Manager login *', '1001');
  await typeInto('Manager password *', 'correct-horse');
  // The fake picker hands over whatever is in next, so the file must be set before the File button
  // is pressed.
  platform.files.next = pickedFile('certificate.pdf', 'application/pdf', '%PDF-1.7 certificate');
  await tap(buttonIn(field('certificate_of_incorporation'), 'File'));
  // The file name in the field is the sign that the pick was taken in; continuing earlier could
  // save the step without its document.
  await within(field('certificate_of_incorporation')).findByText('certificate.pdf');
  await tap(
    screen.getByText('I confirm these details are correct and complete').closest('ion-checkbox'),
  );
}

describe('a role application step', () => {
  it('starts the role and draws every kind the step sends, prefilled from the service', async () => {
    // Recording starts before the role is opened, because the start request is sent on the way in.
    const sent = recordRequests();
    await openPartnerBroker();
    expect(writes(sent)).toEqual(['POST /onboarding/partner_broker/start']);
    expect(screen.getByText('partner broker')).toBeInTheDocument();
    expect(
      screen.getByText('Step 1 of 2 · Your company · Agreement', { exact: true }),
    ).toBeInTheDocument();
    // The first of two steps has none before it, so the bar stands at 0.
    expect(screen.getByTestId('step-progress')).toHaveProperty('value', 0);
    expect((await findInput('Contact person *')).value).toBe('Maya Okafor');
    // Covers the step's field keys one by one; together with the missing unsupported notice below,
    // this shows that each listed kind is drawn.
    for (const key of [
      'intro',
      'company_name',
      'entity_type',
      'incorporated_on',
      'base_currency',
      'directors',
      'trade_server',
      'manager',
      'manager_password',
      'manager_test',
      'ctrader',
      'certificate_of_incorporation',
      'accepts_terms',
    ]) {
      expect(field(key)).toBeInTheDocument();
    }
    expect(screen.queryByTestId('unsupported-notice')).not.toBeInTheDocument();
    // The first step has nothing to go back to.
    expect(screen.queryByText('Back')).not.toBeInTheDocument();
    expect(screen.getByTestId('cancel-role')).toBeInTheDocument();
  });

  it('reshapes the step on a live change and keeps what was typed', async () => {
    await openPartnerBroker();
    // Typed before the step changes shape, so the check after the change can prove that the entry
    // survived it.
    await typeInto('Registered company name *', 'Northwind Brokers Ltd');
    choose('Kind of company *', 'sole_trader');
    await screen.findByText('Sole traders list no directors: you are the one person we check.');
    // Queries the document directly because an absent field gives null here, which is exactly what
    // has to be checked.
    expect(document.querySelector('[data-field="directors"]')).toBeNull();
    expect((await findInput('Registered company name *')).value).toBe('Northwind Brokers Ltd');

    choose('Trading platform *', 'mt4');
    // The new placeholder comes with the reshaped step, not with the choice itself, so the check
    // is repeated until it holds.
    await waitFor(async () => {
      expect((await findInput('Manager server *')).getAttribute('placeholder')).toBe(
        'mt4.yourbroker.com',
      );
    });
  });

  it('searches the servers through reloads and keeps the one chosen', async () => {
    await openPartnerBroker();
    // Keeps hold of the input element, so the last line reads the same one after the list has been
    // reloaded and a server chosen.
    const search = await findInput('Trading server *');
    await tap(search);
    // Shown before anything is typed: the full list is cut to 25 entries and the notice says how
    // many there are.
    expect(
      await screen.findByText(
        'Showing the first 25 of 210 matching servers. Keep typing to narrow it down.',
      ),
    ).toBeInTheDocument();
    await typeInto('Trading server *', 'harbourline-live0');
    await waitFor(() => {
      // Nine servers match, and the choice of a server not listed is always offered.
      expect(within(screen.getByRole('radiogroup')).getAllByRole('radio')).toHaveLength(10);
    });
    await tap(screen.getByRole('radio', { name: 'Harbourline-Live03' }));
    expect(await screen.findByText('Selected: Harbourline-Live03')).toBeInTheDocument();
    // The search text stays as typed and is not overwritten by the chosen server's name, which
    // differs in case and ending.
    expect(search.value).toBe('harbourline-live0');
  });

  it('tests the manager connection from the step values', async () => {
    await openPartnerBroker();
    const test = field('manager_test');
    await tap(buttonIn(test, 'Test connection'));
    // With the manager fields still empty, the press is answered by the fixed "missing" text
    // instead of a connection result.
    expect(await within(test).findByText(MANAGER_CONNECTION_FIELDS_MISSING)).toBeInTheDocument();

    await typeInto('Manager server *', 'mt5.northwind.example');
    await typeInto('Port', '1950');
    await typeInto('Manager login *', '1001');
    // A password the demo service refuses; the rest of the connection details are already the ones
    // used for the success below.
    await typeInto('Manager password *', 'short');
    await tap(buttonIn(test, 'Test connection'));
    const refused = await within(test).findByText(
      'The server refused the manager login. Check the login and the password.',
    );
    // The notice style is part of the result: a refusal is a warning, a connection is information.
    expect(refused.closest('.qm-notice-warn')).not.toBeNull();

    // Adds to the text already in the field, so the second try goes out with 'short-and-long'.
    await typeInto('Manager password *', '-and-long');
    await tap(buttonIn(test, 'Test connection'));
    // Only the start of the message is matched; what follows the host and port is left open.
    const connected = await within(test).findByText(/^Connected to mt5\.northwind\.example:1950/);
    expect(connected.closest('.qm-notice-info')).not.toBeNull();
  });

  it('puts the verdict under the fields, saves with the documents, and goes back', async () => {
    const { platform } = await openPartnerBroker();
    // This name is one the demo service reports as already applied, which yields a message that
    // belongs to no visible field.
    await typeInto('Registered company name *', 'Acme Markets Ltd');
    await tap(screen.getByTestId('step-continue'));

    expect(await screen.findByText('Enter the date of incorporation.')).toBeInTheDocument();
    // getByText throws when the text is missing, so this line and the next fail on their own
    // without a matcher.
    expect(within(field('directors.0.full_name')).getByText('Enter the director’s full name.'));
    expect(within(field('manager')).getByText('Enter the manager server’s address and port.'));
    // The message under a key that no field shows goes into the notice.
    expect(screen.getByTestId('form-text')).toHaveTextContent(
      'Acme Markets Ltd has already applied as a partner broker.',
    );

    await fillCompanyStep(platform);
    await tap(screen.getByTestId('step-continue'));
    // The next step's heading shows that the save was accepted, so the demo records are read only
    // after this.
    await stepReady('Agreement');
    expect(screen.getByText('Step 2 of 2 · Your company · Agreement')).toBeInTheDocument();
    const saved = demoRoleApplication(1001, 'partner_broker');
    expect(saved?.files.certificate_of_incorporation).toMatchObject({
      name: 'certificate.pdf',
      type: 'application/pdf',
    });
    // Other stored answers are ignored, but the directors array must have exactly these two
    // entries. The server is stored under its lower-case value, not the label that was pressed.
    expect(saved?.answers.company).toMatchObject({
      company_name: 'Northwind Brokers Ltd',
      incorporated_on: '2014-03-09',
      base_currency: 'GBP',
      directors: [{ full_name: 'Ada Byron' }, { full_name: 'Grace Hopper' }],
      trade_server: 'alderbank-live01',
      accepts_terms: true,
    });
    // The password was typed and sent with the step, yet it must not be among the stored answers.
    expect(saved?.answers.company).not.toHaveProperty('manager_password');

    await tap(button('Back'));
    await stepReady('Your company');
    await waitFor(async () => {
      expect((await findInput('Registered company name *')).value).toBe('Northwind Brokers Ltd');
    });
    // Coming back, the document is shown by name as already held, so the user need not pick it
    // again.
    expect(
      screen.getByText('On file: certificate.pdf. Pick another to replace it.'),
    ).toBeInTheDocument();
  });

  it('keeps the step and its entries when the service cannot take the save', async () => {
    await openPartnerBroker();
    // Installed after the step has opened, so loading works as usual and only the save meets the
    // 503.
    demoServer.use(
      http.post(`${API}/onboarding/:role/steps/:step`, () =>
        HttpResponse.json({ message: 'Down for maintenance.' }, { status: 503 }),
      ),
    );
    await typeInto('Registered company name *', 'Northwind');
    await tap(screen.getByTestId('step-continue'));
    // A 503 without a reason may still have saved it: not confirmed, with the entries kept.
    expect(await screen.findByTestId('form-text')).toHaveTextContent(STEP_NOT_CONFIRMED);
    expect((await findInput('Registered company name *')).value).toBe('Northwind');
  });

  it('names a field it cannot show and will not continue, but the rest can be filled in', async () => {
    // Switched on before the role is opened, since the service decides the step's fields when it
    // is loaded.
    demoRoleSteps.askForVideoIntro(true);
    // Waits for the notice instead of using stepReady, because Continue never becomes enabled on
    // this step.
    await openRole('verified_analyst');
    expect(await screen.findByTestId('unsupported-notice')).toHaveTextContent(
      'This step also asks for A one-minute video introduction, which this version of the app cannot show. Update the app, or finish this step on the website — everything else you have entered is saved.',
    );
    await typeInto('Your qualification *', 'CFA charterholder');
    expect((await findInput('Your qualification *')).value).toBe('CFA charterholder');
    // The supported field takes text as usual, but the step still cannot be sent without the one
    // the app cannot draw.
    expect(isDisabled(screen.getByTestId('step-continue'))).toBe(true);
  });
});

describe('finishing or leaving an application', () => {
  it('submits the filled-in application, closes, and shows the role as submitted', async () => {
    const { platform, store } = await openPartnerBroker();
    const session = store.get(sessionControllerProvider);
    // Loads the user into the session first, because the end of the test reads the roles from the
    // session state.
    await session.restoreSession();
    await fillCompanyStep(platform);
    await tap(screen.getByTestId('step-continue'));
    await stepReady('Agreement');
    await tap(
      screen.getByText('I have read and agree to the partner broker terms').closest('ion-checkbox'),
    );
    await typeInto('Signed for the company by *', 'Ada Byron');
    await tap(screen.getByTestId('step-continue'));

    expect(await screen.findByText('Everything is filled in.')).toBeInTheDocument();
    expect(screen.getByTestId('final-note')).toHaveTextContent(
      'Thanks — your application is nearly with us',
    );
    // With both steps saved there is no current one left, so progress is 1 and the position line
    // is gone.
    expect(screen.getByTestId('step-progress')).toHaveProperty('value', 1);
    expect(screen.queryByText(/^Step \d/)).not.toBeInTheDocument();

    // Started only now, so the step saves above are not counted and finalize must be the single
    // write.
    const sent = recordRequests();
    await tap(screen.getByTestId('step-submit'));
    // The callback is retried until the text matches and then returns the card, so the checks
    // below use the element as it was at that point.
    const card = await waitFor(() => {
      const found = screen.getByTestId('role-card-partner_broker');
      expect(found).toHaveTextContent('Submitted — waiting for our review.');
      return found;
    });
    expect(within(card).getByText('PENDING REVIEW')).toBeInTheDocument();
    expect(screen.queryByText('Everything is filled in.')).not.toBeInTheDocument();
    expect(writes(sent)).toEqual(['POST /onboarding/partner_broker/finalize']);
    // The signed-in user was loaded again, so the passport shows the new role.
    const state = session.state;
    // The kind check narrows the state to one that has a user. If nobody were signed in, the
    // expression would be false and the assertion would fail.
    expect(state.kind === 'SignedIn' && state.user.roles.map((role) => role.role)).toContain(
      'partner_broker',
    );
  });

  it('keeps the application when the cancel dialog is dismissed', async () => {
    await openRole('ambassador');
    await stepReady('Your audience');
    // Begins after the step is ready, so requests made while opening it cannot hide or fake a
    // withdrawal.
    const sent = recordRequests();
    await tap(screen.getByTestId('cancel-role'));
    const alert = await findOverlay('ion-alert');
    expect(alert.header).toBe('Cancel this application?');
    expect(alert.message).toBe(cancelApplicationMessage('ambassador'));
    // Dismissing by the backdrop has to count as a no: nothing is written, the step stays and the
    // application remains in the demo data.
    await answerAlert('backdrop');
    expect(writes(sent)).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Your audience' })).toBeInTheDocument();
    expect(demoRoleApplication(1001, 'ambassador')).toBeDefined();
  });

  it('withdraws after "Cancel it" and closes; the closed role cannot be started again', async () => {
    await openRole('ambassador');
    await stepReady('Your audience');
    // The prefilled value shows that an existing application was continued, not a new one started.
    expect((await findInput('Where you share *')).value).toBe('https://youtube.com/@mayatrades');
    const sent = recordRequests();
    await tap(screen.getByTestId('cancel-role'));
    await answerAlert('confirm');
    // The card is back only once the application has closed; its text now says that the role takes
    // no registrations.
    const card = await waitFor(() => {
      const found = screen.getByTestId('role-card-ambassador');
      expect(found).toHaveTextContent('This role is not open for registration yet.');
      return found;
    });
    expect(within(card).queryByText('Continue setup')).not.toBeInTheDocument();
    expect(writes(sent)).toEqual(['POST /onboarding/ambassador/withdraw']);
    // Checks the demo data itself, since the card's text alone would not prove that the
    // application is gone.
    expect(demoRoleApplication(1001, 'ambassador')).toBeUndefined();
  });

  it('shows why a withdrawal failed and stays on the step', async () => {
    await openRole('ambassador');
    await stepReady('Your audience');
    // Replaces only the withdraw answer, so the dialog and the confirm run as usual. The 403
    // carries a text, and that text is what the form must show.
    demoServer.use(
      http.post(`${API}/onboarding/:role/withdraw`, () =>
        HttpResponse.json({ message: 'Applications are locked today.' }, { status: 403 }),
      ),
    );
    await tap(screen.getByTestId('cancel-role'));
    await answerAlert('confirm');
    expect(await screen.findByTestId('form-text')).toHaveTextContent(
      'Applications are locked today.',
    );
    expect(screen.getByRole('heading', { name: 'Your audience' })).toBeInTheDocument();
  });
});

describe('an application that cannot be loaded', () => {
  it('hands over to email confirmation when the email is not confirmed', async () => {
    // User 1002 is the demo account with an unconfirmed email, unlike the default 1001.
    await openRole('investor', 1002);
    expect(
      await screen.findByText(/Choosing a role needs a confirmed email address/),
    ).toBeInTheDocument();
    expect(screen.getByText('Confirm your email')).toBeInTheDocument();
    // Being turned away must leave no trace: the user still has no roles in the demo data.
    expect(demoDb().users.find((user) => user.id === 1002)?.roles).toEqual([]);
  });

  // Each case passes a function, so every request gets a fresh response. The 503's own text gives
  // way to the app's general wording, and a numeric current_step makes the answer unreadable.
  it.each<[string, () => Response, string]>([
    [
      'a failure with a text',
      () => HttpResponse.json({ message: 'Down for maintenance.' }, { status: 503 }),
      'That is temporarily unavailable. Please try again shortly.',
    ],
    [
      'an answer that cannot be read',
      () => HttpResponse.json({ current_step: 5 }),
      'Could not load this step.',
    ],
  ])('says so in place of the form after %s', async (_case, answer, shown) => {
    // Has to be in place before the role is opened, because the load it replaces happens on
    // opening.
    demoServer.use(http.get(`${API}/onboarding/:role`, answer));
    await openRole('ambassador');
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // With no application loaded there is nothing to continue or withdraw, so neither button may
    // appear.
    expect(screen.queryByTestId('step-continue')).not.toBeInTheDocument();
    expect(screen.queryByTestId('cancel-role')).not.toBeInTheDocument();
  });
});
