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

const HEADING = /^(#{1,6})\s+(.*)$/;
const HEADING_START = /^#{1,6}\s+/;
const BULLET = /^\s*[-*+]\s+(.*)$/;
const NUMBERED = /^\s*\d+[.)]\s+(.*)$/;
const QUOTE_MARKER = /^>\s?/;

const isBlank = (line: string): boolean => line.trim() === '';
const isQuoteLine = (line: string): boolean => line.startsWith('>');

export function parseMarkdownBlocks(source: string): MarkdownBlock[] {
  const lines = source.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
  const blocks: MarkdownBlock[] = [];
  let i = 0;
  for (;;) {
    const line = lines[i];
    if (line === undefined) break;
    if (isBlank(line)) {
      i += 1;
      continue;
    }

    const heading = HEADING.exec(line);
    if (heading) {
      const hashes = heading[1] ?? '';
      blocks.push({
        kind: MdKind.heading,
        level: hashes.length as HeadingLevel,
        text: (heading[2] ?? '').trim(),
      });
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

    const listKind = BULLET.test(line)
      ? MdKind.bullet
      : NUMBERED.test(line)
        ? MdKind.numbered
        : null;
    if (listKind !== null) {
      const pattern = listKind === MdKind.bullet ? BULLET : NUMBERED;
      const items: string[] = [];
      let current: string | null = null;
      for (let l = lines[i]; l !== undefined; l = lines[++i]) {
        const item = pattern.exec(l);
        if (item) {
          if (current !== null) items.push(current);
          current = (item[1] ?? '').trim();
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
    HEADING_START.test(line) ||
    isQuoteLine(line) ||
    BULLET.test(line) ||
    NUMBERED.test(line)
  );
}

// At one position the alternatives are tried in this order: image, bold, italic, code, link.
const INLINE = /!\[(.*?)\]\((.*?)\)|\*\*(.+?)\*\*|\*(.+?)\*|`(.+?)`|\[(.+?)\]\((.+?)\)/g;

/**
 * The runs of one block's text. The block's base style is not part of a run: the element that
 * draws the runs carries it, and a run only adds its own emphasis.
 */
export function parseMarkdownInline(text: string): MarkdownRun[] {
  const runs: MarkdownRun[] = [];
  const plain = (piece: string): void => {
    if (piece !== '') runs.push({ style: 'text', text: piece });
  };
  let last = 0;
  for (const match of text.matchAll(INLINE)) {
    const [whole, , , bold, italic, code, linkText, address] = match;
    plain(text.slice(last, match.index));
    last = match.index + whole.length;
    if (bold !== undefined) {
      runs.push({ style: 'bold', text: bold });
    } else if (italic !== undefined) {
      runs.push({ style: 'italic', text: italic });
    } else if (code !== undefined) {
      runs.push({ style: 'code', text: code });
    } else if (linkText !== undefined && address !== undefined) {
      const url = webUrl(address.trim());
      if (url === null) {
        runs.push({ style: 'text', text: `${linkText} (${address})` });
      } else {
        runs.push({ style: 'link', text: linkText, url });
      }
    } else {
      // An image reference: shown as written, never loaded.
      runs.push({ style: 'text', text: whole });
    }
  }
  plain(text.slice(last));
  return runs;
}

/**
 * The address as a URL when it is an http or https one, else null. The URL's own serialisation is
 * what gets opened, so the scheme that was checked is the scheme that is used.
 */
export function webUrl(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
