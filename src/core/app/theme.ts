/*
 * Turns a brightness into the full set of CSS custom properties that style the app and Ionic's
 * components. The colours live in two palettes with the same keys, while one type scale serves
 * both by naming palette keys instead of colours. `buildAppTheme` picks the palette, writes the
 * app's own variables from the lookup tables, then adds Ionic's variables and the tone colours. It
 * works without touching the document, so applying the result is the caller's part.
 */
import { toneCssVariables } from '../ui/toneTable';

export type Brightness = 'light' | 'dark';

/**
 * The values are CSS colours, but not all are hex: those made by `alpha` are `rgba(...)` strings.
 * Only hex entries may be passed to `rgbOf`, as `background`, `text`, `accent`, `link`, `error`
 * and their contrasts are.
 */
export interface AppPalette {
  readonly background: string;
  readonly text: string;
  readonly secondaryText: string;
  readonly mutedText: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly link: string;
  readonly surface: string;
  readonly raised: string;
  readonly fieldFill: string;
  readonly outline: string;
  readonly fieldBorder: string;
  readonly error: string;
  readonly onError: string;
  readonly messageBackground: string;
  readonly messageText: string;
}

/**
 * `size` and `letterSpacing` are plain numbers here and get their `px` when the variables are
 * written.
 */
export interface TextStyle {
  readonly size: number;
  readonly weight: number | 'normal';
  readonly letterSpacing: number;
  /** Multiple of the font size; null inherits. */
  readonly lineHeight: number | null;
  /** Palette colour the style takes; null inherits. */
  readonly colour: keyof AppPalette | null;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly palette: AppPalette;
  readonly typeScale: Readonly<Record<TextStyleName, TextStyle>>;
  /** CSS custom properties that carry the theme into Ionic and the app's own styles. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

/** A colour with an alpha out of 255, as CSS. */
function alpha(hex: string, a255: number): string {
  // The alpha is rounded to three decimals: `alpha('#FFFFFF', 31)` has 31 / 255 = 0.1216 and gives
  // `rgba(255, 255, 255, 0.122)`.
  const [r, g, b] = rgbOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a255 / 255) * 1000) / 1000})`;
}

/**
 * Expects `#RRGGBB`: '#ABD039' gives [171, 208, 57]. An `rgba(...)` string does not parse, and the
 * bit operations turn the resulting NaN into [0, 0, 0] without an error.
 */
function rgbOf(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const darkPalette: AppPalette = {
  background: '#0C0D0B',
  text: '#F5F5F7',
  secondaryText: '#D2D2D7',
  mutedText: '#98989D',
  accent: '#ABD039',
  onAccent: '#08090A',
  link: '#ABD039',
  surface: alpha('#1C1E19', 148),
  raised: alpha('#292C24', 199),
  fieldFill: alpha('#23261F', 179),
  outline: alpha('#FFFFFF', 31),
  fieldBorder: '#828287',
  error: '#FF6961',
  onError: '#14210A',
  messageBackground: alpha('#292C24', 199),
  messageText: '#F5F5F7',
};

/**
 * `link` differs from `accent` here, while the dark palette uses one colour for both, so the two
 * keys are not interchangeable.
 */
const lightPalette: AppPalette = {
  background: '#F6F7F3',
  text: '#1D1D1F',
  secondaryText: '#333333',
  mutedText: '#6A6A6E',
  accent: '#ABD039',
  onAccent: '#08090A',
  link: '#446112',
  surface: alpha('#FFFFFF', 184),
  raised: alpha('#FFFFFF', 230),
  fieldFill: alpha('#FFFFFF', 214),
  outline: alpha('#14170F', 26),
  fieldBorder: '#86868B',
  error: '#D70015',
  onError: '#FFFFFF',
  messageBackground: '#333333',
  messageText: '#FFFFFF',
};

/**
 * These names go into the CSS variable names unchanged, as in `--qm-type-headlineLarge-size`.
 * Custom properties are case-sensitive, so renaming one here breaks the styles that read it.
 */
export type TextStyleName =
  | 'display'
  | 'headlineLarge'
  | 'headline'
  | 'titleLarge'
  | 'title'
  | 'titleSmall'
  | 'bodyLarge'
  | 'body'
  | 'caption'
  | 'label'
  | 'overline';

const typeScale: Readonly<Record<TextStyleName, TextStyle>> = {
  display: { size: 44, weight: 600, letterSpacing: -1.1, lineHeight: 1.08, colour: 'text' },
  headlineLarge: { size: 34, weight: 600, letterSpacing: -0.8, lineHeight: 1.12, colour: 'text' },
  headline: { size: 28, weight: 600, letterSpacing: -0.5, lineHeight: 1.18, colour: 'text' },
  titleLarge: { size: 22, weight: 600, letterSpacing: -0.3, lineHeight: 1.22, colour: 'text' },
  title: { size: 19, weight: 600, letterSpacing: 0, lineHeight: 1.3, colour: 'text' },
  titleSmall: { size: 17, weight: 600, letterSpacing: 0, lineHeight: 1.35, colour: 'text' },
  bodyLarge: { size: 17, weight: 'normal', letterSpacing: 0, lineHeight: 1.47, colour: 'text' },
  body: { size: 15, weight: 'normal', letterSpacing: 0, lineHeight: 1.45, colour: 'secondaryText' },
  caption: { size: 13, weight: 'normal', letterSpacing: 0, lineHeight: 1.4, colour: 'mutedText' },
  label: { size: 15, weight: 600, letterSpacing: 0, lineHeight: null, colour: null },
  overline: {
    size: 11,
    weight: 'normal',
    letterSpacing: 0.4,
    lineHeight: 1.3,
    colour: 'mutedText',
  },
};

/**
 * Typed over every palette key, so a colour added to `AppPalette` does not compile until it has a
 * variable name here.
 */
const paletteVariable: Record<keyof AppPalette, string> = {
  background: '--qm-background',
  text: '--qm-text',
  secondaryText: '--qm-secondary-text',
  mutedText: '--qm-muted-text',
  accent: '--qm-accent',
  onAccent: '--qm-on-accent',
  link: '--qm-link',
  surface: '--qm-surface',
  raised: '--qm-raised',
  fieldFill: '--qm-field-fill',
  outline: '--qm-outline',
  fieldBorder: '--qm-field-border',
  error: '--qm-error',
  onError: '--qm-on-error',
  messageBackground: '--qm-message-background',
  messageText: '--qm-message-text',
};

/**
 * Builds the six variables Ionic reads for one named colour; both colours must be hex, for
 * `rgbOf`. Shade and tint repeat the base, so states that use them keep the same colour.
 */
function ionicColour(name: string, base: string, contrast: string): Record<string, string> {
  const [r, g, b] = rgbOf(base);
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: `${r}, ${g}, ${b}`,
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast).join(', '),
    [`--ion-color-${name}-shade`]: base,
    [`--ion-color-${name}-tint`]: base,
  };
}

