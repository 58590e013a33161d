// Every kind of portal write against every way its answer can go wrong: one send, what the
// screen says, what it reads again, and what stays typed.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  ANSWER_CASES,
  CONFLICT_TEXT,
  INVALID_TEXT,
  readsAfterWrite,
  type AnswerOutcome,
} from '../../testing/writeAnswers';
import { lastMessage } from '../../testing/messages';
import { nativeField } from '../../testing/ionic';
import { recordRequests, writes } from '../../testing/requests';
import { sentOnce } from '../../testing/requests';
import { PartnerServersTab } from './PartnerServersTab';
import { SERVER_ACTION_NOT_CONFIRMED } from './serverActions';
import StrategyApprovalPage, { DECISION_NOT_CONFIRMED } from './StrategyApprovalPage';
import { SUSPENSION_NOT_CONFIRMED } from './Suspensions';
import { cardWithHeading, presentedForm, renderAsBroker, renderTab } from './testing';

/**
 * Used twice over: in the patterns the wrong answers are installed on and in the real paths
 * expected in the record. So `/me/partner-broker/servers/:id/enabled` answers the PATCH that is
 * recorded as `/me/partner-broker/servers/14/enabled`.
 */
const PORTAL = '/me/partner-broker';
const QUAYSIDE = '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a12';

/** A done write whose answer did not read is told as not confirmed, like a lost one. */
const textOf = (outcome: AnswerOutcome, notConfirmed: string) =>
  ({
    done: notConfirmed,
    conflict: CONFLICT_TEXT,
    invalid: INVALID_TEXT,
    unconfirmed: notConfirmed,
  })[outcome];

/**
 * The outcomes after which the service may have changed something, so the screen has to read
 * again. For `conflict` and `invalid` the tests simply skip that check; they do not demand that
 * nothing is read.
 */
const mayHaveActed = (outcome: AnswerOutcome) => outcome === 'done' || outcome === 'unconfirmed';

