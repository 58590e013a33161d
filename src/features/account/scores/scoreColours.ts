/*
 * Picks the track, progress and dash colours for a brightness, and holds the mark shown for a
 * missing score.
 */
import { ACCENT_GREEN, type Brightness } from '../../../core/ui/colours';

const TRACK = { light: '#DCDCE0', dark: '#4A4A4C' } as const;
const DASH = { light: '#B9B9C0', dark: '#3A3A3C' } as const;

export function scoreColours(brightness: Brightness) {
  return { track: TRACK[brightness], progress: ACCENT_GREEN[brightness], dash: DASH[brightness] };
}

export const NO_SCORE = '—';
