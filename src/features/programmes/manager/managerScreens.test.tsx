/*
 * Drives the manager's screens as a user would, against the demo server's handlers, and checks
 * both what is shown and what is sent. A test renders a screen signed in, waits for its data,
 * starts recording requests and then works through dialogs or alerts. Helpers find a card by its
 * heading, type into Ionic fields and wait for a dialog to open up or leave. Where the demo data
 * has no suitable case, a test puts a single prepared answer in front of the handlers. Recording
 * starts after the screen has loaded, so the lists of writes cover only the action under test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MANAGER_UUIDS as U } from '../../../../demo/handlers/managerProgrammes';
import { API } from '../../../../demo/http';
import { demoServer } from '../../../../demo/node';
import { useNavigator } from '../../../core/app/navigator';
import { LAZY_CHUNK } from '../../../testing/lazyChunk';
import { answerAlert, clearOverlays, nativeField } from '../../../testing/ionic';
import { bodyOf, recordRequests, writes } from '../../../testing/requests';
import { renderSignedIn } from '../../../testing/signedIn';
import { InvestorBookScreen } from './InvestorBookScreen';
import { PoolDashboardScreen } from './PoolDashboardScreen';
import { ManagerPackagesScreen } from './ManagerPackagesScreen';

// Overlays can sit outside the tree that the test rendered, so unmounting it may leave them in the
// document, where the next test would find them. querySelectorAll returns a fixed list, so
// removing modals inside the loop skips none.
afterEach(() => {
  clearOverlays();
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});

/**
 * Must equal the uuid the demo server gives Tomasz Wilk, since the expected removal path is built
 * from it.
 */
const TOMASZ = 'b1c2d3e4-0001-4a5b-8c6d-7e8f9a0b1c01';
/**
 * Names the first waiting request of the Meridian pool, whose refusal is checked by its exact
 * path.
 */
const MERIDIAN_DEPOSIT = '9e5f3a2b-7c8d-4e9f-a0b1-c2d3e4f5a601';

/**
 * A handler added with use() is asked before the existing ones, and once lets it answer a single
 * request; later requests reach the demo handlers again. It therefore has to be set up before the
 * request it is meant for. The path is given without the API base.
 */
function answerOnce(
  method: 'get' | 'post' | 'delete',
  path: string,
  body: JsonBodyType,
  status = 200,
) {
  demoServer.use(
    http[method](`${API}${path}`, () => HttpResponse.json(body, { status }), { once: true }),
  );
}

/**
 * Looks for the heading inside each card, so a name mentioned elsewhere on the screen can't match.
 * Throwing with the test id and name makes a missing card easier to trace than an undefined value
 * used later.
 */
function cardOf(testId: string, name: string): HTMLElement {
  const found = screen
    .getAllByTestId(testId)
    .find((card) => within(card).queryByRole('heading', { name }) !== null);
  if (found === undefined) throw new Error(`no ${testId} for ${name}`);
  return found;
}

/** Types into the field of the open dialog, as a user does. */
function typeInDialog(dialog: HTMLElement, testId: string, text: string) {
  // The value is set on the inner input and announced with a single input event. It replaces what
  // was there, so a second call in the same dialog starts afresh and doesn't append.
  const field = nativeField(within(dialog).getByTestId(testId));
  field.value = text;
  fireEvent.input(field);
}

/**
 * Waits for the button to be enabled, because a field change may take a render to reach it, and
 * afterwards for the dialog to leave the document. A confirm that is meant to keep the dialog open
 * can't use this helper: the second wait would time out.
 */
async function pressInDialog(dialog: HTMLElement, testId: 'dialog-confirm' | 'dialog-cancel') {
  const button = within(dialog).getByTestId(testId);
  await waitFor(() => {
    expect(button).not.toHaveAttribute('disabled');
  });
  await userEvent.click(button);
  await waitFor(() => {
    expect(dialog).not.toBeInTheDocument();
  });
}

