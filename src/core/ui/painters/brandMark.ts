import { parseSvgPath, type DrawablePath } from './svgPath';

/** The grid the mark's outline is drawn on. */
export const BRAND_GRID = 247;
export const BRAND_SQUARE_COLOUR = '#ABD039';
export const BRAND_MARK_COLOUR = '#08090A';

// The mark: a Q whose ring is cut out (the inner circle runs the other way round) and whose
// tail crosses the ring like a quill's nib.
const BRAND_OUTLINE =
  'M118 46C156.66 46 188 77.34 188 116C188 154.66 156.66 186 118 186C79.34 186 48 154.66 48 116' +
  'C48 77.34 79.34 46 118 46Z' +
  'M118 74C94.8 74 76 92.8 76 116C76 139.2 94.8 158 118 158C141.2 158 160 139.2 160 116' +
  'C160 92.8 141.2 74 118 74Z' +
  'M134 150L152 132L200 180V200H184Z';

let outline: DrawablePath | null = null;

/** Read on first use and kept for the life of the app. */
export function brandOutline(): DrawablePath {
  outline ??= parseSvgPath(BRAND_OUTLINE);
  return outline;
}

export interface BrandMarkLayout {
  /** The square's side: the smaller of the area's width and height. */
  readonly side: number;
  readonly cornerRadius: number;
  /** Applied to the outline from the top-left corner. */
  readonly scale: number;
}

export function brandMarkLayout(width: number, height: number): BrandMarkLayout {
  const side = Math.min(width, height);
  return { side, cornerRadius: (side * 52) / BRAND_GRID, scale: side / BRAND_GRID };
}
