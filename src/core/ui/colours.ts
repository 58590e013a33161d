import { useSyncExternalStore } from 'react';

// Colours that depend on the theme's brightness. In styles use the CSS variables the theme
// writes from these tables (--qm-tone-status-ok, --qm-warning, --qm-warn-fill...); the tables
// are for code that paints.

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

export const MUTED_TEXT = TONE_COLOURS.neutral;
export const WARNING = TONE_COLOURS.warn;
export const ERROR_RED = TONE_COLOURS.bad;
export const ACCENT_GREEN = TONE_COLOURS.accent;

/** A set of a screen's own tone names, each mapped to its colour; unknown names are neutral. */
export type TonePalette = Readonly<Record<string, ToneColour>>;

/** The chips of statuses (standings, roles, copies): `ok`, `warn`, `bad`, `neutral`. */
export const STATUS_TONES: TonePalette = {
  ok: 'statusOk',
  warn: 'statusWarn',
  bad: 'bad',
  neutral: 'neutral',
};
/** `CalloutTone`: `ok`, `warn`, `info`. */
export const CALLOUT_TONES: TonePalette = { ok: 'ok', warn: 'warn', info: 'neutral' };
/** The signalist's `Tone`: `neutral`, `ok`, `warn`, `err`. */
export const SIGNAL_TONES: TonePalette = { neutral: 'neutral', ok: 'ok', warn: 'warn', err: 'err' };
/** `MoneyTone`: `pending`, `positive`, `negative`, `neutral`. */
export const MONEY_TONES: TonePalette = {
  pending: 'warn',
  positive: 'ok',
  negative: 'bad',
  neutral: 'neutral',
};
/** The strategist's cards (status chips and note lines): `ok`, `warn`, `neutral`, `accent`. */
export const CARD_TONES: TonePalette = {
  ok: 'accent',
  warn: 'warn',
  neutral: 'neutral',
  accent: 'accent',
};
/** The verification status tones: `ok`, `warn`, `down`, anything else grey. */
export const VERIFICATION_TONES: TonePalette = { ok: 'statusOk', warn: 'warn', down: 'bad' };

/** The colour of `tone` in `palette`; a name the palette does not know is neutral. */
export function toneColour(palette: TonePalette, tone: string, brightness: Brightness): string {
  const colour = Object.hasOwn(palette, tone) ? palette[tone] : undefined;
  return TONE_COLOURS[colour ?? 'neutral'][brightness];
}

export const calloutToneColour = (tone: string, brightness: Brightness) =>
  toneColour(CALLOUT_TONES, tone, brightness);
export const toneColor = (tone: string, brightness: Brightness) =>
  toneColour(SIGNAL_TONES, tone, brightness);
export const moneyToneColour = (tone: string, brightness: Brightness) =>
  toneColour(MONEY_TONES, tone, brightness);
export const statusToneColour = (tone: string, brightness: Brightness) =>
  toneColour(VERIFICATION_TONES, tone, brightness);
export const dangerColour = (brightness: Brightness) => TONE_COLOURS.bad[brightness];

/** A trade's side: a buy (in any case) in the status green, every other side in red. */
export function tradeSideColour(side: string, brightness: Brightness): string {
  return (side.toLowerCase() === 'buy' ? TONE_COLOURS.statusOk : TONE_COLOURS.bad)[brightness];
}

function subscribe(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => {
    observer.disconnect();
  };
}

/** The brightness of the theme the root has applied. */
export function useBrightness(): Brightness {
  return useSyncExternalStore(subscribe, () =>
    document.documentElement.classList.contains('qm-dark') ? 'dark' : 'light',
  );
}

export function mutedTextColor(brightness: Brightness): string {
  return MUTED_TEXT[brightness];
}

export function warningColor(brightness: Brightness): string {
  return WARNING[brightness];
}