/** The strategist's area, where the Programmes tab lives, opened as the passport opens it. */
function OpensStrategistPanel() {
  // Navigation runs in an effect, after the first render, and the component itself draws nothing.
  // The promise is deliberately not awaited; the tests wait for the text of the opened screen
  // instead.
  const nav = useNavigator();
  useEffect(() => {
    void nav.open('strategistPanel');
  }, [nav]);
  return null;
}

describe('the Programmes tab', () => {
  it('shows the overview and a card per programme, with the ways in each kind offers', async () => {
    renderSignedIn(() => <OpensStrategistPanel />);
    // The tab can be clicked only once the strategist's area is there, so its content is awaited
    // first. The wait options go in third place, which is why the second argument is passed as
    // undefined.
    await screen.findByText('Atlas Trend', undefined, LAZY_CHUNK);
    await userEvent.click(screen.getByTestId('tab-programmes'));
    await screen.findByTestId('manager-overview', undefined, LAZY_CHUNK);
    expect(screen.getAllByTestId('manager-programme')).toHaveLength(8);

    const mam = within(cardOf('manager-programme', 'Atlas Managed Accounts'));
    expect(mam.getByTestId('manager-programme-state')).toHaveTextContent(
      'Managed account (MAM) · Live',
    );
    expect(mam.getByText('20% of profit + 1.50% a year')).toBeInTheDocument();
    expect(mam.getByText('Lot multiplier ×1.5')).toBeInTheDocument();
    expect(mam.getByTestId('manager-open-book')).toHaveTextContent('Investor book');
    // The accessible name sits on the button inside the shadow root, where the usual queries don't
    // look. It may appear after the host element does, hence the optional chaining and the
    // repeated check.
    const packages = mam.getByTestId('manager-open-packages');
    await waitFor(() => {
      expect(packages.shadowRoot?.querySelector('button')).toHaveAttribute(
        'aria-label',
        'Packages of Atlas Managed Accounts',
      );
    });

    // A pool still to be set up offers its management button but no packages and no value.
    // Meridian, which is running, shows its value in the same kind of card.
    const notSetUp = within(cardOf('manager-programme', 'Atlas Pool'));
    expect(notSetUp.getByTestId('manager-open-pool')).toHaveTextContent('Manage the pool');
    expect(notSetUp.queryByTestId('manager-open-packages')).not.toBeInTheDocument();
    expect(notSetUp.queryByText('Pool value')).not.toBeInTheDocument();
    expect(
      within(cardOf('manager-programme', 'Meridian Pool')).getByText('182,450.30 USD'),
    ).toBeInTheDocument();
    expect(
      within(cardOf('manager-programme', 'Lumen Income')).getByTestId('manager-programme-state'),
    ).toHaveTextContent('Withdrawn');
    expect(
      within(cardOf('manager-programme', 'Harbor Carry Managed')).getByTestId(
        'manager-programme-state',
      ),
    ).toHaveTextContent('Not approved');

    // Comes last because it leaves the list for the book, after which the cards above can no
    // longer be relied on.
    await userEvent.click(mam.getByTestId('manager-open-book'));
    expect(await screen.findByText('Tomasz Wilk')).toBeInTheDocument();
  });

  it('shows its empty state for a manager without programmes, and no overview card', async () => {
    // Has to precede the render, so that the first load of the programmes gets it. The empty
    // object has no data field at all, and the screen must treat that as no programmes.
    answerOnce('get', '/me/programmes', {});
    renderSignedIn(() => <OpensStrategistPanel />);
    await screen.findByText('Atlas Trend', undefined, LAZY_CHUNK);
    await userEvent.click(screen.getByTestId('tab-programmes'));
    expect(
      await screen.findByText('You run no managed programmes yet', undefined, LAZY_CHUNK),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('manager-overview')).not.toBeInTheDocument();
  });
});

