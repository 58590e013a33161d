/*
 * Drives the strategy editor through its rendered form and checks both what the user sees and what
 * is sent. The demo service answers the requests, and a test replaces a single handler when it
 * needs a certain answer. The helpers build a strategy from JSON text, render the editor signed
 * in, fill the fields and press save. Most tests wait for the account chooser before they start
 * recording, so the list has finished loading and the record holds what the save sends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { parseJson } from '../../core/format/json';
import { IonPage } from '../../core/ui/ionic/page';
import { readStrategy, type Strategy } from './models';
import StrategyEditor, { CREATE_NOT_CONFIRMED } from './StrategyEditor';
import { bodyOf, recordRequests, writes } from '../../testing/requests';
import { chooseInSelect, clearOverlays, nativeField } from '../../testing/ionic';
import { renderSignedIn } from '../../testing/signedIn';

// Runs after each test, so that an alert or message left open by one is not found by the queries
// of the next.
afterEach(clearOverlays);

/**
 * Must be a strategy the demo service knows: the editing tests send a PATCH to it and expect the
 * save to succeed.
 */
const ATLAS = '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61';

/** Atlas Trend as the service sends it; each override is a key's JSON text. */
function atlas(overrides: Record<string, string> = {}): Strategy {
  // Values are raw JSON, so strings carry their own quotes and numbers keep their written form. An
  // override of '20.0' reaches the parser as 20.0, whereas a number literal in the test would
  // already have become 20. Overrides are spread last and win over the defaults.
  const fields: Record<string, string> = {
    uuid: `"${ATLAS}"`,
    name: '"Atlas Trend"',
    currency: '"USD"',
    accepting_copiers: 'false',
    high_water_mark_enabled: 'true',
    performance_fee_percent: '12.5',
    allocated_amount: '"25000.00"',
    min_investment: '"500"',
    connected_broker_id: '301',
    ...overrides,
  };
  const text = Object.entries(fields)
    .map(([key, value]) => `"${key}": ${value}`)
    .join(', ');
  // Goes through the app's own parser and reader, so the editor gets the kind of object it would
  // get from a service answer.
  return readStrategy(parseJson(`{${text}}`));
}

/**
 * Without an argument the editor opens for a new strategy. The wait covers only the name field;
 * the accounts may still be loading when this returns, so tests that need the chooser await it
 * themselves. The returned spy tells whether the save was reported.
 */
async function renderEditor(strategy: Strategy | null = null) {
  const onSaved = vi.fn();
  renderSignedIn(() => (
    <IonPage>
      <StrategyEditor strategy={strategy} onSaved={onSaved} />
    </IonPage>
  ));
  await screen.findByTestId('strategy-name');
  return onSaved;
}

/**
 * Clears first, because an edited strategy arrives with its fields filled and typing would add to
 * the old text. For an empty text the clearing is all there is to do.
 */
async function fill(testId: string, text: string) {
  const field = nativeField(screen.getByTestId(testId));
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
}

/**
 * The defaults pass every check in the form, so a test names only the entry it is about.
 */
async function fillNew({ name = 'Cobalt', fee = '20', base = '1000', minimum = '' } = {}) {
  await fill('strategy-name', name);
  await fill('strategy-fee', fee);
  await fill('strategy-capital-base', base);
  await fill('strategy-minimum', minimum);
}

async function save() {
  await userEvent.click(screen.getByTestId('save-strategy'));
}

function sentBody(sent: Parameters<typeof bodyOf>[0], method: string, path: string) {
  // A request that was never sent gives null here, where parsing undefined would throw before the
  // assertion is reached.
  return JSON.parse(bodyOf(sent, method, path) ?? 'null') as Record<string, unknown>;
}

type Entries = Parameters<typeof fillNew>[0];

