/*
 * Checks the outcome line of a signal as plain text and as rendered markup, and the heading piece
 * that upper-cases its label. Each table row goes through `signalOutcomeText` and
 * `SignalOutcomeLine` alike, so the words and the icon are held to the same source value.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonValue } from '../../core/format/json';
import { KickerHeading, SignalOutcomeLine, signalOutcomeText } from './cardElements';
import type { SignalOutcomeFields } from './models';

/**
 * The spread comes last so that a row's fields replace the empty defaults.
 */
function signal(fields: Partial<SignalOutcomeFields>): SignalOutcomeFields {
  return {
    outcome: null,
    outcome_source: null,
    outcome_pips: undefined,
    outcome_r_multiple: undefined,
    ...fields,
  };
}

/**
 * Gives a parsed JSON number, so the rows can set it against the same kind of value sent as text.
 */
const number = (text: string): JsonValue => parseJson(text);

describe('SignalOutcomeLine', () => {
  // The text '-18.0' keeps its decimal zero because values are not reformatted, and a pips value
  // of 0 still shows; only absent or empty parts drop out.
  it.each<[string, Partial<SignalOutcomeFields>, string, string]>([
    [
      'a verified result with pips and R',
      {
        outcome: 'tp1_hit',
        outcome_pips: number('42'),
        outcome_r_multiple: number('1.5'),
        outcome_source: 'execution_verified',
      },
      'tp1_hit 42 pips 1.5R · broker-verified',
      'verified',
    ],
    [
      'nothing but the source',
      { outcome_source: 'manual' },
      '· reported by the signalist',
      'person',
    ],
    [
      'values of other kinds turned into text',
      { outcome: 'sl_hit', outcome_pips: '-18.0', outcome_r_multiple: number('-1') },
      'sl_hit -18.0 pips -1R · reported by the signalist',
      'person',
    ],
    [
      'an empty outcome left out',
      { outcome: '', outcome_pips: number('0') },
      '0 pips · reported by the signalist',
      'person',
    ],
  ])('reads %s', (_name, fields, text, icon) => {
    expect(signalOutcomeText(signal(fields))).toBe(text);
    render(<SignalOutcomeLine signal={signal(fields)} />);
    expect(screen.getByTestId('signal-outcome')).toHaveTextContent(text);
    expect(screen.getByTestId('signal-outcome').querySelector('[data-icon]')).toHaveAttribute(
      'data-icon',
      icon,
    );
  });
});

describe('text arrangements', () => {
  // `getByText` matches case, so the capitals must be in the text itself and not come from a
  // style.
  it('a KickerHeading shows its label in upper case above the heading', () => {
    render(<KickerHeading label="Your record" heading="Since March" />);
    expect(screen.getByText('YOUR RECORD')).toBeInTheDocument();
    expect(screen.getByText('Since March')).toBeInTheDocument();
  });
});
