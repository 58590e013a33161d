// The form views, the step form and the demo service together, as a user goes through the step.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { MANAGER_CONNECTION_FIELDS_MISSING } from '../src/features/onboarding/applicationStep';
import { API_TOKEN_KEY } from '../src/core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../src/test/container';
import { openDemoSession } from './db';
import { FormHarnessPage } from './formHarness';
import { DEMO_APPLICATION_ROLE, demoRoleApplication } from './handlers/forms';
import { API } from './http';
import { demoServer } from './node';

/**
 * Opens a real session for demo user 1001 and puts its token where the app looks for one, so the
 * page starts signed in and the demo service recognises the requests.
 */
function signedIn() {
  return createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(1001) } });
}

/**
 * Returns the container along with the render result, because a test that picks a file has to
 * reach the platform behind the page.
 */
function openStep(container = signedIn()) {
  const result = renderInContainer(
    <FormHarnessPage role={DEMO_APPLICATION_ROLE} onClose={() => undefined} />,
    container,
  );
  return { ...result, container };
}

/**
 * Matches the label property set on the element, not an attribute or visible text, so the label
 * must be exact, including the " *" of a required field. The first match in document order wins,
 * which matters once rows repeat a label.
 */
function ionic(selector: string, label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (element) => (element as { label?: unknown }).label === label,
  );
  if (found === undefined) throw new Error(`no ${selector} labelled ${label}`);
  return found;
}

/**
 * The native control appears inside the Ionic element some time after the element itself, so the
 * lookup throws until it is there and waitFor tries again. A textarea is returned under the same
 * type, since the tests use only what both share, such as value and placeholder.
 */
async function input(label: string): Promise<HTMLInputElement> {
  return waitFor(() => {
    const native = ionic('ion-input, ion-textarea', label).querySelector('input, textarea');
    if (native === null) throw new Error(`${label} is not drawn yet`);
    return native as HTMLInputElement;
  });
}

/**
 * Adds to what the field already holds: typing "short" and later "-and-long" leaves
 * "short-and-long". Clear the field first to replace its text.
 */
async function type(label: string, text: string) {
  await userEvent.type(await input(label), text);
}

/**
 * Fires the change event directly instead of opening the select's list, so the value is the
 * option's stored value, such as "sole_trader", and not the wording the user sees. Nothing here
 * checks that the option is offered.
 */
function choose(label: string, value: string) {
  fireEvent(ionic('ion-select', label), new CustomEvent('ionChange', { detail: { value } }));
}

/**
 * Takes null so that the result of closest or querySelector can be passed straight in; a missing
 * element then fails here with a plain message.
 */
function tap(element: Element | null) {
  if (element === null) throw new Error('nothing to tap');
  return userEvent.click(element);
}

/**
 * getByText throws when the name occurs twice in the scope, so pass the narrowest element that
 * holds the button. The ion-button around the text is returned because that is the element
 * carrying the disabled attribute.
 */
function buttonIn(scope: HTMLElement, name: string) {
  return within(scope).getByText(name).closest('ion-button');
}

/**
 * Opens the picker through the button around the label, then reports the date as the picker's own
 * change event. The picker is looked up in the whole document, not inside the field, and the date
 * is written as year-month-day.
 */
async function pickDate(label: string, date: string) {
  await tap(screen.getByText(label).closest('button'));
  const picker = await waitFor(() => {
    const found = document.querySelector('ion-datetime');
    if (found === null) throw new Error('no date picker');
    return found;
  });
  fireEvent(picker, new CustomEvent('ionChange', { detail: { value: date } }));
}

/**
 * Throws when the field is absent, which lets waitFor poll with it; to assert absence, query the
 * document directly. Rows of a repeated group have the index in the key, as in
 * "directors.1.full_name".
 */
