/*
 * Pins the colours and text that the display components draw. The tone functions are called
 * directly with a tone and a brightness, while the chip, tile and row are rendered and read back
 * from the DOM. A rendered chip takes its brightness from the `qm-dark` class on the document
 * element, which outlives a render, so the class is cleared after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  calloutToneColour,
  dangerColour,
  moneyToneColour,
  SIGNAL_TONES,
  statusToneColour,
  toneColor,
} from '../colours';
import { FigureGroup, FigureTile } from './FigureTile';
import { LabelValueRow } from './LabelValueRow';
import { ToneChip } from './ToneChip';

afterEach(() => {
  // Unmounting a component leaves this class in place, so without the removal a later test that
  // expects a light colour would start out dark.
  document.documentElement.classList.remove('qm-dark');
});

describe('tone colours', () => {
  // Each row holds a function, a tone and its light and dark colours. An unknown tone falls back
  // to the grey pair. `constructor` is listed because plain objects inherit a property of that
  // name, so a bare lookup would find a function where no tone exists.
  it.each([
    [calloutToneColour, 'ok', '#1A6B34', '#6EE7A8'],
    [calloutToneColour, 'warn', '#8A3D00', '#FFCF70'],
    [calloutToneColour, 'info', '#6A6A6E', '#98989D'],
    [toneColor, 'err', '#B3000F', '#FF8A80'],
    [toneColor, 'ok', '#1A6B34', '#6EE7A8'],
    [moneyToneColour, 'pending', '#8A3D00', '#FFCF70'],
    [moneyToneColour, 'negative', '#D70015', '#FF6961'],
    [moneyToneColour, 'positive', '#1A6B34', '#6EE7A8'],
    [statusToneColour, 'ok', '#0B7A3E', '#30D158'],
    [statusToneColour, 'warn', '#8A3D00', '#FFCF70'],
    [statusToneColour, 'down', '#D70015', '#FF6961'],
    [statusToneColour, 'something new', '#6A6A6E', '#98989D'],
    [toneColor, 'constructor', '#6A6A6E', '#98989D'],
  ])('%o of %j', (colour, tone, light, dark) => {
    expect(colour(tone, 'light')).toBe(light);
    expect(colour(tone, 'dark')).toBe(dark);
  });

  it('gives the danger colour by brightness', () => {
    expect([dangerColour('light'), dangerColour('dark')]).toEqual(['#D70015', '#FF6961']);
  });
});

describe('ToneChip', () => {
  it('letters its label in the status colour of its tone, following the theme', () => {
    render(<ToneChip label="Pending review" tone="warn" testId="chip" />);
    const chip = screen.getByTestId('chip');
    expect(chip).toHaveTextContent('Pending review');
    expect(chip).toHaveAttribute('data-tone', 'warn');
    // The chip has its own shade for this tone: `#AE4E00` here, against `#8A3D00` from
    // `statusToneColour`.
    expect(chip.style.getPropertyValue('--qm-tone')).toBe('#AE4E00');
    act(() => {
      document.documentElement.classList.add('qm-dark');
    });
    // The redraw may come after `act` has ended, so the colour is polled; returning the promise
    // makes the test wait for it.
    return expect.poll(() => chip.style.getPropertyValue('--qm-tone')).toBe('#FF9F0A');
  });

  it('takes its colours from another palette', () => {
    render(<ToneChip label="Refused" tone="err" palette={SIGNAL_TONES} testId="chip" />);
    expect(screen.getByTestId('chip').style.getPropertyValue('--qm-tone')).toBe('#B3000F');
  });
});

describe('FigureTile and LabelValueRow', () => {
  it.each([[null], [undefined], ['   ']])('show a dash for the value %j', (value) => {
    render(
      <FigureGroup>
        <FigureTile label="Accuracy" value={value} caption={null} testId="tile" />
        <LabelValueRow label="Lock-up" value={value} testId="row" />
      </FigureGroup>,
    );
    // The anchors rule out further text, so the null caption must leave nothing behind the dash.
    expect(screen.getByTestId('tile')).toHaveTextContent(/^Accuracy—$/);
    expect(screen.getByTestId('row')).toHaveTextContent(/^Lock-up—$/);
  });

  it('shows the value, its colour and the caption of a figure', () => {
    render(<FigureTile label="Net" value="+12.30 USD" caption="since March" colour="#0B7A3E" />);
    const value = screen.getByText('+12.30 USD');
    expect(value).toHaveStyle({ color: '#0B7A3E' });
    expect(screen.getByText('since March')).toBeInTheDocument();
  });

  it.each([
    [{ size: 'large' }, 'qm-title'],
    [{ size: 'medium' }, 'qm-body-large'],
    [{ size: 'small' }, 'qm-body'],
    [{ look: 'boxed' }, 'qm-title-small'],
  ] as const)(
    'draws a %j figure with its value style, and a caption line only when given',
    (props, valueClass) => {
      // The same tile is drawn twice: label and value give two children, and the caption adds a
      // third. `tile` stays valid after the rerender because React updates the element in place.
      const { rerender } = render(<FigureTile {...props} label="Fee" value="20%" testId="tile" />);
      const tile = screen.getByTestId('tile');
      expect(screen.getByText('20%')).toHaveClass(valueClass);
      expect(tile.children).toHaveLength(2);
      rerender(
        <FigureTile {...props} label="Fee" value="20%" caption="On profit only" testId="tile" />,
      );
      expect(tile.children).toHaveLength(3);
      expect(tile).toHaveTextContent(/^Fee20%On profit only$/);
    },
  );

  it('trims a row value', () => {
    render(<LabelValueRow label="Server" value="  MT5-Live-02 " layout="column" testId="row" />);
    // An untrimmed value would leave a space after "Server" and break the anchored match.
    expect(screen.getByTestId('row')).toHaveTextContent(/^ServerMT5-Live-02$/);
  });

  it('gives a column row another label width when asked', () => {
    render(<LabelValueRow label="Status" value="Approved" layout="column" labelWidth={96} />);
    expect(screen.getByText('Status')).toHaveStyle({ flexBasis: '96px' });
  });
});
