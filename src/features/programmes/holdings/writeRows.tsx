import { fireEvent, screen, within } from '@testing-library/react';
import { DEMO_INVESTMENT_UUIDS } from '../../../../demo/handlers/holdings';
import { REFUSAL_TEXT, type WriteRow } from '../../../core/net/writeTable/writeRow';
import { answerAlert } from '../../../testing/ionic';
import { renderSignedIn } from '../../../testing/signedIn';
import { fieldValue, typeIn } from '../../../testing/ionic';
import { TAKE_OUT_NOT_CONFIRMED } from './ControlSections';
import { InvestmentDetailScreen } from './InvestmentDetailScreen';

// Taking money out under a mandate, for the write table.

const HARBOUR = DEMO_INVESTMENT_UUIDS.harbour;
const INVESTMENT = `/me/programme-investments/${HARBOUR}`;

export const writeRows: readonly WriteRow[] = [
  {
    name: 'asking to take money out',
    method: 'post',
    path: `${INVESTMENT}/withdrawal-request`,
    async open() {
      renderSignedIn(() => <InvestmentDetailScreen uuid={HARBOUR} />);
      await screen.findByTestId('take-out-section', undefined, { timeout: 15_000 });
      const section = within(screen.getByTestId('take-out-section'));
      typeIn(section, 'take-out-amount', '300');
      return {
        async send() {
          fireEvent.click(section.getByTestId('ask-to-take-out'));
          await answerAlert('confirm');
        },
        typed: () => fieldValue(section, 'take-out-amount'),
      };
    },
    says: (answer) =>
      answer === '409' || answer === '422' ? REFUSAL_TEXT : TAKE_OUT_NOT_CONFIRMED,
    saysNot: (answer) => (answer === '409' || answer === '422' ? TAKE_OUT_NOT_CONFIRMED : null),
    reloads: [INVESTMENT],
  },
];
