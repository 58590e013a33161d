// The small Markdown subset that research, legal and mandate texts are written in. The text is
// parsed into plain data only; drawing it is MarkdownView's job, so nothing in the source can ever
// become markup.

import { MdKind } from '../enums';

export { MdKind };

/** The kind of a block; the same enumeration as `MdKind`. */
export type MarkdownBlockKind = MdKind;

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

export type MarkdownBlock =
  | {
      readonly kind: typeof MdKind.heading;
      readonly level: HeadingLevel;
      readonly text: string;
    }
  | { readonly kind: typeof MdKind.paragraph | typeof MdKind.quote; readonly text: string }
  | {
      readonly kind: typeof MdKind.bullet | typeof MdKind.numbered;
      readonly items: readonly string[];
    };

/**
 * A styled piece of a block's text. `text` runs carry the block's own style; an image reference
 * and a link that may not be opened are `text` runs too.
 */
export type MarkdownRun =
  | { readonly style: 'text' | 'bold' | 'italic' | 'code'; readonly text: string }
  /** `url` is the parsed address, always http or https. */
  | { readonly style: 'link'; readonly text: string; readonly url: string };

// Every line and inline pattern below is matched by a hand-written scanner rather than a regular
// expression: the texts are written by users, and a backtracking pattern such as `\s+(.*)$` or
// `\[(.+?)\]\((.+?)\)` turns quadratic or worse on a hostile line. Each scanner accepts exactly
// what the pattern in its comment accepts, in time linear in the text.

// What `.` matches in a pattern without the "s" flag: anything but these four line terminators.
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;
const WHITE_SPACE = /\s/;

function isWhiteSpace(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  // The common ASCII answers without the pattern; NaN (past the end) is no white space.
  if (code < 0x80 || Number.isNaN(code)) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return WHITE_SPACE.test(text.charAt(at));
}

function skipWhiteSpace(text: string, from: number): number {
  let at = from;
  while (isWhiteSpace(text, at)) at += 1;
  return at;
}

/**
 * The rest of a line after a marker as `\s+(.*)$` reads it: at least one white-space character,
 * then the text from the end of that white space, or null. Greedy white space is the only choice
 * that can succeed, since any line terminator left after it would stop `(.*)$` too.
 */
function afterMarker(line: string, at: number): string | null {
  if (!isWhiteSpace(line, at)) return null;
  const rest = line.slice(skipWhiteSpace(line, at));
  return LINE_TERMINATOR.test(rest) ? null : rest;
}

/** `^(#{1,6})\s+(.*)$`: the level and the raw text, or null. */
function headingLine(line: string): { level: HeadingLevel; text: string } | null {
  let hashes = 0;
  while (line.charAt(hashes) === '#') hashes += 1;
  if (hashes < 1 || hashes > 6) return null;
  const text = afterMarker(line, hashes);
  return text === null ? null : { level: hashes as HeadingLevel, text };
}

/** `^#{1,6}\s+` */
function startsHeading(line: string): boolean {
  let hashes = 0;
  while (line.charAt(hashes) === '#') hashes += 1;
  return hashes >= 1 && hashes <= 6 && isWhiteSpace(line, hashes);
}

/** `^\s*[-*+]\s+(.*)$`: the item's raw text, or null. */
function bulletItem(line: string): string | null {
  const marker = skipWhiteSpace(line, 0);
  const c = line.charAt(marker);
  if (c !== '-' && c !== '*' && c !== '+') return null;
  return afterMarker(line, marker + 1);
}

/** `^\s*\d+[.)]\s+(.*)$`: the item's raw text, or null. */
function numberedItem(line: string): string | null {
  const digits = skipWhiteSpace(line, 0);
  let end = digits;
  while (end < line.length && line.charAt(end) >= '0' && line.charAt(end) <= '9') end += 1;
  if (end === digits || (line.charAt(end) !== '.' && line.charAt(end) !== ')')) return null;
  return afterMarker(line, end + 1);
}

const QUOTE_MARKER = /^>\s?/;

const isBlank = (line: string): boolean => line.trim() === '';
const isQuoteLine = (line: string): boolean => line.startsWith('>');

