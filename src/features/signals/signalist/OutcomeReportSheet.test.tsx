/*
 * Drives the outcome form and a signal card's cancel through the rendered interface, then compares
 * the POST requests that were recorded. The checks cover what is sent as well as what must not be:
 * a leftover exit price, a cancel that was dismissed, or a second cancel from a double tap.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { answerAlert, nativeField } from '../../../testing/ionic';
import { recordRequests } from '../../../testing/requests';
import { OutcomeReportSheet } from './OutcomeReportSheet';
import { OwnSignalCard } from './signalCards';
import { renderAsSignalist, signalOf } from './testing';

// Seeded in the demo: a running EURUSD buy with its stop at 1.0810 and targets up to 1.0920.
const RUNNING = signalOf({
  uuid: 'a1000000-0000-4000-8000-000000000001',
  entry: '1.0842',
  stop_loss: '1.0810',
  take_profit: '1.0890',
});
const RESOLVE = `/me/signals/${RUNNING.uuid}/resolve`;

/**
 * Reduces each POST to its path, a space and its body, so reads made while rendering do not count.
 * A request without a body keeps the trailing space, which is why the cancel expectation below
 * ends in one.
 */
const posts = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((r) => r.method === 'POST').map((r) => `${r.path} ${r.body ?? ''}`);

/**
 * Dispatches the change event on the group itself, because that is where the sheet listens. The
 * throw also narrows the type for fireEvent.
 */
function choose(value: string) {
  const group = screen.getByTestId(`outcome-${value}`).closest('ion-radio-group');
  if (group === null) throw new Error('the outcomes are not a radio group');
  fireEvent(group, new CustomEvent('ionChange', { detail: { value } }));
}

describe('OutcomeReportSheet', () => {
  it('sends no exit price once another outcome replaces a manual close', async () => {
    const sent = recordRequests();
    const onDone = vi.fn();
    renderAsSignalist(<OutcomeReportSheet signal={RUNNING} onDone={onDone} />);
    await waitFor(() => {
      expect(screen.getByTestId('outcome-submit')).toHaveAttribute('disabled');
    });
    // The order is the point of this test: the price is typed while its field is visible, and the
    // outcome is changed afterwards, so the form still holds 1.0850 when it is submitted.
    choose('manual_close');
    await userEvent.type(
      await waitFor(() => nativeField(screen.getByTestId('outcome-exit-price'))),
      '1.0850',
    );
    choose('tp1_hit');
    expect(
      screen.getByText(
        'The exit price is taken from the level you published, so it cannot contradict your own post.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('outcome-submit'));
    await waitFor(() => {
      expect(onDone).toHaveBeenCalledOnce();
    });
    // The exact match shows that both the stale price and the empty note are left out of the body.
    expect(posts(sent)).toEqual([`${RESOLVE} {"outcome":"tp1_hit"}`]);
  });

  it('sends a manual close without a price as it is and shows the service’s refusal', async () => {
    const sent = recordRequests();
    const onDone = vi.fn();
    renderAsSignalist(<OutcomeReportSheet signal={RUNNING} onDone={onDone} />);
    choose('manual_close');
    await userEvent.type(
      await waitFor(() => nativeField(screen.getByTestId('outcome-note'))),
      'Closed before the data',
    );
    fireEvent.click(screen.getByTestId('outcome-submit'));
    expect(await screen.findByTestId('outcome-error')).toHaveTextContent(
      'A manual close needs the exit price.',
    );
    expect(posts(sent)).toEqual([
      `${RESOLVE} {"outcome":"manual_close","note":"Closed before the data"}`,
    ]);
    // After a refusal the form stays open and usable, so the price can be added and the report
    // sent again.
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByTestId('outcome-submit')).not.toHaveAttribute('disabled');
  });
});

describe('cancelling from "Your signals"', () => {
  it('sends nothing when the dialog is dismissed, and one cancel once it is confirmed', async () => {
    const sent = recordRequests();
    renderAsSignalist(<OwnSignalCard signal={RUNNING} />);
    fireEvent.click(screen.getByTestId('own-signal-cancel'));
    await answerAlert('backdrop');
    // An absent request cannot be waited for, so this short pause gives a wrongly sent one time to
    // be recorded before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(posts(sent)).toEqual([]);
    // Two taps before the dialog is answered: the second has to be ignored, leaving exactly one
    // POST after the confirmation.
    fireEvent.click(screen.getByTestId('own-signal-cancel'));
    fireEvent.click(screen.getByTestId('own-signal-cancel'));
    await answerAlert('confirm');
    await waitFor(() => {
      expect(posts(sent)).toEqual([`/me/signals/${RUNNING.uuid}/cancel `]);
    });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an auto-expired void signal', { outcome: 'void', outcome_source: 'auto_expired' }, true],
    ['a signal that hit its second target', { outcome: 'tp2_hit' }, false],
  ])('offers report and cancel on %s: %s', (_, fields, offered) => {
    renderAsSignalist(<OwnSignalCard signal={signalOf(fields)} />);
    expect(screen.queryByTestId('own-signal-report') !== null).toBe(offered);
    expect(screen.queryByTestId('own-signal-cancel') !== null).toBe(offered);
  });
});
