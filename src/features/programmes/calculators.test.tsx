/*
 * Drives the two calculator screens through their fields and buttons, and checks what they show
 * and the bodies they post. Each screen sends its defaults by itself once shown, so a test that
 * goes on to tap waits for that first answer, and where recording began before rendering the body
 * of the first tap is at index 1. The demo server answers unless a test puts its own handler in
 * front. The last block runs the same refusals against both screens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { nativeField } from '../../testing/ionic';
import { recordRequests, type SentRequest } from '../../testing/requests';
import { renderSignedIn } from '../../testing/signedIn';
import { FeeCalculatorScreen } from './FeeCalculatorScreen';
import { SizingLabScreen } from './SizingLabScreen';

const FEES = '/programmes/calculations/fees';
const ALLOCATION = '/programmes/calculations/allocation';

/**
 * Parsed bodies of the requests to one path, in the order recorded. A request without a body reads
 * as an empty object.
 */
function bodies(sent: readonly SentRequest[], path: string): unknown[] {
  return sent.filter((r) => r.path === path).map((r) => JSON.parse(r.body ?? '{}') as unknown);
}

/**
 * The test id is on the Ionic element, while typing needs the native input inside it. Clearing
 * first makes the text replace the old one, and an empty text leaves the field blank.
 */