describe('the investor book', () => {
  // The book is read from one path and an investor removed through another. Both are written
  // without the API base, which is also the form the recorded requests are compared in.
  const BOOK = `/me/programmes/${U.atlasManaged}/book`;
  const removal = `/me/programmes/${U.atlasManaged}/investors/${TOMASZ}`;

  // Returns queries bound to Tomasz's card, so later lookups for the remove button or an error
  // can't pick up another investor's.
  async function openBook() {
    renderSignedIn(() => (
      <InvestorBookScreen uuid={U.atlasManaged} name="Atlas Managed Accounts" />
    ));
    await screen.findByText('Tomasz Wilk');
    return within(cardOf('book-investor', 'Tomasz Wilk'));
  }

  // Null means cancel; any string, even a blank one, is typed and confirmed. Both ways end with
  // the dialog gone, so the helper can be called twice in one test.
  async function removeWith(card: Awaited<ReturnType<typeof openBook>>, reason: string | null) {
    await userEvent.click(card.getByTestId('book-remove-investor'));
    const dialog = await screen.findByTestId('remove-investor-dialog');
    if (reason !== null) typeInDialog(dialog, 'remove-reason-field', reason);
    await pressInDialog(dialog, reason === null ? 'dialog-cancel' : 'dialog-confirm');
  }

  it('shows the book: terms, totals, every state and the investors who left', async () => {
    await openBook();
    expect(
      screen.getByText('Open to new investors · at most 25 · lock-up 30 days'),
    ).toBeInTheDocument();
    expect(within(cardOf('book-investor', 'Aiko Tanaka')).getByText('Paused')).toBeInTheDocument();
    // The loss limit case differs from an ordinary pause in that the card also says who may resume
    // it.
    const rafael = within(cardOf('book-investor', 'Rafael Souza'));
    expect(rafael.getByText('Paused by a loss limit')).toBeInTheDocument();
    expect(rafael.getByText('Only the investor can resume it.')).toBeInTheDocument();
    // The expected text has the real minus sign, U+2212, and not the hyphen from the keyboard. A
    // hyphen here would fail to match.
    expect(rafael.getByTestId('book-investor-profit')).toHaveTextContent('\u2212394.25');
    const ingrid = within(cardOf('book-investor', 'Ingrid Halvorsen'));
    // A profit of exactly zero is a known figure and has to appear as a number.
    expect(ingrid.getByTestId('book-investor-profit')).toHaveTextContent('0.00');
    expect(
      screen.getByText(
        '2 investors left earlier. An equity shown as — has not been read from the broker yet.',
      ),
    ).toBeInTheDocument();
  });

  it('removes an investor with the reason trimmed, then loads the book without them', async () => {
    const card = await openBook();
    const sent = recordRequests();
    await removeWith(card, '  Broke the mandate  ');
    // The row disappears only after the request and the reload, so its absence is waited for
    // before the body is examined.
    await waitFor(() => {
      expect(screen.queryByText('Tomasz Wilk')).not.toBeInTheDocument();
    });
    // If no such request was recorded, the fallback parses to null and the comparison fails with a
    // readable difference. The same pattern is used for the other bodies below.
    expect(JSON.parse(bodyOf(sent, 'DELETE', removal) ?? 'null')).toEqual({
      reason: 'Broke the mandate',
    });
    // The book started with two former investors. Three shows that the line came from a fresh load
    // and that the row wasn't just hidden.
    expect(screen.getByText(/^3 investors left earlier\./)).toBeInTheDocument();
  });

  it('sends an empty object for a blank reason, and nothing when cancelled', async () => {
    const card = await openBook();
    const sent = recordRequests();
    // Cancelling first proves that opening and leaving the dialog writes nothing. The same card is
    // then used again, so the single DELETE below can only come from the second round.
    await removeWith(card, null);
    expect(writes(sent)).toEqual([]);
    await removeWith(card, '   ');
    await waitFor(() => {
      expect(writes(sent)).toEqual([`DELETE ${removal}`]);
    });
    // A reason of three spaces is trimmed to nothing, and the key is then left out altogether; it
    // isn't sent as an empty string.
    expect(JSON.parse(bodyOf(sent, 'DELETE', removal) ?? 'null')).toEqual({});
  });

  it('shows a refusal on the card', async () => {
    const card = await openBook();
    // Set up after the book has loaded and tied to DELETE, so it catches the removal and leaves
    // the loading alone.
    answerOnce(
      'delete',
      removal,
      { message: 'That investor has already left the programme.' },
      404,
    );
    const sent = recordRequests();
    await removeWith(card, '');
    // The error is looked for inside the investor's own card, which must still be there after the
    // refusal. The remove button has to become usable again too, so the manager can try once more.
    expect(await card.findByTestId('book-investor-error')).toHaveTextContent(
      'That investor has already left the programme.',
    );
    await waitFor(() => {
      expect(card.getByTestId('book-remove-investor')).not.toHaveAttribute('disabled');
    });
    // A single entry shows that the refused removal wasn't repeated automatically.
    expect(writes(sent)).toEqual([`DELETE ${removal}`]);
  });

  it('offers no removal for a row the service sent without a uuid', async () => {
    // The first row has no uuid to build a removal path from. The second has one and serves as the
    // control: its button shows that the missing one is due to the uuid and not to the whole list
    // lacking removal.
    answerOnce('get', BOOK, {
      data: {
        investors: [
          { investor: 'No Id', status: 'active' },
          { uuid: TOMASZ, investor: 'Tomasz Wilk' },
        ],
      },
    });
    renderSignedIn(() => <InvestorBookScreen uuid={U.atlasManaged} name="Atlas" />);
    await screen.findByText('No Id');
    expect(
      within(cardOf('book-investor', 'No Id')).queryByTestId('book-remove-investor'),
    ).not.toBeInTheDocument();
    expect(
      within(cardOf('book-investor', 'Tomasz Wilk')).getByTestId('book-remove-investor'),
    ).toBeInTheDocument();
  });
});

