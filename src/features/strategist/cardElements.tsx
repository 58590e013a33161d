/*
 * Builds the outcome line of a signal, two kinds of icon-and-text box and a small heading.
 * `signalOutcomeText` is kept apart from `SignalOutcomeLine` so the wording can be used and tested
 * without rendering. The boxes differ in where colour comes from: `TintedNotice` takes finished
 * colours from its caller, while `IconLine` takes a tone name and looks the colour up for the
 * current brightness.
 */
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import verifiedIcon from '@material-symbols/svg-400/outlined/verified.svg';
import type { CSSProperties } from 'react';
import { jsonOptionalString } from '../../core/format/lenient';
import { CARD_TONES, toneColour, useBrightness } from '../../core/ui/colours';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import type { SignalOutcomeFields } from './models';
import './cardElements.css';

// Small display pieces placed inside the cards of the strategist's and the signals' screens.
// None of them loads or writes anything.

/** The one line under a resolved signal: "tp1_hit 42 pips 1.5R · broker-verified". */
export function signalOutcomeText(signal: SignalOutcomeFields): string {
  const pips = jsonOptionalString(signal.outcome_pips);
  const r = jsonOptionalString(signal.outcome_r_multiple);
  // Absent parts become empty texts and are filtered out before joining, so no double blanks
  // appear. With only pips of 42 and no verified source the result is "42 pips · reported by the
  // signalist".
  return [
    signal.outcome ?? '',
    pips === null ? '' : `${pips} pips`,
    r === null ? '' : `${r}R`,
    signal.outcome_source === 'execution_verified'
      ? '· broker-verified'
      : '· reported by the signalist',
  ]
    .filter((part) => part !== '')
    .join(' ');
}

export function SignalOutcomeLine({ signal }: { signal: SignalOutcomeFields }) {
  // Repeats the test made in `signalOutcomeText`; change both together, or the icon and the words
  // will disagree. A null source counts as not verified.
  const verified = signal.outcome_source === 'execution_verified';
  return (
    <div className="qm-signal-outcome" data-testid="signal-outcome">
      <span className="qm-muted" data-icon={verified ? 'verified' : 'person'}>
        <SymbolIcon src={verified ? verifiedIcon : personIcon} size={16} />
      </span>
      <span className="qm-caption">{signalOutcomeText(signal)}</span>
    </div>
  );
}

/** A tinted box with an icon and a text that may run over several lines. */
export function TintedNotice({
  icon,
  text,
  background,
  foreground,
  testId,
}: {
  icon: string;
  text: string;
  background: string;
  foreground: string;
  testId?: string;
}) {
  return (
    <div
      className="qm-tinted-notice"
      style={{ background, color: foreground }}
      role="note"
      data-testid={testId}
    >
      <SymbolIcon src={icon} size={16} />
      <span className="qm-body qm-tinted-notice-text">{text}</span>
    </div>
  );
}

export type IconLineTone = 'accent' | 'neutral' | 'warn' | 'ok';

export function IconLine({
  icon,
  text,
  tone = 'accent',
  testId,
}: {
  icon: string;
  text: string;
  tone?: IconLineTone;
  testId?: string;
}) {
  // `useBrightness` is a hook, so it must stay outside any condition. The cast is needed because
  // `CSSProperties` does not know the custom property `--qm-tone`.
  return (
    <div
      className="qm-icon-line"
      style={{ '--qm-tone': toneColour(CARD_TONES, tone, useBrightness()) } as CSSProperties}
      data-testid={testId}
    >
      <SymbolIcon src={icon} size={16} />
      <span className="qm-body qm-icon-line-text">{text}</span>
    </div>
  );
}

export function KickerHeading({ label, heading }: { label: string; heading: string }) {
  // The label is upper-cased in the text itself, so tests and assistive technology receive the
  // capitals too.
  return (
    <div className="qm-kicker-heading">
      <span className="qm-overline qm-muted">{label.toUpperCase()}</span>
      <span className="qm-title">{heading}</span>
    </div>
  );
}