async function typeInto(testId: string, text: string) {
  const input = nativeField(screen.getByTestId(testId));
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

/**
 * Reads the property of the Ionic input rather than text on the page; a field without a message
 * gives an empty string.
 */
function fieldError(testId: string): string {
  return screen.getByTestId<HTMLIonInputElement>(testId).errorText ?? '';
}

describe('FeeCalculatorScreen', () => {
  it('works the defaults out once it is shown, in basis points, and shows both results', async () => {
    const sent = recordRequests();
    renderSignedIn(() => <FeeCalculatorScreen />);
    // The label and the amount are joined without a space in the text content. 2000 basis points
    // are 20%, and 20% of the result of 500 is 100.00.
    expect(await screen.findByTestId('fee-month')).toHaveTextContent('Performance fee100.00');
    expect(bodies(sent, FEES)).toEqual([
      {
        capital: '5000',
        days: 30,
        result: '500',
        performance_fee_bps: 2000,
        management_fee_bps: 100,
        months: ['500', '-300', '300', '300'],
      },
    ]);
    expect(screen.getByTestId('fee-walk')).toHaveTextContent('Month 4');
    expect(screen.getByText('Worked out by Quillmark', { exact: false })).toBeInTheDocument();
  });

  it('checks both percentages and the days, sends nothing, and keeps the last result hidden behind the notice', async () => {
    const sent = recordRequests();
    renderSignedIn(() => <FeeCalculatorScreen />);
    await screen.findByTestId('fee-month');
    // Just past the upper bound of 99.99.
    await typeInto('fee-performance', '100');
    // Within the range, but with three decimals: it would be 1234.5 basis points, which is no
    // whole number.
    await typeInto('fee-management', '12.345');
    fireEvent.click(screen.getByTestId('fee-work-out'));
    expect(
      await screen.findByText('Correct the figure marked above to see the fees.'),
    ).toBeInTheDocument();
    expect(fieldError('fee-performance')).toBe('Type a percentage from 0 to 99.99.');
    expect(fieldError('fee-management')).toBe('Type a percentage from 0 to 99.99.');
    // The days still hold their default of 30, so a refused percentage must not mark them.
    expect(fieldError('fee-days')).toBe('');
    expect(screen.queryByTestId('fee-outcome')).not.toBeInTheDocument();
    // Zero and 367 lie just outside the range, 2.5 is not whole, and the last case is a blank
    // field.
    for (const days of ['0', '367', '2.5', '']) {
      await typeInto('fee-days', days);
      fireEvent.click(screen.getByTestId('fee-work-out'));
      await waitFor(() => {
        expect(fieldError('fee-days')).toBe('Type a number of days from 1 to 366.');
      });
    }
    // The one body is that of the first load; the five refused taps added none.
    expect(bodies(sent, FEES)).toHaveLength(1);
  });

  it('puts the service’s field errors under their fields, the third month’s under the third', async () => {
    const sent = recordRequests();
    renderSignedIn(() => <FeeCalculatorScreen />);
    await screen.findByTestId('fee-month');
    await typeInto('fee-capital', '');
    // Month ids count from 0, so this is the third month. The screen leaves capital and months to
    // the service, so the word is posted as typed.
    await typeInto('fee-month-2', 'lots');
    fireEvent.click(screen.getByTestId('fee-work-out'));
    await waitFor(() => {
      expect(fieldError('fee-capital')).toBe('Type the capital as plain digits, like 5000.');
    });
    expect(fieldError('fee-month-2')).toBe(
      'Type the month as digits, with a minus sign for a loss.',
    );
    // A blank capital goes out as an empty string here, unlike the allocation body, which leaves
    // blank figures out.
    expect(bodies(sent, FEES)[1]).toMatchObject({
      capital: '',
      months: ['500', '-300', 'lots', '300'],
    });
  });

  it('reads "Check this figure." for a field the service names without a message', async () => {
    // The list of messages for the field is empty, so firstFieldMessages has no first entry and
    // takes the fallback text instead.
    demoServer.use(
      http.post(`*/api/v1${FEES}`, () =>
        HttpResponse.json(
          { message: 'Check the figures.', errors: { result: [] } },
          { status: 422 },
        ),
      ),
    );
    renderSignedIn(() => <FeeCalculatorScreen />);
    await waitFor(() => {
      expect(fieldError('fee-result')).toBe('Check this figure.');
    });
  });

  it('shows another failure in place of the result, and "Start again" puts the defaults back', async () => {
    // Only the first load fails; with the handler used up, the next request reaches the demo
    // server again and "Start again" can succeed.
    demoServer.use(
      http.post(`*/api/v1${FEES}`, () => HttpResponse.json({}, { status: 503 }), { once: true }),
    );
    renderSignedIn(() => <FeeCalculatorScreen />);
    expect(await screen.findByTestId('fee-error')).toHaveTextContent(
      'That is temporarily unavailable. Please try again shortly.',
    );
    await typeInto('fee-capital', '9000');
    await typeInto('fee-month-1', '10');
    // Recording starts after the failed load, so the single body expected below is the one "Start
    // again" sends.
    const sent = recordRequests();
    fireEvent.click(screen.getByTestId('fee-start-again'));
    expect(await screen.findByTestId('fee-month')).toBeInTheDocument();
    expect(nativeField(screen.getByTestId('fee-capital'))).toHaveValue('5000');
    expect(nativeField(screen.getByTestId('fee-month-1'))).toHaveValue('-300');
    expect(bodies(sent, FEES)).toEqual([
      expect.objectContaining({ capital: '5000', months: ['500', '-300', '300', '300'] }),
    ]);
  });
});

describe('SizingLabScreen', () => {
  it('works the seven defaults out once it is shown and shows every method’s size', async () => {
    const sent = recordRequests();
    renderSignedIn(() => <SizingLabScreen />);
    await screen.findByTestId('lab-methods');
    expect(bodies(sent, ALLOCATION)).toEqual([
      {
        master_lots: '1',
        master_equity: '10000',
        master_balance: '10000',
        investor_equity: '2000',
        investor_balance: '2000',
        multiplier: '0.5',
        fixed_lots: '0.1',
      },
    ]);
    const methods = screen.getAllByTestId('lab-method').map((card) => card.textContent);
    // 1 × 2000 ÷ 10000 = 0.20 lots.
    expect(methods[0]).toContain('Proportional by equity0.20 lots');
    expect(methods[0]).toContain("The manager's lots × your equity ÷ the manager's equity");
    // 1 × 0.5 = 0.50 lots, with no equity or balance in the sum.
    expect(methods[4]).toContain('Master lot multiplier0.50 lots');
  });

  it('sends no key for a figure left blank, and shows the service’s 422 under that field', async () => {
    const sent = recordRequests();
    renderSignedIn(() => <SizingLabScreen />);
    await screen.findByTestId('lab-methods');
    await typeInto('lab-multiplier', '');
    fireEvent.click(screen.getByTestId('lab-work-out'));
    await waitFor(() => {
      expect(fieldError('lab-multiplier')).toBe(
        'The multiplier is needed: two of the methods use it.',
      );
    });
    expect(
      screen.getByText('Correct the figure marked above to see the sizes.'),
    ).toBeInTheDocument();
    // postAllocationCalculation skips blank figures, so six of the seven keys are left and the
    // service can tell that one is missing.
    expect(Object.keys(bodies(sent, ALLOCATION)[1] as object)).not.toContain('multiplier');
    expect(Object.keys(bodies(sent, ALLOCATION)[1] as object)).toHaveLength(6);
  });

  it('tries an open loss from the defaults, and says "No trade" for a size below the smallest lot', async () => {
    // The row carries a size and the skipped flag together, and the flag must win. The empty note
    // makes the notice fall back to the screen's own text.
    demoServer.use(
      http.post(`*/api/v1${ALLOCATION}`, () =>
        HttpResponse.json({
          data: {
            methods: [{ label: 'Fixed lots', lots: '0.5', skipped: true, formula: 'fixed' }],
          },
          note: '',
        }),
      ),
    );
    const sent = recordRequests();
    renderSignedIn(() => <SizingLabScreen />);
    await screen.findByTestId('lab-methods');
    // This typed 3 must not survive the button, which builds on the defaults and so sends 1.
    await typeInto('lab-master_lots', '3');
    fireEvent.click(screen.getByTestId('lab-open-loss'));
    await waitFor(() => {
      expect(bodies(sent, ALLOCATION)).toHaveLength(2);
    });
    expect(bodies(sent, ALLOCATION)[1]).toMatchObject({
      master_lots: '1',
      investor_equity: '1500',
    });
    // Label, value and formula run together in the text content; the formula arrives as "fixed"
    // and is shown with a capital.
    expect(screen.getByTestId('lab-method')).toHaveTextContent('Fixed lotsNo tradeFixed');
    expect(
      screen.getByText(
        'This is a calculator with your own example figures. It is not an offer and not a forecast.',
      ),
    ).toBeInTheDocument();
  });
});

// Each row gives the screen's name, how to render it, the path it posts to, the prefix of its test
// ids and the id that is present only while a result is shown.
describe.each([
  ['FeeCalculatorScreen', () => <FeeCalculatorScreen />, FEES, 'fee', 'fee-outcome'],
  ['SizingLabScreen', () => <SizingLabScreen />, ALLOCATION, 'lab', 'lab-methods'],
])('%s and a 422 that marks no field', (_screen, render, path, prefix, outcome) => {
  // With once set, the next request alone is refused and later ones reach the demo server; without
  // it, each request is refused.
  const refuseWith = (errors: object, once: boolean) => {
    demoServer.use(
      http.post(
        `*/api/v1${path}`,
        () =>
          HttpResponse.json({ message: 'The example is out of range.', errors }, { status: 422 }),
        { once },
      ),
    );
  };

  it('ends the first load with the service’s message instead of the spinner', async () => {
    // In place before rendering, so there is no earlier result to fall back on.
    refuseWith({}, false);
    renderSignedIn(render);
    expect(await screen.findByTestId(`${prefix}-error`)).toHaveTextContent(
      'The example is out of range.',
    );
    // The result is still null here, so the spinner would go on turning if the refusal left no
    // error text.
    expect(screen.queryByLabelText('Working it out')).not.toBeInTheDocument();
  });

  it.each([
    ['names no field', {}],
    ['names only a key no field shows', { example: ['Too large.'] }],
  ])('clears the last result when it %s', async (_case, errors) => {
    renderSignedIn(render);
    await screen.findByTestId(outcome);
    // Set only after the first answer is on the page, so that there is a result to clear.
    refuseWith(errors, true);
    fireEvent.click(screen.getByTestId(`${prefix}-work-out`));
    expect(await screen.findByTestId(`${prefix}-error`)).toHaveTextContent(
      'The example is out of range.',
    );
    expect(screen.queryByTestId(outcome)).not.toBeInTheDocument();
    // No field is marked, so a notice that points to a marked one would mislead.
    expect(screen.queryByText(/Correct the figure marked above/)).not.toBeInTheDocument();
    // The next answer shows again.
    fireEvent.click(screen.getByTestId(`${prefix}-work-out`));
    // The refusal was used up by the tap before, and workOut clears the old error before it sends.
    expect(await screen.findByTestId(outcome)).toBeInTheDocument();
    expect(screen.queryByTestId(`${prefix}-error`)).not.toBeInTheDocument();
  });
});