describe('StrategyEditor checks', () => {
  // Each row spoils one entry. '1e999' overflows to Infinity as a JavaScript number and gets the
  // same message as a word. Among the capital bases, '0' and '-5' are numbers but not above zero,
  // while 'lots' and the empty text are no amounts at all.
  it.each<[string, Entries, string]>([
    ['a name of blanks', { name: '   ' }, 'Give the strategy a name.'],
    [
      'a fee that is not a number',
      { fee: 'twenty' },
      'Enter the performance fee as a number, for example 20.',
    ],
    [
      'a fee past what a number holds',
      { fee: '1e999' },
      'Enter the performance fee as a number, for example 20.',
    ],
    ...['0', '-5', 'lots', ''].map(
      (base) =>
        [
          `a capital base of ${JSON.stringify(base)}`,
          { base },
          'Enter your capital base. Without it we cannot size the copies, so nothing would be copied.',
        ] satisfies [string, Entries, string],
    ),
  ])('refuses %s and sends nothing', async (_name, entries, text) => {
    const onSaved = await renderEditor();
    await screen.findByTestId('account-chooser');
    const sent = recordRequests();
    await fillNew(entries);
    await save();
    // No wait is needed: the editor runs its checks and sets the error within the click itself.
    expect(screen.getByTestId('editor-error')).toHaveTextContent(text);
    expect(writes(sent)).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('checks the name before the fee and the fee before the capital base', async () => {
    await renderEditor();
    // All three entries are wrong at once, so seeing the name message shows that the name check
    // ended the submit before the other two could report.
    await fillNew({ name: '', fee: 'x', base: '0' });
    await save();
    expect(screen.getByTestId('editor-error')).toHaveTextContent('Give the strategy a name.');
  });
});

describe('StrategyEditor saving', () => {
  it('creates a strategy from the entries, leaving blank and unreadable optional ones out', async () => {
    const onSaved = await renderEditor();
    expect(screen.getByText('New strategy')).toBeInTheDocument();
    await screen.findByTestId('account-chooser');
    const sent = recordRequests();
    // Blanks around the name are cut. The minimum 'abc' cannot be read as an amount and, like the
    // blank markets below, must be missing from the body.
    await fillNew({ name: '  Cobalt  ', fee: '7.5', base: '1000', minimum: 'abc' });
    await fill('strategy-markets', '   ');
    await save();
    await waitFor(() => {
      expect(onSaved).toHaveBeenCalledTimes(1);
    });
    // Compared as text to pin down the types too: the amount travels as the string "1000", the fee
    // as the bare number 7.5. accepting_copiers is not an entry of the form, yet a create sends it
    // as true.
    expect(bodyOf(sent, 'POST', '/me/strategies')).toBe(
      '{"name":"Cobalt","allocated_amount":"1000","performance_fee_percent":7.5,"high_water_mark_enabled":true,"accepting_copiers":true}',
    );
  });

  it('sends a fee of 80 as it is and shows the refusal, keeping the entries', async () => {
    const onSaved = await renderEditor();
    await screen.findByTestId('account-chooser');
    const sent = recordRequests();
    // 80 is a readable number, so it passes the form's own checks. The range of 0 to 50 is
    // enforced by the service, whose message is shown below.
    await fillNew({ fee: '80' });
    await save();
    expect(await screen.findByTestId('editor-error')).toHaveTextContent(
      'The performance fee must be between 0 and 50 %.',
    );
    expect(sentBody(sent, 'POST', '/me/strategies')).toMatchObject({ performance_fee_percent: 80 });
    expect(nativeField(screen.getByTestId('strategy-fee')).value).toBe('80');
    expect(nativeField(screen.getByTestId('strategy-name')).value).toBe('Cobalt');
    expect(onSaved).not.toHaveBeenCalled();
    // After a refusal the button is free again, so the user can correct the fee and send once
    // more.
    expect(screen.getByTestId('save-strategy')).not.toHaveAttribute('disabled');
  });

  it('says a create whose answer was lost is not confirmed, never No connection, and stays open', async () => {
    const onSaved = await renderEditor();
    await screen.findByTestId('account-chooser');
    const sent = recordRequests();
    await fillNew();
    // A network error leaves open whether the service acted on the request. With once set, a
    // second POST would reach the normal handler and succeed, so the single write asserted at the
    // end also shows that nothing was retried.
    demoServer.use(http.post('*/api/v1/me/strategies', () => HttpResponse.error(), { once: true }));
    await save();
    expect(await screen.findByText(CREATE_NOT_CONFIRMED)).toBeInTheDocument();
    expect(screen.queryByText('No connection. Check your network and try again.')).toBeNull();
    expect(onSaved).not.toHaveBeenCalled();
    expect(writes(sent)).toEqual(['POST /me/strategies']);
  });

  it('sends one request for a double tap', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolve once the
    // request reaches the handler.
    let answer: () => void = () => undefined;
    demoServer.use(
      http.post('*/api/v1/me/strategies', async () => {
        // Holds the request until the test calls answer. The handler returns no response, so msw
        // then passes the request on to the demo service's own handler, which completes the
        // create.
        await new Promise<void>((resolve) => (answer = resolve));
      }),
    );
    const onSaved = await renderEditor();
    await screen.findByTestId('account-chooser');
    const sent = recordRequests();
    await fillNew();
    const button = screen.getByTestId('save-strategy');
    // The two clicks follow each other with no await between them, as in a quick double tap.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => {
      expect(button).toHaveAttribute('disabled');
    });
    answer();
    await waitFor(() => {
      expect(onSaved).toHaveBeenCalledTimes(1);
    });
    expect(writes(sent)).toEqual(['POST /me/strategies']);
  });
});