function field(key: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-field="${key}"]`);
  if (found === null) throw new Error(`no field ${key}`);
  return found;
}

/**
 * The title alone is not enough: Continue may still be disabled when it appears, and a tap would
 * then do nothing. The longer timeout leaves room for the step to arrive from the demo service.
 */
async function stepReady(title: string) {
  await screen.findByText(title, {}, { timeout: 3000 });
  await waitFor(() => {
    expect(buttonIn(document.body, 'Continue')).not.toHaveAttribute('disabled');
  });
}

describe('the demo role-application step', () => {
  it('draws every kind the step sends, with the values the service already knows', async () => {
    openStep();
    await stepReady('Your company');
    expect(screen.getByText('Step 1 of 2')).toBeInTheDocument();
    // The test has typed nothing: this is the name of demo user 1001, prefilled by the service.
    expect((await input('Contact person *')).value).toBe('Maya Okafor');
    const kinds = [
      'intro',
      'company_name',
      'entity_type',
      'incorporated_on',
      'base_currency',
      'expected_monthly_volume',
      'business_description',
      'directors',
      'server_intro',
      'trade_server',
      'manager',
      'manager_password',
      'manager_test',
      'ctrader',
      'certificate_of_incorporation',
      'accepts_terms',
      'privacy_note',
    ];
    for (const key of kinds) expect(field(key)).toBeInTheDocument();
    expect(screen.getByText('Test connection')).toBeInTheDocument();
    expect(screen.getByText('Take photo')).toBeInTheDocument();
    expect(screen.queryByTestId('unsupported-notice')).not.toBeInTheDocument();
  });

  it('reshapes the step on a live change and keeps what was typed', async () => {
    openStep();
    await stepReady('Your company');
    await type('Registered company name *', 'Northwind Brokers Ltd');
    choose('Kind of company *', 'sole_trader');
    await screen.findByText('Sole traders list no directors: you are the one person we check.');
    // The explanation replaces the list of directors, so the field must be gone and not merely
    // empty. field() would throw here.
    expect(document.querySelector('[data-field="directors"]')).toBeNull();
    // The step has been redrawn by now, so this shows that the new form did not overwrite the
    // typed text.
    expect((await input('Registered company name *')).value).toBe('Northwind Brokers Ltd');

    choose('Trading platform *', 'mt4');
    // The placeholder follows the chosen platform only once the changed step has come back, hence
    // the polling.
    await waitFor(async () => {
      expect((await input('Manager server *')).getAttribute('placeholder')).toBe(
        'mt4.yourbroker.com',
      );
    });
  });

  it('searches the servers through reloads and keeps the one chosen', async () => {
    openStep();
    await stepReady('Your company');
    const search = await input('Trading server *');
    await tap(search);
    // With an empty search all 210 servers match and the list is cut to 25, so the notice is
    // shown.
    expect(
      await screen.findByText(
        'Showing the first 25 of 210 matching servers. Keep typing to narrow it down.',
      ),
    ).toBeInTheDocument();
    await userEvent.type(search, 'harbourline-live0');
    // The old, longer list stays up until the search has been answered, so the count is polled.
    await waitFor(() => {
      const choices = within(screen.getByRole('radiogroup')).getAllByRole('radio');
      // Nine servers match, and the choice of a server not listed is always offered.
      expect(choices.map((choice) => choice.textContent)).toHaveLength(10);
    });
    expect(screen.queryByText(/Showing the first/)).not.toBeInTheDocument();
    await tap(screen.getByRole('radio', { name: 'Harbourline-Live03' }));
    expect(await screen.findByText('Selected: Harbourline-Live03')).toBeInTheDocument();
    // Choosing a server leaves the search text alone; the choice is shown separately from it.
    expect(search.value).toBe('harbourline-live0');
  });

  it('tests the manager connection from the step values', async () => {
    openStep();
    await stepReady('Your company');
    const test = field('manager_test');
    // Nothing is filled in yet, so the app's own message about missing fields is expected, not an
    // answer from a manager server.
    await tap(buttonIn(test, 'Test connection'));
    expect(await within(test).findByText(MANAGER_CONNECTION_FIELDS_MISSING)).toBeInTheDocument();

    await type('Manager server *', 'mt5.northwind.example');
    await type('Port', '1950');
    await type('Manager login *', '1001');
    // The demo refuses this password, which gives the refused case before the accepted one.
    await type('Manager password *', 'short');
    await tap(buttonIn(test, 'Test connection'));
    const refused = await within(test).findByText(
      'The server refused the manager login. Check the login and the password.',
    );
    expect(refused.closest('.qm-notice-warn')).not.toBeNull();

    // Appended to the earlier text, so the second attempt sends "short-and-long" with the same
    // server, port and login.
    await type('Manager password *', '-and-long');
    await tap(buttonIn(test, 'Test connection'));
    const connected = await within(test).findByText(/^Connected to mt5\.northwind\.example:1950/);
    expect(connected.closest('.qm-notice-info')).not.toBeNull();
  });

  it('puts the service verdict under the fields, then saves with the documents', async () => {
    const { container } = openStep();
    await stepReady('Your company');
    await type('Registered company name *', 'Acme Markets Ltd');
    // Only the company name is filled in, so one attempt brings back errors for a plain field, a
    // row of a list, a group and a key without a field.
    await tap(buttonIn(document.body, 'Continue'));

    expect(await screen.findByText('Enter the date of incorporation.')).toBeInTheDocument();
    // No expect is needed: getByText throws when the message is not inside that field.
    expect(within(field('directors.0.full_name')).getByText('Enter the director’s full name.'));
    expect(within(field('manager')).getByText('Enter the manager server’s address and port.'));
    // The error under a key that no field shows goes above the buttons.
    expect(screen.getByTestId('form-text')).toHaveTextContent(
      'Acme Markets Ltd has already applied as a partner broker.',
    );
    expect((await input('Registered company name *')).value).toBe('Acme Markets Ltd');

    const name = await input('Registered company name *');
    // Typing appends, so without this the refused name would stay in front of the new one.
    await userEvent.clear(name);
    await userEvent.type(name, 'Northwind Brokers Ltd');
    choose('Kind of company *', 'ltd');
    await pickDate('Date of incorporation *', '2014-03-09');
    await type('Base currency *', 'gbp');
    await type('Full name *', 'Ada Byron');
    await tap(buttonIn(field('directors'), 'Add another'));
    // The second row is drawn some time after the tap; field() throws until it exists.
    await waitFor(() => field('directors.1.full_name'));
    // Both rows label this input "Full name *", and a lookup by label would return the first
    // director's, so the second is found by its key.
    const second = field('directors.1.full_name').querySelector('input');
    await tap(second);
    await userEvent.type(second as HTMLInputElement, 'Grace Hopper');
    choose('Trading platform *', 'mt5');
    await tap(await input('Trading server *'));
    await tap(await screen.findByRole('radio', { name: 'Alderbank-Live01' }));
    await screen.findByText('Selected: Alderbank-Live01');
    await type('Manager server *', 'mt5.northwind.example');
    await type('Port', '1950');
    await type('Manager login *', '1001');
    await type('Manager password *', 'correct-horse');
    const pdf = new File(['%PDF-1.7 certificate'], 'certificate.pdf', { type: 'application/pdf' });
    // The file has to be in place before the File button is tapped, because it stands for what the
    // user picks in the phone's dialog.
    container.platform.files.next = {
      name: pdf.name,
      size: pdf.size,
      type: pdf.type,
      blob: pdf,
      path: null,
    };
    await tap(buttonIn(field('certificate_of_incorporation'), 'File'));
    await within(field('certificate_of_incorporation')).findByText('certificate.pdf');
    await tap(
      screen.getByText('I confirm these details are correct and complete').closest('ion-checkbox'),
    );
    await tap(buttonIn(document.body, 'Continue'));

    await screen.findByText('Agreement', {}, { timeout: 3000 });
    // Reads the demo service's own record, so the checks below cover what was sent and stored, not
    // what the page shows.
    const saved = demoRoleApplication(1001, DEMO_APPLICATION_ROLE);
    expect(saved?.files.certificate_of_incorporation).toMatchObject({
      name: 'certificate.pdf',
      type: 'application/pdf',
    });
    // Some values differ from what was entered: "gbp" is stored as "GBP", and the server shown as
    // "Alderbank-Live01" is stored under the id "alderbank-live01". Other keys may be present, but
    // the directors must be exactly these two, in this order.
    expect(saved?.answers.company).toMatchObject({
      company_name: 'Northwind Brokers Ltd',
      incorporated_on: '2014-03-09',
      base_currency: 'GBP',
      directors: [{ full_name: 'Ada Byron' }, { full_name: 'Grace Hopper' }],
      trade_server: 'alderbank-live01',
      manager_host: 'mt5.northwind.example',
      accepts_terms: true,
      certificate_from_camera: false,
    });
    // The password must not be among the stored answers; the record only notes that one was given.
    expect(saved?.answers.company).not.toHaveProperty('manager_password');
    expect(saved?.has_manager_password).toBe(true);

    // The next step asks for something this app cannot show: it says so and cannot be sent.
    expect(screen.getByTestId('unsupported-notice')).toHaveTextContent(
      'This step also asks for Your signature, which this version of the app cannot show.',
    );
    expect(buttonIn(document.body, 'Continue')).toHaveAttribute('disabled');
    await tap(buttonIn(document.body, 'Back'));
    await screen.findByText('Your company');
    // Going back loads the step again, so the saved name may arrive after the title.
    await waitFor(async () => {
      expect((await input('Registered company name *')).value).toBe('Northwind Brokers Ltd');
    });
    expect(
      screen.getByText('On file: certificate.pdf. Pick another to replace it.'),
    ).toBeInTheDocument();
  });

  it('keeps the step and says so when the service cannot be reached', async () => {
    openStep();
    await stepReady('Your company');
    // A handler added this way is tried before the demo's own, so sending the step fails while its
    // loading has already succeeded.
    demoServer.use(
      http.post(`${API}/onboarding/:role/steps/:step`, () =>
        Response.json({ message: 'Service down for maintenance.' }, { status: 503 }),
      ),
    );
    await type('Registered company name *', 'Northwind');
    await tap(buttonIn(document.body, 'Continue'));
    // The app's own wording for a 503 is expected, not the message in the response body.
    expect(await screen.findByTestId('form-text')).toHaveTextContent(
      'That is temporarily unavailable. Please try again shortly.',
    );
    expect((await input('Registered company name *')).value).toBe('Northwind');
  });
});