export function buildAppTheme(brightness: Brightness): AppTheme {
  const palette = brightness === 'dark' ? darkPalette : lightPalette;
  const vars: Record<string, string> = {};
  for (const key of Object.keys(paletteVariable) as (keyof AppPalette)[]) {
    vars[paletteVariable[key]] = palette[key];
  }
  for (const [name, style] of Object.entries(typeScale)) {
    // In the dark theme `body` yields `--qm-type-body-size: 15px`, `-weight: normal`, `-spacing:
    // 0px`, `-line: 1.45` and `-colour: #D2D2D7`.
    const prefix = `--qm-type-${name}`;
    vars[`${prefix}-size`] = `${style.size}px`;
    vars[`${prefix}-weight`] = String(style.weight);
    vars[`${prefix}-spacing`] = `${style.letterSpacing}px`;
    // Written without a unit, so the line height follows the font size of the element that uses
    // it.
    vars[`${prefix}-line`] = style.lineHeight === null ? 'inherit' : String(style.lineHeight);
    vars[`${prefix}-colour`] = style.colour === null ? 'inherit' : palette[style.colour];
  }
  // Ionic wants the bare channels as well, to mix its own transparencies: the dark background
  // '#0C0D0B' becomes `12, 13, 11`.
  const [br, bg, bb] = rgbOf(palette.background);
  const [tr, tg, tb] = rgbOf(palette.text);
  // Later entries win, so a tone variable sharing a name with one set above would replace it.
  Object.assign(vars, {
    '--ion-background-color': palette.background,
    '--ion-background-color-rgb': `${br}, ${bg}, ${bb}`,
    '--ion-text-color': palette.text,
    '--ion-text-color-rgb': `${tr}, ${tg}, ${tb}`,
    '--ion-toolbar-background': palette.background,
    '--ion-toolbar-color': palette.text,
    '--ion-tab-bar-background': palette.background,
    '--ion-tab-bar-color': palette.mutedText,
    '--ion-tab-bar-color-selected': palette.link,
    '--ion-item-background': 'transparent',
    '--ion-card-background': palette.surface,
    '--ion-border-color': palette.outline,
    '--ion-placeholder-color': palette.mutedText,
    ...toneCssVariables(brightness),
    ...ionicColour('primary', palette.accent, palette.onAccent),
    ...ionicColour('danger', palette.error, palette.onError),
    ...ionicColour('link', palette.link, palette.background),
  });
  // The variables are a new object on each call, but the palette and type scale are the shared
  // module constants.
  return { brightness, palette, typeScale, cssVariables: vars };
}