describe('the packages screen', () => {
  it('shows each package with its review state, terms and draft', async () => {
    renderSignedIn(() => <ManagerPackagesScreen uuid={U.atlasManaged} name="Atlas" />);
    await screen.findAllByTestId('manager-package');
    // Income has a published version and a draft under review at once. Its state names both, and
    // the new name is shown as a proposal while investors still see the old one.
    const income = within(cardOf('manager-package', 'Income'));
    expect(income.getByTestId('manager-package-state')).toHaveTextContent(
      'Version 1 published · changes waiting for review',
    );
    expect(income.getByText('Waiting for staff')).toBeInTheDocument();
    expect(
      income.getByText('New name: Steady Income. Investors see "Income" until staff approve it.'),
    ).toBeInTheDocument();
    // A withdrawn package still shows its last published terms along with the note that nobody new
    // can join.
    const legacy = within(cardOf('manager-package', 'Legacy'));
    expect(legacy.getByTestId('manager-package-state')).toHaveTextContent('Withdrawn');
    expect(legacy.getByText('Its last published terms')).toBeInTheDocument();
    expect(legacy.getByText(/^Withdrawn: nobody new can join it\./)).toBeInTheDocument();
    // Only the start of the text is matched, so the rest of the staff's reason may change without
    // breaking the test.
    expect(
      within(cardOf('manager-package', 'Swing')).getByText(/^Refused by staff: A 0-day lock-up/),
    ).toBeInTheDocument();
    expect(within(cardOf('manager-package', 'Steady')).getByText('No limit')).toBeInTheDocument();
  });
});

