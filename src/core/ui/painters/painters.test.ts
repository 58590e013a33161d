/*
 * Checks the geometry behind the painters without rendering: path text read into absolute
 * commands, the brand mark's layout and outline, and the arcs of the progress ring. The parser
 * cases write the result back with `pathData`, so each expected string covers both reading and
 * formatting.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_GRID, brandMarkLayout, brandOutline } from './brandMark';
import { progressRingDrawing } from './progressRing';
import { parseSvgPath, pathData, SvgPathFormatError } from './svgPath';

describe('parseSvgPath', () => {
  // A pair without a letter after a move becomes a line, as in the first row. H and V become L
  // with the other coordinate kept: from 1,2 `H5` gives `L5 2`, then `V7` gives `L5 7`.
  it.each([
    ['M 10 10 20 20', 'M10 10L20 20'],
    ['m 10 10 5 5', 'M10 10L15 15'],
    ['M1,2 H5 V7 h-1 v-2 L0 0 l1 1 Z', 'M1 2L5 2L5 7L4 7L4 5L0 0L1 1Z'],
    ['M10 10 c1 2 3 4 5 6 c1 1 1 1 1 1', 'M10 10C11 12 13 14 15 16C16 17 16 17 16 17'],
    ['M0 0 C1 2 3 4 5 6', 'M0 0C1 2 3 4 5 6'],
    // after Z the current point is the sub-path start, so relative steps count from there
    ['M10 10 l5 0 z l1 1', 'M10 10L15 10ZL11 11'],
    ['M.5-1.5e1 +2 .25', 'M0.5 -15L2 0.25'],
  ])('reads %s', (text, expected) => {
    expect(pathData(parseSvgPath(text))).toBe(expected);
  });

  // The last row has a number before any letter, so the error names that number in place of a
  // command.
  it.each([
    ['M0 0 A 5 5 0 0 1 10 10', 'A'],
    ['M0 0 Q 1 1 2 2', 'Q'],
    ['M0 0 s 1 1 2 2', 's'],
    ['10 10 L 5 5', '10'],
  ])('refuses %s naming %s, with the whole text as source', (text, command) => {
    // Caught by hand so that the class, the message and `source` can all be checked on the same
    // error.
    let failure: unknown;
    try {
      parseSvgPath(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(SvgPathFormatError);
    expect((failure as SvgPathFormatError).message).toBe(
      `SVG path command "${command}" is not supported here`,
    );
    expect((failure as SvgPathFormatError).source).toBe(text);
  });

  it('refuses a command whose numbers are cut short', () => {
    expect(() => parseSvgPath('M 1 2 L 3')).toThrow(SvgPathFormatError);
  });

  it('scales from the top-left corner', () => {
    expect(pathData(parseSvgPath('M10 20 L30 40'), 0.5)).toBe('M5 10L15 20');
  });
});

describe('brand mark', () => {
  it('draws the square on the shorter side at the top-left, corners in proportion', () => {
    const layout = brandMarkLayout(100, 60);
    expect(layout.side).toBe(60);
    // 60 * 52 / 247 is about 12.63.
    expect(layout.cornerRadius).toBeCloseTo(12.63, 2);
    expect(layout.scale).toBeCloseTo(60 / 247);
  });

  it('has an outline that stays on its grid and is read once', () => {
    const outline = brandOutline();
    // `toBe` compares identity, so parsing the outline again on the second call would fail here.
    expect(brandOutline()).toBe(outline);
    for (const step of outline) {
      // Z has no coordinates; skipping it also narrows the type to the steps that have `x` and
      // `y`.
      if (step.kind === 'Z') continue;
      expect(step.x).toBeGreaterThanOrEqual(0);
      expect(step.x).toBeLessThanOrEqual(BRAND_GRID);
      expect(step.y).toBeGreaterThanOrEqual(0);
      expect(step.y).toBeLessThanOrEqual(BRAND_GRID);
    }
  });
});

describe('progressRingDrawing', () => {
  it('insets the oval by half the stroke', () => {
    // Half of 132 is 66, less half of the 10-unit stroke gives 61.
    expect(progressRingDrawing(132, 132, 50).oval).toEqual({ cx: 66, cy: 66, rx: 61, ry: 61 });
  });

  // 150 is clamped to 100 and -10 to 0, while 25 gives 25 / 100 * 360 = 90. A sweep of zero is
  // reported as null, not as an empty arc.
  it.each([
    [150, { startDeg: -90, sweepDeg: 360 }],
    [100, { startDeg: -90, sweepDeg: 360 }],
    [25, { startDeg: -90, sweepDeg: 90 }],
    [0, null],
    [-10, null],
  ])('value %s draws the track and progress %o', (value, progress) => {
    expect(progressRingDrawing(100, 100, value)).toMatchObject({ kind: 'rated', progress });
  });

  it('with no value draws 24 dashes of 7.5° every 15°, the first at the top', () => {
    const drawing = progressRingDrawing(100, 100, null);
    // Narrows the union to the variant that has `dashes`, and fails the test if the ring came back
    // rated.
    if (drawing.kind !== 'unrated') throw new Error('expected dashes');
    expect(drawing.dashes).toHaveLength(24);
    expect(drawing.dashes[0]).toEqual({ startDeg: -90, sweepDeg: 7.5 });
    // 24 steps of 15° close the full 360°, so each 7.5° dash is followed by a gap of the same
    // size.
    expect(drawing.dashes.every((d, k) => d.startDeg === -90 + k * 15 && d.sweepDeg === 7.5)).toBe(
      true,
    );
  });
});