export function parseMarkdownBlocks(source: string): MarkdownBlock[] {
  // "\r\n", then a lone "\r", then "\n" ends a line.
  const lines = source.split(/\r\n?|\n/);
  const blocks: MarkdownBlock[] = [];
  let i = 0;
  for (;;) {
    const line = lines[i];
    if (line === undefined) break;
    if (isBlank(line)) {
      i += 1;
      continue;
    }

    const heading = headingLine(line);
    if (heading) {
      blocks.push({ kind: MdKind.heading, level: heading.level, text: heading.text.trim() });
      i += 1;
      continue;
    }

    if (isQuoteLine(line)) {
      const pieces: string[] = [];
      for (let l = lines[i]; l !== undefined && isQuoteLine(l); l = lines[++i]) {
        pieces.push(l.replace(QUOTE_MARKER, '').trim());
      }
      blocks.push({ kind: MdKind.quote, text: pieces.join(' ').trim() });
      continue;
    }

    const listKind =
      bulletItem(line) !== null
        ? MdKind.bullet
        : numberedItem(line) !== null
          ? MdKind.numbered
          : null;
    if (listKind !== null) {
      const itemOf = listKind === MdKind.bullet ? bulletItem : numberedItem;
      const items: string[] = [];
      let current: string | null = null;
      for (let l = lines[i]; l !== undefined; l = lines[++i]) {
        const item = itemOf(l);
        if (item !== null) {
          if (current !== null) items.push(current);
          current = item.trim();
        } else if (current !== null && l.startsWith('  ') && !isBlank(l)) {
          current += ` ${l.trim()}`;
        } else {
          break;
        }
      }
      if (current !== null) items.push(current);
      blocks.push({ kind: listKind, items });
      continue;
    }

    // The first line always belongs to the paragraph, whatever the stop rules say about it.
    const taken = [line.trim()];
    for (let l = lines[++i]; l !== undefined && !endsParagraph(l); l = lines[++i]) {
      taken.push(l.trim());
    }
    blocks.push({ kind: MdKind.paragraph, text: taken.join(' ') });
  }
  return blocks;
}

function endsParagraph(line: string): boolean {
  return (
    isBlank(line) ||
    startsHeading(line) ||
    isQuoteLine(line) ||
    bulletItem(line) !== null ||
    numberedItem(line) !== null
  );
}

/**
 * Where a needle next occurs, for a scan whose questions move forward: each stretch of the text is
 * searched once, where asking `indexOf` at every position would search to the end every time.
 * A question a little behind the last one looks only at the gap in between.
 */
class NextOccurrence {
  private from = 0;
  private found: number | null = null;

  constructor(
    private readonly search: (from: number) => number,
    private readonly occursAt: (at: number) => boolean,
  ) {}

  /** The first position at or after `position` where the needle occurs, or -1. */
  at(position: number): number {
    if (this.found === null || (this.found !== -1 && position > this.found)) {
      this.from = position;
      this.found = this.search(position);
      return this.found;
    }
    for (let at = position; at < this.from; at += 1) if (this.occursAt(at)) return at;
    return this.found;
  }
}

function nextText(text: string, needle: string): NextOccurrence {
  return new NextOccurrence(
    (from) => text.indexOf(needle, from),
    (at) => text.startsWith(needle, at),
  );
}

function nextLineTerminator(text: string): NextOccurrence {
  const pattern = new RegExp(LINE_TERMINATOR.source, 'g');
  return new NextOccurrence(
    (from) => {
      pattern.lastIndex = from;
      return pattern.exec(text)?.index ?? -1;
    },
    (at) => LINE_TERMINATOR.test(text.charAt(at)),
  );
}

/**
 * Reads `!\[(.*?)\]\((.*?)\)|\*\*(.+?)\*\*|\*(.+?)\*|`(.+?)`|\[(.+?)\]\((.+?)\)` at one position,
 * the alternatives tried in that order. A lazy group ends at the first closing marker after its
 * minimum length, on the same line. For the bracketed forms, when the first "](" has no ")" after
 * it on its line, no later "](" can have one, so the first is the only one worth trying.
 */
class InlineScanner {
  private readonly star;
  private readonly stars;
  private readonly tick;
  private readonly bracketParen;
  private readonly paren;
  private readonly lineEnd;

  constructor(private readonly text: string) {
    this.star = nextText(text, '*');
    this.stars = nextText(text, '**');
    this.tick = nextText(text, '`');
    this.bracketParen = nextText(text, '](');
    this.paren = nextText(text, ')');
    this.lineEnd = nextLineTerminator(text);
  }

  /** Whether `from` up to `to` (a found marker, or -1 for none) lies on one line. */
  private closedOnLine(from: number, to: number): boolean {
    if (to < 0) return false;
    const end = this.lineEnd.at(from);
    return end < 0 || end >= to;
  }

