import { useSyncExternalStore } from 'react';
import { TONE_COLOURS, type Brightness, type ToneColour } from './toneTable';

// Colours that depend on the theme's brightness. In styles use the CSS variables the theme
// writes from these tables (--qm-tone-status-ok, --qm-warning, --qm-warn-fill...); the tables
// are for code that paints.

export {
  TONE_COLOURS,
  WARN_BOX,
  toneCssVariables,
  toneVariable,
  type Brightness,
  type ToneColour,
} from './toneTable';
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
/** A pool request's status: `positive`, `negative`, `pending`, anything else grey. */
export const POOL_REQUEST_TONES: TonePalette = {
  positive: 'statusOk',
  negative: 'bad',
  pending: 'statusWarn',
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