describe('StrategyEditor editing', () => {
  // Trailing zeros disappear from the fields: 20.0 shows as 20 and the saved "25000.00" as 25000,
  // while the half in 12.5 stays.
  it.each([
    ['12.5', '12.5'],
    ['20.0', '20'],
  ])('shows a fee of %s as %s, and the saved amounts', async (fee, shown) => {
    await renderEditor(atlas({ performance_fee_percent: fee }));
    expect(screen.getByText('Edit strategy')).toBeInTheDocument();
    expect(nativeField(screen.getByTestId('strategy-fee')).value).toBe(shown);
    expect(nativeField(screen.getByTestId('strategy-capital-base')).value).toBe('25000');
    expect(nativeField(screen.getByTestId('strategy-minimum')).value).toBe('500');
  });

  it('sends the follower switch unchanged and the bound account it shows', async () => {
    const onSaved = await renderEditor(atlas());
    const chooser = await screen.findByTestId<HTMLIonSelectElement>('account-chooser');
    expect(chooser.value).toBe('301');
    const sent = recordRequests();
    await save();
    await waitFor(() => {
      expect(onSaved).toHaveBeenCalled();
    });
    // Nothing was touched before saving. The form has no follower switch, so false can only come
    // from the loaded strategy. The chooser holds the text '301', but the body needs the number
    // 301.
    expect(sentBody(sent, 'PATCH', `/me/strategies/${ATLAS}`)).toMatchObject({
      accepting_copiers: false,
      connected_broker_id: 301,
      performance_fee_percent: 12.5,
      allocated_amount: '25000',
      min_investment: '500',
    });
  });

  it('shows an account it does not list as "Not bound", keeps it, and unbinds on "Not bound"', async () => {
    // 303 is a trading connection, not a read-only one, so the chooser does not offer it.
    const onSaved = await renderEditor(atlas({ connected_broker_id: '303' }));
    const chooser = await screen.findByTestId<HTMLIonSelectElement>('account-chooser');
    expect(chooser.selectedText).toBe('Not bound');
    expect(screen.queryByText('Calderbrook FX · 7701-22')).not.toBeInTheDocument();
    // The refusal keeps the editor open with its entries, so the same form can be used for the
    // second half of the test.
    demoServer.use(
      http.patch('*/api/v1/me/strategies/:uuid', () =>
        HttpResponse.json(
          { message: 'Only a read-only connection can be bound.' },
          { status: 422 },
        ),
      ),
    );
    const sent = recordRequests();
    await save();
    await screen.findByText('Only a read-only connection can be bound.');
    expect(sentBody(sent, 'PATCH', `/me/strategies/${ATLAS}`)).toMatchObject({
      connected_broker_id: 303,
    });

    // Drops the refusing handler, so the next save reaches the demo service and can succeed.
    demoServer.resetHandlers();
    chooseInSelect(chooser, 'none');
    // A new record, because the first one already holds a PATCH with 303 and the check below must
    // look at the second save alone.
    const again = recordRequests();
    await save();
    await waitFor(() => {
      expect(onSaved).toHaveBeenCalled();
    });
    expect(sentBody(again, 'PATCH', `/me/strategies/${ATLAS}`)).not.toHaveProperty(
      'connected_broker_id',
    );
  });

  it('offers only the read-only accounts, named by broker or platform', async () => {
    await renderEditor();
    // The labels exist only once the list has loaded. An account without a broker name is named by
    // its platform, as in the MT4 label below.
    await screen.findByTestId('account-chooser');
    expect(screen.getByText('Not bound')).toBeInTheDocument();
    expect(screen.getByText('Harbourline Markets · 5120387')).toBeInTheDocument();
    expect(screen.getByText('MT4 · 2093311')).toBeInTheDocument();
    expect(screen.queryByText('Calderbrook FX · 7701-22')).not.toBeInTheDocument();
  });

  it.each([
    [
      'a failed load',
      () => HttpResponse.json({ message: 'Down.' }, { status: 500 }),
      'We could not load your accounts just now. Everything else here still saves.',
    ],
    [
      'no read-only account',
      () => HttpResponse.json({ data: [{ id: 303, read_only: false, account_login: '1' }] }),
      'You have no read-only track-record account connected yet. Add one from Copying → Trading accounts, then come back and bind it.',
    ],
  ])(
    'replaces the chooser after %s and still sends the bound account',
    async (_n, answer, text) => {
      // Replaced before rendering, since the chooser asks for the accounts as soon as it appears.
      demoServer.use(http.get('*/api/v1/me/trading-accounts', answer));
      const onSaved = await renderEditor(atlas());
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.queryByTestId('account-chooser')).not.toBeInTheDocument();
      const sent = recordRequests();
      await save();
      await waitFor(() => {
        expect(onSaved).toHaveBeenCalled();
      });
      // The bound id is kept by the editor and not by the chooser, so it is sent even though no
      // chooser was ever shown.
      expect(sentBody(sent, 'PATCH', `/me/strategies/${ATLAS}`)).toMatchObject({
        connected_broker_id: 301,
      });
    },
  );
});
