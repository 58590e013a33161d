/** One step of a drawable path, in absolute coordinates. */
export type PathCommand =
  | { readonly kind: 'M'; readonly x: number; readonly y: number }
  | { readonly kind: 'L'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: 'Z' };

export type DrawablePath = readonly PathCommand[];

/** The path text could not be read; `source` is the whole text. */
export class SvgPathFormatError extends Error {
  override readonly name = 'SvgPathFormatError';
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
  }
}

const TOKEN = /[A-Za-z]|[-+]?(?:\d*\.\d+|\d+\.?)(?:[eE][-+]?\d+)?/g;
const LETTER = /^[A-Za-z]$/;

function unsupported(command: string, source: string): SvgPathFormatError {
  return new SvgPathFormatError(`SVG path command "${command}" is not supported here`, source);
}

/**
 * Reads path text that uses only M, L, H, V, C and Z (either case) into absolute commands.
 * Relative commands are taken from the current point before each segment.
 */
export function parseSvgPath(text: string): DrawablePath {
  const tokens = text.match(TOKEN) ?? [];
  const commands: PathCommand[] = [];
  let command: string | null = null;
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let at = 0;

  const numbers = (count: number): number[] => {
    const taken: number[] = [];
    for (let i = 0; i < count; i++) {
      const token = tokens[at];
      if (token === undefined || LETTER.test(token)) {
        throw new SvgPathFormatError(
          `SVG path command "${command ?? ''}" is missing its numbers`,
          text,
        );
      }
      taken.push(Number(token));
      at += 1;
    }
    return taken;
  };

  while (at < tokens.length) {
    const token = tokens[at] ?? '';
    if (LETTER.test(token)) {
      command = token;
      at += 1;
    } else if (command === null) {
      throw unsupported(token, text);
    }
    const current: string = command;
    const relative = current === current.toLowerCase();
    switch (current.toUpperCase()) {
      case 'M': {
        const [dx = 0, dy = 0] = numbers(2);
        x = relative ? x + dx : dx;
        y = relative ? y + dy : dy;
        startX = x;
        startY = y;
        commands.push({ kind: 'M', x, y });
        // Pairs after a move without a new letter are lines.
        command = relative ? 'l' : 'L';
        break;
      }
      case 'L': {
        const [dx = 0, dy = 0] = numbers(2);
        x = relative ? x + dx : dx;
        y = relative ? y + dy : dy;
        commands.push({ kind: 'L', x, y });
        break;
      }
      case 'H': {
        const [dx = 0] = numbers(1);
        x = relative ? x + dx : dx;
        commands.push({ kind: 'L', x, y });
        break;
      }
      case 'V': {
        const [dy = 0] = numbers(1);
        y = relative ? y + dy : dy;
        commands.push({ kind: 'L', x, y });
        break;
      }
      case 'C': {
        const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0] = numbers(6);
        const ox = relative ? x : 0;
        const oy = relative ? y : 0;
        commands.push({
          kind: 'C',
          x1: ox + a,
          y1: oy + b,
          x2: ox + c,
          y2: oy + d,
          x: ox + e,
          y: oy + f,
        });
        x = ox + e;
        y = oy + f;
        break;
      }
      case 'Z': {
        commands.push({ kind: 'Z' });
        x = startX;
        y = startY;
        // Z takes no numbers: a number straight after it has no command to belong to.
        const next = tokens[at];
        if (next !== undefined && !LETTER.test(next)) throw unsupported(next, text);
        break;
      }
      default:
        throw unsupported(current, text);
    }
  }
  return commands;
}

function num(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** The path as SVG path data, scaled from the top-left corner. */
export function pathData(path: DrawablePath, scale = 1): string {
  return path
    .map((step) => {
      switch (step.kind) {
        case 'M':
        case 'L':
          return `${step.kind}${num(step.x * scale)} ${num(step.y * scale)}`;
        case 'C':
          return `C${[step.x1, step.y1, step.x2, step.y2, step.x, step.y].map((v) => num(v * scale)).join(' ')}`;
        case 'Z':
          return 'Z';
      }
    })
    .join('');
}
