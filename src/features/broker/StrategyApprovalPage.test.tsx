/*
 * Drives the approval page as a broker would, against the demo server, and checks both what the
 * page says and what goes over the wire. A test opens the page directly or through the approvals
 * list, starts recording requests once it has loaded, then clicks and compares the writes, bodies
 * and reloads that follow. Recording has to start after opening, or the first loads would be
 * counted as reloads. The last test closes the page while its answer is held back, using
 * OpenerPage and the module-level pageGone to know when it has left the tree.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { useNavigator } from '../../core/app/navigator';
import { queryClientProvider } from '../../core/providers';
import { IonButton } from '../../core/ui/ionic/button';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { bodyOf, recordRequests, writes } from '../../testing/requests';
import { nativeField } from '../../testing/ionic';
import { partnerBrokerApiProvider } from './api';
import { PartnerApprovalsTab } from './PartnerApprovalsTab';
import { REASON_TOO_SHORT } from './ReasonDialog';
import { partnerBrokerKeys } from './providers';
import StrategyApprovalPage, { DECISION_NOT_CONFIRMED } from './StrategyApprovalPage';
import { renderAsBroker, renderTab, servePortal } from './testing';

/**
 * The tests lean on the state the demo data gives these strategies: the first awaits a decision
 * and offers bridges, the second awaits one without any bridge to choose, and the third is already
 * verified.
 */
const NORTHWIND = '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a11';
const QUAYSIDE = '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a12';
const SALTMARSH = '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a13';
const LIM_02 = '0e6b1f42-7a9c-4d15-8b3e-5c2d9a1f7e02';
const VERIFICATIONS = `/me/partner-broker/verifications`;

/** The approvals list with one strategy's approval page opened above it. */
async function openFromList(name: string) {
  renderTab(PartnerApprovalsTab);
  const title = await screen.findByRole('heading', { name });
  // Climbs from the heading to its own card, so that the button clicked below belongs to this
  // strategy and not to another card in the list.
  const card = title.closest<HTMLElement>('[data-testid="verification-card"]');
  if (card === null) throw new Error(`no card for ${name}`);
  await userEvent.click(within(card).getByTestId('open-verification'));
  return screen.findByTestId('strategy-approval');
}

/**
 * Shows the approval page with no list beneath it, so a reload seen in these tests can come only
 * from the page's own queries.
 */
function openPage(uuid: string) {
  renderAsBroker(() => <StrategyApprovalPage uuid={uuid} />);
  return screen.findByTestId('strategy-approval');
}

async function chooseBridge(name: string) {
  // Waits for the options to load, then looks inside each one. queryByText gives null where
  // getByText would throw, so the search can go past bridges that do not match.
  const option = (await screen.findAllByTestId('bridge-option')).find(
    (found) => within(found).queryByText(name) !== null,
  );
  if (option === undefined) throw new Error(`no bridge ${name}`);
  await userEvent.click(option);
}

/**
 * Fills in and confirms the open dialog. The field is cleared first because a refused reason stays
 * in it, and a second call would otherwise add to the old text.
 */
async function giveReason(text: string) {
  const dialog = await screen.findByTestId('reason-dialog');
  const field = nativeField(within(dialog).getByTestId('reason-field'));
  await userEvent.clear(field);
  // userEvent.type reads { and [ as the start of key names, so a reason containing them would need
  // them doubled.
  if (text !== '') await userEvent.type(field, text);
  await userEvent.click(within(dialog).getByTestId('reason-confirm'));
}

/**
 * A function rather than a stored promise, so each call searches the page as it is then.
 */
const messageCard = () => screen.findByTestId('approval-message');

