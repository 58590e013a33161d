// The tone colours of the app, and the CSS variables the theme writes from them. Kept apart
// from colours.ts because the theme, and so the first screen, needs only these.

export type Brightness = 'light' | 'dark';

/**
 * Every tone colour of the app, by theme brightness. Screens name tones in their own words
 * (ok, warn, down, pending, err...); the functions below map each set of names onto this table.
 */
export const TONE_COLOURS = {
  /** Secondary text; the info and neutral tones. */
  neutral: { light: '#6A6A6E', dark: '#98989D' },
  /** Callout and money green: a good outcome, a positive amount. */
  ok: { light: '#1A6B34', dark: '#6EE7A8' },
  /** Warning text; pending money, the warn callout. */
  warn: { light: '#8A3D00', dark: '#FFCF70' },
  /** The error red: a refusal, a negative amount, a sell side, something down. */
  bad: { light: '#D70015', dark: '#FF6961' },
  /** The signal sources' error tone. */
  err: { light: '#B3000F', dark: '#FF8A80' },
  /** Status green of copies, follows, standings and buy sides. */
  statusOk: { light: '#0B7A3E', dark: '#30D158' },
  /** Status amber of copies, follows and standings. */
  statusWarn: { light: '#AE4E00', dark: '#FF9F0A' },
  /** The brand's green. */
  accent: { light: '#446112', dark: '#ABD039' },
} as const satisfies Record<string, Readonly<Record<Brightness, string>>>;

export type ToneColour = keyof typeof TONE_COLOURS;

/** The box of a warn callout: its fill and edge (in the dark, the status amber see-through). */
export const WARN_BOX = {
  light: { fill: '#FDF0E6', edge: '#F3D5BB' },
  dark: { fill: 'rgba(255, 159, 10, 0.141)', edge: 'rgba(255, 159, 10, 0.341)' },
} as const satisfies Record<Brightness, { fill: string; edge: string }>;

/** The CSS variable that carries a tone colour into styles: statusOk is --qm-tone-status-ok. */
export function toneVariable(name: ToneColour): string {
  return `--qm-tone-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The theme's CSS variables of the tone colours and the warn box, for one brightness. */
export function toneCssVariables(brightness: Brightness): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of Object.keys(TONE_COLOURS) as ToneColour[]) {
    vars[toneVariable(name)] = TONE_COLOURS[name][brightness];
  }
  vars['--qm-warning'] = TONE_COLOURS.warn[brightness];
  vars['--qm-accent-green'] = TONE_COLOURS.accent[brightness];
  vars['--qm-warn-fill'] = WARN_BOX[brightness].fill;
  vars['--qm-warn-edge'] = WARN_BOX[brightness].edge;
  return vars;
}
