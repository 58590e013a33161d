import {
  TONE_COLOURS,
  calloutToneColour,
  toneColor,
  useBrightness,
} from '../../../core/ui/colours';
import { FigureTile } from '../../../core/ui/display/FigureTile';
import { HintRow } from '../../../core/ui/display/HintRow';
import { ToneChip } from '../../../core/ui/display/ToneChip';
import { SIGNAL_TONES } from '../../../core/ui/colours';
import type { CalloutTone, Tone } from './rules';

// The small display pieces the signalist's screens share. Each is the kit's hint row or chip in
// one set of tone colours.

/** A pill outlined and lettered in the tone's colour, with a 13-point icon. */
export function StatusChip({
  label,
  icon,
  tone,
  testId,
}: {
  label: string;
  icon: string;
  tone: Tone;
  testId?: string;
}) {
  return (
    <ToneChip
      label={label}
      tone={tone}
      palette={SIGNAL_TONES}
      icon={icon}
      {...(testId !== undefined && { testId })}
    />
  );
}

/** An icon in the tone's colour and a short text, in that colour too unless neutral. */
export function NoteRow({
  icon,
  text,
  tone,
  testId,
}: {
  icon: string;
  text: string;
  tone: Tone;
  testId?: string;
}) {
  const colour = toneColor(tone, useBrightness());
  return (
    <div data-tone={tone}>
      <HintRow icon={icon} text={text} colour={colour} {...(testId !== undefined && { testId })} />
    </div>
  );
}

/** A line of the overview's cards in a callout tone's colour. */
export function InfoLine({
  icon,
  text,
  tone = 'info',
  testId,
}: {
  icon: string;
  text: string;
  tone?: CalloutTone;
  testId?: string;
}) {
  return (
    <HintRow
      icon={icon}
      text={text}
      colour={calloutToneColour(tone, useBrightness())}
      {...(testId !== undefined && { testId })}
    />
  );
}

export type LineColour = 'grey' | 'amber' | 'green' | 'okCallout' | 'warn' | 'bad';

const LINE_COLOURS = {
  grey: TONE_COLOURS.neutral,
  amber: TONE_COLOURS.statusWarn,
  green: TONE_COLOURS.accent,
  okCallout: TONE_COLOURS.ok,
  warn: TONE_COLOURS.warn,
  bad: TONE_COLOURS.err,
} as const;

/** An icon and a short text in one colour: grey unless told otherwise. */
export function IconLine({
  icon,
  text,
  colour = 'grey',
  testId,
}: {
  icon: string;
  text: string;
  colour?: LineColour;
  testId?: string;
}) {
  return (
    <div data-colour={colour}>
      <HintRow
        icon={icon}
        text={text}
        colour={LINE_COLOURS[colour][useBrightness()]}
        {...(testId !== undefined && { testId })}
      />
    </div>
  );
}

/** The Publish tab's notes: neutral grey or bad red. */
export function GateNote({
  icon,
  text,
  bad = false,
  testId,
}: {
  icon: string;
  text: string;
  bad?: boolean;
  testId?: string;
}) {
  return (
    <IconLine
      icon={icon}
      text={text}
      colour={bad ? 'bad' : 'grey'}
      {...(testId !== undefined && { testId })}
    />
  );
}

/** A small label above a value; "—" when absent or empty. */
export function StatTile({
  label,
  value,
  testId,
}: {
  label: string;
  value: string | null;
  testId?: string;
}) {
  return (
    <FigureTile
      look="boxed"
      label={label}
      value={value}
      {...(testId !== undefined && { testId })}
    />
  );
}