describe('StrategyApprovalPage', () => {
  it('asks for a bridge first, verifies with it, and reloads the page and the list as verified', async () => {
    await openFromList('Northwind Carry');
    const verify = screen.getByTestId('verify-strategy');
    expect(verify).toHaveTextContent('Verify and set the execution bridge');
    expect(verify).toHaveAttribute('disabled');
    expect(screen.getByTestId('choose-bridge-first')).toHaveTextContent(
      'Choose the execution bridge first — it is the host that will place the copied trades.',
    );
    // Text content joins neighbouring elements without a space, hence 'right nowFRA-EXEC-01'. The
    // same goes for 'Runs onLIM-EXEC-02' further down.
    expect(screen.getByTestId('unusable-bridges')).toHaveTextContent(
      'Not available right nowFRA-EXEC-01 (Frankfurt) — Offline',
    );
    expect(screen.getByTestId('dossier-note')).toHaveTextContent(/connected this account/);

    await chooseBridge('LIM-EXEC-02 (Limassol)');
    await waitFor(() => {
      expect(verify).not.toHaveAttribute('disabled');
    });
    expect(screen.queryByTestId('choose-bridge-first')).not.toBeInTheDocument();

    // Recording starts after the list, the page and the bridges have loaded, so the GET requests
    // checked below are reloads caused by the decision.
    const sent = recordRequests();
    await userEvent.click(verify);
    expect(await messageCard()).toHaveTextContent(
      'Verified. Copied trades of "Northwind Carry" go through LIM-EXEC-02 (Limassol).',
    );
    expect(await screen.findByTestId('withdraw-verification')).toBeInTheDocument();
    expect(screen.getByTestId('current-bridge')).toHaveTextContent('Runs onLIM-EXEC-02 (Limassol)');
    expect(
      within(screen.getByTestId('approval-head')).getByText('You: Verified'),
    ).toBeInTheDocument();
    // Compared as raw text, so an extra key in the body would fail the test too.
    expect(bodyOf(sent, 'POST', `${VERIFICATIONS}/${NORTHWIND}/verify`)).toBe(
      `{"bridge_uuid":"${LIM_02}"}`,
    );
    // The list under the page loads again too.
    await waitFor(() => {
      // arrayContaining accepts any order and further GET requests; what matters is that both the
      // list and the dossier were loaded again.
      expect(sent.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual(
        expect.arrayContaining([VERIFICATIONS, `${VERIFICATIONS}/${NORTHWIND}`]),
      );
    });
    expect(writes(sent)).toEqual([`POST ${VERIFICATIONS}/${NORTHWIND}/verify`]);
  });

  it('sends an empty body without a choice, and shows a refusal in the warning colour', async () => {
    await openPage(QUAYSIDE);
    // With no bridges on offer there is nothing to choose first, so the verify button works at
    // once and the body stays '{}'.
    expect(screen.queryByTestId('bridge-choices')).not.toBeInTheDocument();
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('verify-strategy'));
    // The alert role is what tells a refusal from the plain message of a success.
    const message = within(await messageCard()).getByRole('alert');
    expect(message).toHaveTextContent(/^The strategist moved this account to another server/);
    expect(message).toHaveStyle({ color: '#8A3D00' });
    expect(bodyOf(sent, 'POST', `${VERIFICATIONS}/${QUAYSIDE}/verify`)).toBe('{}');
    // After a refusal the button has to come back, so that the broker can try again without
    // reopening the page.
    await waitFor(() => {
      expect(screen.getByTestId('verify-strategy')).not.toHaveAttribute('disabled');
    });
    expect(writes(sent)).toEqual([`POST ${VERIFICATIONS}/${QUAYSIDE}/verify`]);
  });

  it('sends one decision for a double tap', async () => {
    await openPage(QUAYSIDE);
    const sent = recordRequests();
    const verify = screen.getByTestId('verify-strategy');
    // Both clicks happen in one turn, with no await between them. An awaited userEvent.click would
    // give the page time to render the button disabled, and the second tap would no longer test
    // the same thing.
    verify.click();
    verify.click();
    await messageCard();
    expect(writes(sent)).toEqual([`POST ${VERIFICATIONS}/${QUAYSIDE}/verify`]);
  });

  it('keeps the decline dialog open for a short reason, then sends the trimmed reason', async () => {
    await openPage(QUAYSIDE);
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('decline-strategy'));
    const dialog = await screen.findByTestId('reason-dialog');
    expect(dialog).toHaveTextContent('Decline this strategy');
    expect(dialog).toHaveTextContent(
      'The strategist is shown this so they can correct it and ask again.',
    );
    // Thirteen characters as typed but nine once trimmed, one short of the ten that the cases
    // below show to be enough.
    await giveReason('  Too short  ');
    // toHaveProperty reads errorText from the element object itself, since the field gets its
    // error as a property and not as text in the page.
    expect(within(dialog).getByTestId('reason-field')).toHaveProperty(
      'errorText',
      REASON_TOO_SHORT,
    );
    expect(screen.getByTestId('reason-dialog')).toBeInTheDocument();
    expect(writes(sent)).toEqual([]);

    // Uses the dialog that stayed open after the refusal, so this also shows that a second attempt
    // works from there.
    await giveReason('  Not on our books  ');
    expect(await messageCard()).toHaveTextContent('Declined. Tobias Wren is shown your reason.');
    expect(bodyOf(sent, 'POST', `${VERIFICATIONS}/${QUAYSIDE}/decline`)).toBe(
      '{"decline_reason":"Not on our books"}',
    );
    expect(await screen.findByTestId('no-decision')).toHaveTextContent(
      'This strategy is not awaiting a decision from you.',
    );
  });

  // Pins the limit at ten UTF-16 units counted after trimming, which is what length gives in
  // JavaScript. The first row is 15 units as typed and 9 trimmed; each emoji takes two units, so
  // four make 8 and five make 10.
  it.each([
    ['nine letters in blanks', '   abcdefghi   ', false],
    ['ten letters', 'abcdefghij', true],
    ['four emoji (eight UTF-16 units)', '😀😀😀😀', false],
    ['five emoji (ten UTF-16 units)', '😀😀😀😀😀', true],
  ])('a reason of %s is sent: %s', async (_case, reason, sends) => {
    await openPage(SALTMARSH);
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('withdraw-verification'));
    expect(await screen.findByTestId('reason-dialog')).toHaveTextContent(
      'Withdraw your verification',
    );
    await giveReason(reason);
    if (sends) {
      await waitFor(() => {
        expect(bodyOf(sent, 'POST', `${VERIFICATIONS}/${SALTMARSH}/withdraw`)).toBe(
          JSON.stringify({ withdraw_reason: reason.trim() }),
        );
      });
    } else {
      // Waiting for the error text first proves that the confirm click was handled; only then does
      // an empty list of writes mean that nothing was sent.
      expect(await screen.findByText(REASON_TOO_SHORT)).toBeInTheDocument();
      expect(writes(sent)).toEqual([]);
    }
  });

  it('sends nothing when the dialog is cancelled', async () => {
    await openPage(SALTMARSH);
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('withdraw-verification'));
    await userEvent.click(await screen.findByTestId('reason-cancel'));
    // The dialog has to be gone before the writes are checked, or the test could pass before the
    // cancel took effect.
    await waitFor(() => {
      expect(screen.queryByTestId('reason-dialog')).not.toBeInTheDocument();
    });
    expect(writes(sent)).toEqual([]);
    expect(screen.getByTestId('withdraw-verification')).not.toHaveAttribute('disabled');
  });

  it('moves a verified strategy to the chosen bridge, even the one it runs on', async () => {
    await openPage(SALTMARSH);
    const move = screen.getByTestId('move-strategy');
    expect(move).toHaveAttribute('disabled');
    expect(screen.getByTestId('bridge-choices')).toHaveTextContent(
      'Move to another execution bridge',
    );
    const sent = recordRequests();
    // This is the bridge the strategy already runs on. Choosing it enables the button and sends
    // the move like any other bridge.
    await chooseBridge('LIM-EXEC-01 (Limassol)');
    await userEvent.click(move);
    expect(await messageCard()).toHaveTextContent(/^Moved\./);
    expect(writes(sent)).toEqual([`PUT ${VERIFICATIONS}/${SALTMARSH}/bridge`]);
  });

  it('warns about a current host that places no trades', async () => {
    // Replaces the dossier with one that is waived and still pending. The waiver wins: the page
    // explains that there is no decision to make and shows no action buttons, while may_open false
    // brings up the warning about the host.
    servePortal(
      `/verifications/${NORTHWIND}`,
      '{"strategy": {"name": "Northwind Carry", "waived": true,' +
        ' "broker_verification_status": {"value": "pending"}},' +
        ' "bridge": {"uuid": "b1", "name": "FRA-EXEC-01", "may_open": false}}',
    );
    await openPage(NORTHWIND);
    expect(screen.getByTestId('current-bridge')).toHaveTextContent(
      'This host is unavailable and places no trades until that changes.',
    );
    expect(screen.getByTestId('no-decision')).toHaveTextContent(
      'Quillmark has waived broker verification for this strategy, so there is no decision for you to make.',
    );
    expect(screen.queryByTestId('decision-actions')).not.toBeInTheDocument();
    expect(screen.queryByText('Waived by Quillmark')).not.toBeInTheDocument();
  });

  it('says an answer that does not read is not confirmed, and reloads what the decision changed', async () => {
    // The answer arrives with a success status, but its message is a number. The decision may have
    // been carried out, so the page must claim neither success nor refusal.
    demoServer.use(
      http.post(`*/api/v1${VERIFICATIONS}/${QUAYSIDE}/verify`, () =>
        HttpResponse.json({ message: 42 }),
      ),
    );
    await openPage(QUAYSIDE);
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('verify-strategy'));
    expect(within(await messageCard()).getByRole('alert')).toHaveTextContent(
      DECISION_NOT_CONFIRMED,
    );
    await waitFor(() => {
      // An exact list this time: the approvals list is not on screen, and invalidating a query
      // refetches it only while something is using it.
      expect(sent.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
        `${VERIFICATIONS}/${QUAYSIDE}`,
      ]);
    });
  });

  it('still reloads the dossier and the approvals when the answer comes after the page has closed', async () => {
    // Starts as a placeholder so that the variable has a value; the Promise constructor runs its
    // callback at once and puts the real resolve function here.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    demoServer.use(
      http.post(`*/api/v1${VERIFICATIONS}/${QUAYSIDE}/verify`, async () => {
        // Holds the response until the test calls answer(), which leaves time to close the page
        // while the write is still under way.
        await answered;
        return HttpResponse.json({ message: 'Verified.' });
      }),
    );
    const { store } = renderAsBroker(() => <OpenerPage />);
    const api = store.get(partnerBrokerApiProvider);
    const calls: Promise<unknown>[] = [];
    // The real method is taken, bound to its object, before the spy replaces it. Looked up later,
    // it would be the spy, which would then call itself.
    const verify = api.verifyStrategy.bind(api);
    // Passes each call through unchanged but keeps its promise, so the test can wait for the
    // answer after the page that asked has gone.
    vi.spyOn(api, 'verifyStrategy').mockImplementation((...args) => {
      const call = verify(...args);
      calls.push(call);
      return call;
    });
    // With no page left to use these queries, invalidating them sends no request that could be
    // recorded, so the test watches the calls themselves.
    const invalidate = vi.spyOn(store.get(queryClientProvider), 'invalidateQueries');

    await userEvent.click(await screen.findByText('Open the approval'));
    await userEvent.click(await screen.findByTestId('verify-strategy'));
    // This button belongs to OpenerPage, which stays in the tree under the approval page and can
    // still be clicked.
    await userEvent.click(screen.getByText('Close the approval'));
    // Settles once the page has gone from the tree.
    await pageGone;
    answer();
    // The page's own wait on the same call resumes before this one.
    await Promise.all(calls);
    // Also guards the wait above, since Promise.all on an empty list would resolve at once and
    // prove nothing.
    expect(calls).toHaveLength(1);
    await waitFor(() => {
      // Exact and in order: the dossier first, then the list, with no other query invalidated
      // since the spy was set.
      expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
        partnerBrokerKeys.verificationDetail(QUAYSIDE),
        partnerBrokerKeys.verifications,
      ]);
    });
  });
});

/**
 * Written by the click handler in OpenerPage and read by the last test, so it has to live outside
 * both. The test must read it after the opening click; before that it holds this promise, which is
 * already resolved. Standing below describe is fine, because test bodies run only after the whole
 * module has been evaluated.
 */
let pageGone: Promise<unknown> = Promise.resolve();

/** A home page that opens the approval page and closes it again, as the back arrow does. */
function OpenerPage() {
  const nav = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <IonButton
          onClick={() => {
            // Keeps the promise of the push instead of awaiting it, because it settles only when
            // the opened page has gone.
            pageGone = nav.push(() => <StrategyApprovalPage uuid={QUAYSIDE} />);
          }}
        >
          Open the approval
        </IonButton>
        <IonButton onClick={() => void nav.pop()}>Close the approval</IonButton>
      </IonContent>
    </IonPage>
  );
}
