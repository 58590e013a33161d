import { fireEvent, screen, within } from '@testing-library/react';
import { REFUSAL_TEXT, type WriteAnswer, type WriteRow } from '../../core/net/writeTable/writeRow';
import { EXECUTION_NOT_CONFIRMED, SKIP_NOT_CONFIRMED } from './SignalExecutionCard';
import { SignalFeedView } from './SignalFeedView';
import { renderSignedInView } from './testing';

// The signal feed's writes for the write table.

const OPEN_SIGNAL = 'a7f3c2d1-0b9e-4d8c-9a7b-6c5d4e3f2a01';

const refused = (answer: WriteAnswer) => answer === '409' || answer === '422';
const lost = (answer: WriteAnswer) =>
  answer === 'dropped' || answer === 'time-out' || answer === '502';

/** The first card of the feed, whose window is open, and a tap on one of its buttons. */
async function openCard(testId: 'signal-execute' | 'signal-skip') {
  renderSignedInView(() => <SignalFeedView />);
  const feed = await screen.findByTestId('signal-feed');
  const card = within(within(feed).getAllByTestId('signal-card')[0] as HTMLElement);
  const button = () => card.getByTestId(testId);
  return {
    send: () => {
      fireEvent.click(button());
      return Promise.resolve();
    },
    again: () => {
      fireEvent.click(button());
    },
    typed: () => null,
  };
}

/** Lost, it is not confirmed; refused, the service says why; a 2xx is shown by the reloaded feed. */
const cardSays = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : lost(answer) ? notConfirmed : null;
const cardSaysNot = (notConfirmed: string) => (answer: WriteAnswer) =>
  lost(answer) ? null : notConfirmed;

export const writeRows: readonly WriteRow[] = [
  {
    name: 'executing a signal',
    method: 'post',
    path: `/me/signals/${OPEN_SIGNAL}/execute`,
    open: () => openCard('signal-execute'),
    says: cardSays(EXECUTION_NOT_CONFIRMED),
    saysNot: cardSaysNot(EXECUTION_NOT_CONFIRMED),
    reloads: ['/me/signals/feed'],
  },
  {
    name: 'skipping a signal',
    method: 'post',
    path: `/me/signals/${OPEN_SIGNAL}/skip`,
    open: () => openCard('signal-skip'),
    says: cardSays(SKIP_NOT_CONFIRMED),
    saysNot: cardSaysNot(SKIP_NOT_CONFIRMED),
    reloads: ['/me/signals/feed'],
  },
];