  /**
   * The "](" and the ")" of a "text](address)" whose text starts at `from`, each part at least
   * its minimum long and all of it on one line; null when there is none.
   */
  private bracketed(from: number, textMin: number, addressMin: number): [number, number] | null {
    const middle = this.bracketParen.at(from + textMin);
    if (middle < 0) return null;
    const close = this.paren.at(middle + 2 + addressMin);
    return this.closedOnLine(from, close) ? [middle, close] : null;
  }

  /** Where the last run that `runAt` gave ends. */
  end = 0;

  /** The run that a mark starting at `at` stands for, or null when none starts there. */
  runAt(at: number): MarkdownRun | null {
    const text = this.text;
    switch (text.charCodeAt(at)) {
      case EXCLAMATION: {
        if (text.charCodeAt(at + 1) !== OPEN_BRACKET) return null;
        const found = this.bracketed(at + 2, 0, 0);
        if (found === null) return null;
        this.end = found[1] + 1;
        // An image reference: shown as written, never loaded.
        return { style: 'text', text: text.slice(at, this.end) };
      }
      case STAR: {
        if (text.charCodeAt(at + 1) === STAR) {
          const close = this.stars.at(at + 3);
          if (this.closedOnLine(at + 2, close)) {
            this.end = close + 2;
            return { style: 'bold', text: text.slice(at + 2, close) };
          }
        }
        const close = this.star.at(at + 2);
        if (!this.closedOnLine(at + 1, close)) return null;
        this.end = close + 1;
        return { style: 'italic', text: text.slice(at + 1, close) };
      }
      case BACKTICK: {
        const close = this.tick.at(at + 2);
        if (!this.closedOnLine(at + 1, close)) return null;
        this.end = close + 1;
        return { style: 'code', text: text.slice(at + 1, close) };
      }
      case OPEN_BRACKET: {
        const found = this.bracketed(at + 1, 1, 1);
        if (found === null) return null;
        const [middle, close] = found;
        this.end = close + 1;
        return linkRun(text.slice(at + 1, middle), text.slice(middle + 2, close));
      }
      default:
        return null;
    }
  }
}

const EXCLAMATION = 0x21;
const STAR = 0x2a;
const OPEN_BRACKET = 0x5b;
const BACKTICK = 0x60;

const isMarkStart = (code: number): boolean =>
  code === STAR || code === OPEN_BRACKET || code === BACKTICK || code === EXCLAMATION;

function linkRun(linkText: string, address: string): MarkdownRun {
  const url = webUrl(address.trim());
  return url === null
    ? { style: 'text', text: `${linkText} (${address})` }
    : { style: 'link', text: linkText, url };
}

/**
 * The runs of one block's text. The block's base style is not part of a run: the element that
 * draws the runs carries it, and a run only adds its own emphasis.
 */
export function parseMarkdownInline(text: string): MarkdownRun[] {
  const runs: MarkdownRun[] = [];
  const plain = (piece: string): void => {
    if (piece !== '') runs.push({ style: 'text', text: piece });
  };
  const scanner = new InlineScanner(text);
  let last = 0;
  let at = 0;
  while (at < text.length) {
    const run = isMarkStart(text.charCodeAt(at)) ? scanner.runAt(at) : null;
    if (run === null) {
      at += 1;
      continue;
    }
    plain(text.slice(last, at));
    runs.push(run);
    at = last = scanner.end;
  }
  plain(text.slice(last));
  return runs;
}

// Only an address that starts with an http or https scheme, as the URL parser reads it (leading
// controls and blanks dropped, tabs and line breaks ignored), can become one. Telling the rest
// apart without the parser spares a thrown error per link, which a text full of links would feel.
const IGNORED_BY_URL_PARSER = /[\t\n\r]/g;

function mayBeWebUrl(address: string): boolean {
  let at = 0;
  while (at < address.length && address.charCodeAt(at) <= 0x20) at += 1;
  const letter = address.charAt(at);
  if (letter !== 'h' && letter !== 'H') return false;
  const scheme = address.slice(at).replace(IGNORED_BY_URL_PARSER, '').slice(0, 6).toLowerCase();
  return scheme.startsWith('http:') || scheme === 'https:';
}

/**
 * The address as a URL when it is an http or https one, else null. The URL's own serialisation is
 * what gets opened, so the scheme that was checked is the scheme that is used.
 */
export function webUrl(address: string): string | null {
  if (!mayBeWebUrl(address)) return null;
  // Older web views lack canParse; there the thrown error says the same.
  if (typeof URL.canParse === 'function' && !URL.canParse(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