describe('a portal write whose answer goes wrong', () => {
  it.each(ANSWER_CASES)('Offer to traders, $name', async (answer) => {
    renderTab(PartnerServersTab);
    await screen.findByTestId('servers-tab');
    // Recording starts once the tab is on screen, so the record is about the press and what
    // follows it, not the first load.
    const sent = recordRequests();
    answer.install('patch', `${PORTAL}/servers/:id/enabled`);
    const offer = within(cardWithHeading('server-card', 'Calderway-Pro')).getByTestId(
      'toggle-offered',
    );
    // Offering sends without asking, while withdrawing opens a dialog first. No dialog is answered
    // here, so this server must start out as not offered. Nothing is awaited between the two
    // presses, so the second comes while the first is still under way and must be dropped.
    fireEvent.click(offer);
    fireEvent.click(offer);
    const path = `${PORTAL}/servers/14/enabled`;
    await sentOnce(sent, 'PATCH', path);
    await answer.lapse();
    await waitFor(() => {
      // `runServerAction` shows the failure's own text, or SERVER_ACTION_NOT_CONFIRMED when a
      // write succeeded without a readable value. That is why `done` and `unconfirmed` expect the
      // same sentence.
      expect(lastMessage()).toBe(textOf(answer.outcome, SERVER_ACTION_NOT_CONFIRMED));
    });
    if (mayHaveActed(answer.outcome)) {
      await waitFor(() => {
        expect(readsAfterWrite(sent, 'PATCH', path)).toContain(`${PORTAL}/servers`);
      });
    }
    // Checked last, so a second send set off by the double press or by the reload would show up
    // here as an extra entry.
    expect(writes(sent)).toEqual([`PATCH ${path}`]);
  });

  it.each(ANSWER_CASES)('Suspend copying everywhere, $name', async (answer) => {
    renderTab(PartnerServersTab);
    await screen.findByTestId('servers-tab');
    await userEvent.click(screen.getByTestId('suspend-everywhere'));
    const form = await presentedForm('suspend-copying-form');
    const sent = recordRequests();
    answer.install('post', `${PORTAL}/suspensions`);
    const reason = 'An incident at the broker tonight.';
    await userEvent.type(nativeField(form.getByTestId('suspension-reason-field')), reason);
    const submit = form.getByTestId('form-submit');
    fireEvent.click(submit);
    fireEvent.click(submit);
    await sentOnce(sent, 'POST', `${PORTAL}/suspensions`);
    await answer.lapse();
    const text = textOf(answer.outcome, SUSPENSION_NOT_CONFIRMED);
    // Only `done` closes the form, because the suspension was carried out even though its answer
    // could not be read. Its text then has to appear as a message, as there is no form left to
    // hold it.
    if (answer.outcome === 'done') {
      // Carried out: the form has gone, and the reloaded list is what tells.
      await waitFor(() => {
        expect(lastMessage()).toBe(text);
      });
      expect(screen.queryByTestId('suspend-copying-form')).toBeNull();
    } else {
      // In the other outcomes the form stays open, shows the text itself and keeps the typed
      // reason, so the broker can send again without retyping.
      expect(await form.findByTestId('form-error')).toHaveTextContent(text);
      expect(nativeField(form.getByTestId('suspension-reason-field'))).toHaveValue(reason);
    }
    if (mayHaveActed(answer.outcome)) {
      await waitFor(() => {
        // The tab's list carries the suspensions.
        expect(readsAfterWrite(sent, 'POST', `${PORTAL}/suspensions`)).toContain(
          `${PORTAL}/servers`,
        );
      });
    }
    expect(writes(sent)).toEqual([`POST ${PORTAL}/suspensions`]);
  });

  it.each(ANSWER_CASES)('a strategy decision, $name', async (answer) => {
    renderAsBroker(() => <StrategyApprovalPage uuid={QUAYSIDE} />);
    await screen.findByTestId('strategy-approval');
    const sent = recordRequests();
    answer.install('post', `${PORTAL}/verifications/:uuid/verify`);
    const verify = screen.getByTestId('verify-strategy');
    fireEvent.click(verify);
    fireEvent.click(verify);
    const path = `${PORTAL}/verifications/${QUAYSIDE}/verify`;
    await sentOnce(sent, 'POST', path);
    await answer.lapse();
    // The approval page tells the outcome in its own element, so this looks on the page and not at
    // `lastMessage`.
    expect(await screen.findByTestId('approval-message')).toHaveTextContent(
      textOf(answer.outcome, DECISION_NOT_CONFIRMED),
    );
    if (mayHaveActed(answer.outcome)) {
      await waitFor(() => {
        expect(readsAfterWrite(sent, 'POST', path)).toContain(
          `${PORTAL}/verifications/${QUAYSIDE}`,
        );
      });
    }
    expect(writes(sent)).toEqual([`POST ${path}`]);
  });
});

describe('a declined strategy whose decision did not go through', () => {
  // `done` is left out because that decision was carried out. `unconfirmed` stays in: it may have
  // been carried out too, but the page cannot know, so the reason must survive.
  it.each(ANSWER_CASES.filter((answer) => answer.outcome !== 'done'))(
    'offers the reason again after $name',
    async (answer) => {
      renderAsBroker(() => <StrategyApprovalPage uuid={QUAYSIDE} />);
      await screen.findByTestId('strategy-approval');
      const sent = recordRequests();
      answer.install('post', `${PORTAL}/verifications/:uuid/decline`);
      await userEvent.click(screen.getByTestId('decline-strategy'));
      // Reassigned further down: the second press opens the dialog anew, so it has to be looked up
      // again.
      let dialog = await screen.findByTestId('reason-dialog');
      // The two trailing blanks are deliberate: the reason offered again is expected without them,
      // which shows that the trimmed text is what is kept.
      await userEvent.type(
        nativeField(within(dialog).getByTestId('reason-field')),
        'Not on our books.  ',
      );
      await userEvent.click(within(dialog).getByTestId('reason-confirm'));
      await sentOnce(sent, 'POST', `${PORTAL}/verifications/${QUAYSIDE}/decline`);
      await answer.lapse();
      await screen.findByTestId('approval-message');
      // The message alone does not prove that the button can be pressed again, so the second press
      // waits until it is enabled.
      await waitFor(() => {
        expect(screen.getByTestId('decline-strategy')).not.toHaveAttribute('disabled');
      });
      await userEvent.click(screen.getByTestId('decline-strategy'));
      dialog = await screen.findByTestId('reason-dialog');
      expect(nativeField(within(dialog).getByTestId('reason-field'))).toHaveValue(
        'Not on our books.',
      );
    },
  );
});