describe('the pool dashboard', () => {
  // Pool requests go under strategies, not under programmes as the book does, though the same uuid
  // is used.
  const pool = (uuid: string) => `/me/strategies/${uuid}/pool`;

  // Hands back the render result so that a test can unmount the screen itself, as the last one
  // does.
  async function openPool(uuid: string, name: string) {
    const view = renderSignedIn(() => <PoolDashboardScreen uuid={uuid} name={name} />);
    await screen.findByTestId('pool-dashboard');
    return view;
  }

  it('shows a running pool: banner, figures, the first ten operations and who may be refused', async () => {
    await openPool(U.meridianPool, 'Meridian Pool');
    // Covers both halves of the banner, with the singular for one request and the plural for two
    // balances.
    expect(screen.getByTestId('pool-check-banner')).toHaveTextContent(
      '1 request is being checked by Quillmark with the broker. Quillmark is looking into 2 balances on the account it did not expect.',
    );
    expect(screen.getByText('1.0824')).toBeInTheDocument();
    expect(screen.getAllByTestId('pool-operation')).toHaveLength(10);
    const requests = screen.getAllByTestId('pool-request');
    // Turns the rows into a list of yes and no in screen order, so a button on the wrong row fails
    // as well as a wrong number of buttons.
    expect(requests.map((row) => within(row).queryByTestId('pool-refuse') !== null)).toEqual([
      true,
      true,
      false,
    ]);
    expect(requests[1]).toHaveTextContent('Withdrawal of 2500.5 units');
    expect(requests[2]).toHaveTextContent('Withdrawal of Everything');
    expect(screen.getByText('Maya Okafor (you)')).toBeInTheDocument();
    expect(screen.getByText('Left')).toBeInTheDocument();
    // A pool that has been launched can't be launched again, but it can be closed.
    expect(screen.queryByTestId('pool-launch')).not.toBeInTheDocument();
    expect(screen.getByTestId('pool-close')).toBeInTheDocument();
  });

  it('refuses a waiting deposit only with a reason, sent trimmed, and reloads', async () => {
    await openPool(U.meridianPool, 'Meridian Pool');
    const sent = recordRequests();
    // The cast is there because an indexed element may be typed as undefined; getAllByTestId has
    // already thrown if there are no rows.
    await userEvent.click(
      within(screen.getAllByTestId('pool-request')[0] as HTMLElement).getByTestId('pool-refuse'),
    );
    const dialog = await screen.findByTestId('reason-dialog');
    expect(within(dialog).getByText('Refuse this deposit?')).toBeInTheDocument();
    const confirm = within(dialog).getByTestId('dialog-confirm');
    // The reason is required here, unlike when removing an investor or pausing. The button starts
    // out disabled, and four spaces must not enable it.
    expect(confirm).toHaveAttribute('disabled');
    typeInDialog(dialog, 'reason-field', '    ');
    await waitFor(() => {
      expect(confirm).toHaveAttribute('disabled');
    });
    typeInDialog(dialog, 'reason-field', '  The pool is full this month  ');
    await pressInDialog(dialog, 'dialog-confirm');
    const path = `${pool(U.meridianPool)}/requests/${MERIDIAN_DEPOSIT}/reject`;
    // The path holds the request's uuid, so this also proves that the first row's button refuses
    // the first row's request.
    await waitFor(() => {
      expect(writes(sent)).toEqual([`POST ${path}`]);
    });
    expect(JSON.parse(bodyOf(sent, 'POST', path) ?? 'null')).toEqual({
      reason: 'The pool is full this month',
    });
    // Three requests become two once the dashboard has loaded again.
    await waitFor(() => {
      expect(screen.getAllByTestId('pool-request')).toHaveLength(2);
    });
  });

  it('pauses with an empty body for no reason, and resumes only on the confirm', async () => {
    await openPool(U.meridianPool, 'Meridian Pool');
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('pool-pause-trades'));
    const dialog = await screen.findByTestId('pause-dialog');
    expect(
      within(dialog).getByText(
        'Valuations, deposits and withdrawals carry on at each rollover. The pause covers every investor of the pool, and only you can lift it.',
      ),
    ).toBeInTheDocument();
    // Nothing was typed, which is allowed for a pause. The resume button taking the place of the
    // pause button shows that the answer has arrived, so the body can be read straight after.
    await pressInDialog(dialog, 'dialog-confirm');
    await screen.findByTestId('pool-resume-trades');
    expect(JSON.parse(bodyOf(sent, 'POST', `${pool(U.meridianPool)}/pause`) ?? 'null')).toEqual({});

    // Resuming asks through an alert and not a dialog with a field, hence the other helper. After
    // the cancel the list must still hold only the pause; after the confirm it gains exactly one
    // entry.
    await userEvent.click(screen.getByTestId('pool-resume-trades'));
    await answerAlert('cancel');
    expect(writes(sent)).toEqual([`POST ${pool(U.meridianPool)}/pause`]);
    await userEvent.click(screen.getByTestId('pool-resume-trades'));
    await answerAlert('confirm');
    await screen.findByTestId('pool-pause-trades');
    expect(writes(sent)).toEqual([
      `POST ${pool(U.meridianPool)}/pause`,
      `POST ${pool(U.meridianPool)}/resume`,
    ]);
  });

  it('closes a running pool with its reason', async () => {
    await openPool(U.meridianPool, 'Meridian Pool');
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('pool-close'));
    const dialog = await screen.findByTestId('reason-dialog');
    expect(within(dialog).getByText('Close this pool?')).toBeInTheDocument();
    typeInDialog(dialog, 'reason-field', 'Winding the strategy down');
    await pressInDialog(dialog, 'dialog-confirm');
    // The chip changes only when the new state has come back, and the close button must then be
    // gone, as a closing pool can't be closed twice.
    await waitFor(() => {
      expect(screen.getByTestId('pool-status-chip')).toHaveTextContent('Closing');
    });
    expect(JSON.parse(bodyOf(sent, 'POST', `${pool(U.meridianPool)}/close`) ?? 'null')).toEqual({
      reason: 'Winding the strategy down',
    });
    expect(screen.queryByTestId('pool-close')).not.toBeInTheDocument();
  });

  it('keeps the settings dialog open on a bad time or cap, then sets up with no cap and launches', async () => {
    await openPool(U.atlasPool, 'Atlas Pool');
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('pool-set-up-button'));
    const dialog = await screen.findByTestId('pool-settings-dialog');
    // A pool without settings starts from midnight, no cap and deposits at any time. The later
    // request relies on the entry window staying untouched.
    expect(nativeField(within(dialog).getByTestId('pool-rollover-field')).value).toBe('00:00');
    expect(nativeField(within(dialog).getByTestId('pool-cap-field')).value).toBe('');
    expect(within(dialog).getByTestId('pool-entry-window')).toHaveProperty('value', 'always');

    // "24:00" has the right shape but an hour out of range. The confirm is clicked directly here,
    // because pressInDialog would wait for a dialog that has to stay.
    typeInDialog(dialog, 'pool-rollover-field', '24:00');
    await userEvent.click(within(dialog).getByTestId('dialog-confirm'));
    expect(await within(dialog).findByTestId('pool-settings-error')).toHaveTextContent(
      'The rollover time must be HH:MM in UTC, for example 00:00 or 21:30.',
    );
    typeInDialog(dialog, 'pool-rollover-field', ' 21:30 ');
    // The time is now valid apart from its spaces, so the complaint must move on to the cap:
    // "0.00" is a number, but not a positive one.
    typeInDialog(dialog, 'pool-cap-field', '0.00');
    await userEvent.click(within(dialog).getByTestId('dialog-confirm'));
    // The error element is already there from the first attempt, so finding it would prove
    // nothing; its text has to be waited for.
    await waitFor(() => {
      expect(within(dialog).getByTestId('pool-settings-error')).toHaveTextContent(
        'The capital cap must be a positive amount, or empty for no cap.',
      );
    });
    // Both attempts were stopped in the dialog, before any request.
    expect(writes(sent)).toEqual([]);

    typeInDialog(dialog, 'pool-cap-field', '');
    await pressInDialog(dialog, 'dialog-confirm');
    await screen.findByTestId('pool-launch');
    // The time arrives without its spaces, and the emptied cap becomes null, which stands for no
    // cap. It is neither left out nor sent as an empty string.
    expect(JSON.parse(bodyOf(sent, 'PUT', pool(U.atlasPool)) ?? 'null')).toEqual({
      rollover_time: '21:30',
      entry_window: 'always',
      max_capital: null,
    });

    await userEvent.click(screen.getByTestId('pool-launch'));
    // The cancelled alert leaves the setup as the only write, and the launch button can be pressed
    // again.
    await answerAlert('cancel');
    expect(writes(sent)).toEqual([`PUT ${pool(U.atlasPool)}`]);
    await userEvent.click(screen.getByTestId('pool-launch'));
    await answerAlert('confirm');
    await waitFor(() => {
      expect(screen.getByTestId('pool-status-chip')).toHaveTextContent('Active');
    });
    expect(screen.queryByTestId('pool-launch')).not.toBeInTheDocument();
  });

  it('shows a refused launch in the banner and keeps the screen as it was', async () => {
    // Kestrel is refused by the demo server's own handler, so no prepared answer is needed.
    await openPool(U.kestrelPool, 'Kestrel Pool');
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('pool-launch'));
    await answerAlert('confirm');
    expect(await screen.findByTestId('pool-action-error')).toHaveTextContent(
      'The broker has not verified the pool account yet, so the pool cannot be launched.',
    );
    // The settings line is still there after the refusal. Its wording also covers the quarterly
    // window, which takes "on the" before the rollover.
    expect(screen.getByTestId('pool-settings-line')).toHaveTextContent(
      'deposits taken on the first rollover of the quarter',
    );
    await waitFor(() => {
      expect(screen.getByTestId('pool-launch')).not.toHaveAttribute('disabled');
    });
    expect(writes(sent)).toEqual([`POST ${pool(U.kestrelPool)}/launch`]);
  });

  it('shows a refused pause in the banner and keeps the figures', async () => {
    await openPool(U.meridianPool, 'Meridian Pool');
    // Meridian would normally accept a pause, so the refusal is put in front for this one POST
    // after the dashboard has loaded.
    answerOnce(
      'post',
      `${pool(U.meridianPool)}/pause`,
      { message: 'The broker is not taking changes right now.' },
      409,
    );
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('pool-pause-trades'));
    await pressInDialog(await screen.findByTestId('pause-dialog'), 'dialog-confirm');
    expect(await screen.findByTestId('pool-action-error')).toHaveTextContent(
      'The broker is not taking changes right now.',
    );
    // The failed pause must leave both the pool value and the trading state as they were, and must
    // not be sent again.
    expect(screen.getByText('182,450.30 USD')).toBeInTheDocument();
    expect(screen.getByTestId('pool-trading-state')).toHaveTextContent(
      'New trades are placed on the pool account',
    );
    expect(writes(sent)).toEqual([`POST ${pool(U.meridianPool)}/pause`]);
  });

  it('offers "Refuse" only on a pending request whose uuid can name it', async () => {
    // With a null uuid the spread adds nothing, so the key is absent from the row and not present
    // with null. The status can be changed apart from it.
    const waiting = (uuid: string | null, value = 'pending') => ({
      ...(uuid !== null && { uuid }),
      direction: 'deposit',
      status: { value },
      requested: { amount: '10' },
    });
    // Each row but the last breaks one condition: no uuid, a uuid of "..", and a status other than
    // pending. As a path segment ".." means the parent, so "/requests/../reject" would resolve to
    // a different address.
    answerOnce('get', pool(U.meridianPool), {
      settings: { status: 'active' },
      pool: {
        currency: 'USD',
        pending_requests: [
          waiting(null),
          waiting('..'),
          waiting('r-1', 'processing'),
          waiting('r-2'),
        ],
      },
    });
    await openPool(U.meridianPool, 'Meridian Pool');
    const rows = screen.getAllByTestId('pool-request');
    expect(rows.map((row) => within(row).queryByTestId('pool-refuse') !== null)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('sends nothing when the confirm is answered after the dashboard has gone', async () => {
    const view = await openPool(U.meridianPool, 'Meridian Pool');
    const sent = recordRequests();
    // The pause is only preparation: it makes the resume button appear, and that button opens the
    // alert this test is about.
    await userEvent.click(screen.getByTestId('pool-pause-trades'));
    await pressInDialog(await screen.findByTestId('pause-dialog'), 'dialog-confirm');
    await screen.findByTestId('pool-resume-trades');
    await userEvent.click(screen.getByTestId('pool-resume-trades'));
    const alert = document.querySelector('ion-alert');
    await waitFor(() => {
      expect(document.querySelector('ion-alert')).not.toBeNull();
    });
    // The order is the point: the screen goes while its alert is still unanswered, and the confirm
    // comes afterwards.
    view.unmount();
    await answerAlert('confirm');
    expect(alert === null || !alert.isConnected).toBe(true);
    // The pause from the preparation is the only write, so the late confirm sent no resume.
    expect(writes(sent)).toEqual([`POST ${pool(U.meridianPool)}/pause`]);
  });
});
