/*
 * Checks the block and inline Markdown parsers in three ways: tables of worked cases, generated
 * texts whose result is known in advance, and a comparison with a second reader built here from
 * regular expressions. That reader defines the expected result for short texts of awkward
 * characters. Long texts are held to a time limit instead, and to keeping their words. The small
 * builders for blocks and runs are shared by the tables, the generators and the reference reader,
 * so results are compared by structure.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MdKind,
  parseMarkdownBlocks,
  parseMarkdownInline,
  type HeadingLevel,
  type MarkdownBlock,
  type MarkdownRun,
} from './parse';
import { cpuMilliseconds } from '../../testing/cpuTime';

const para = (text: string) => ({ kind: MdKind.paragraph, text });
const quote = (text: string) => ({ kind: MdKind.quote, text });
const heading = (level: number, text: string) => ({ kind: MdKind.heading, level, text });
const bullets = (...items: string[]) => ({ kind: MdKind.bullet, items });
const numbered = (...items: string[]) => ({ kind: MdKind.numbered, items });

describe('parseMarkdownBlocks', () => {
  // Two results are easy to misread. A bare ">" adds an empty piece, so the pieces "a", "" and "b"
  // join to "a  b" with two blanks. An indented "4. v" starts a list after a paragraph, but an
  // indented "2. b" below a bullet is taken as the bullet's continuation.
  it.each([
    ['empty text', '', []],
    ['only blank lines', '  \n\t\n \r\n', []],
    ['two lines are one paragraph', 'one\n  two  ', [para('one two')]],
    ['a blank line separates paragraphs', 'one\n\ntwo', [para('one'), para('two')]],
    ['a white-space line separates paragraphs', 'one\n \t \ntwo', [para('one'), para('two')]],
    ['level 1 heading, text trimmed', '#   Title  ', [heading(1, 'Title')]],
    ['level 6 heading after a tab', '######\tSix', [heading(6, 'Six')]],
    ['seven hashes are no heading', '####### Seven', [para('####### Seven')]],
    ['hashes without white space are no heading', '#Tag', [para('#Tag')]],
    ['a heading with leading blanks is a paragraph', '  # Indented', [para('# Indented')]],
    ['a heading is one line only', '# Head\nbody', [heading(1, 'Head'), para('body')]],
    ['quote lines with and without a blank', '> one\n>two', [quote('one two')]],
    ['a bare quote line keeps its place', '> a\n>\n> b', [quote('a  b')]],
    ['only one quote marker is removed', '>> nested', [quote('> nested')]],
    ['a quote marker after blanks is no quote', ' > not', [para('> not')]],
    ['a quote ends at a line without the marker', '> q\nafter', [quote('q'), para('after')]],
    ['bullets of every marker are one list', '- a\n* b\n+ c', [bullets('a', 'b', 'c')]],
    ['an indented bullet is an item of the same list', '- a\n    - b', [bullets('a', 'b')]],
    ['two blanks continue the last item', '- a\n  more\n  still', [bullets('a more still')]],
    ['an unindented line ends the list', '- a\nnext', [bullets('a'), para('next')]],
    ['a blank line ends the list', '- a\n\n- b', [bullets('a'), bullets('b')]],
    ['one blank does not continue an item', '- a\n b', [bullets('a'), para('b')]],
    ['a numbered line ends a bullet list', '- a\n1. b', [bullets('a'), numbered('b')]],
    ['an indented numbered line continues a bullet', '- a\n  2. b', [bullets('a 2. b')]],
    ['numbers with point or bracket', '3. a\n7) b\n9. c', [numbered('a', 'b', 'c')]],
    ['a bullet line ends a numbered list', '1. a\n- b', [numbered('a'), bullets('b')]],
    ['a marker needs white space after it', '-a\n1.b', [para('-a 1.b')]],
    ['bold at line start is no bullet', '**bold** text', [para('**bold** text')]],
    [
      'a paragraph ends at a heading, a quote or a list line',
      'p\n# h\nq\n> r\ns\n- t\nu\n  4. v',
      [
        para('p'),
        heading(1, 'h'),
        para('q'),
        quote('r'),
        para('s'),
        bullets('t'),
        para('u'),
        numbered('v'),
      ],
    ],
    ['a hash line without white space continues a paragraph', 'p\n#tag', [para('p #tag')]],
  ])('%s', (_name, source, expected) => {
    expect(parseMarkdownBlocks(source)).toEqual(expected);
  });

  it('reads "\\r\\n" and lone "\\r" line ends as "\\n"', () => {
    const lf = '# T\n\npara one\npara two\n> q\n- a\n  b\n1. n';
    const expected = parseMarkdownBlocks(lf);
    // Heading, paragraph, quote, bullet list and numbered list: the count makes sure the text
    // compared below holds one of each kind.
    expect(expected).toHaveLength(5);
    expect(parseMarkdownBlocks(lf.replace(/\n/g, '\r\n'))).toEqual(expected);
    expect(parseMarkdownBlocks(lf.replace(/\n/g, '\r'))).toEqual(expected);
  });

  it('keeps every word of plain text, in order, whatever the line ends', () => {
    // Words of small letters only cannot form a marker, so every generated line belongs to a
    // paragraph and the expected blocks follow from trimming and joining alone.
    const word = fc.stringMatching(/^[a-z]{1,8}$/);
    const line = fc
      .tuple(fc.constantFrom('', ' ', '   '), fc.array(word, { minLength: 1, maxLength: 5 }))
      .map(([indent, words]) => indent + words.join(' '));
    const paragraph = fc.array(line, { minLength: 1, maxLength: 4 });
    fc.assert(
      fc.property(
        fc.array(paragraph, { minLength: 1, maxLength: 4 }),
        fc.constantFrom('\n', '\r\n', '\r'),
        (paragraphs, eol) => {
          const source = paragraphs.map((lines) => lines.join(eol)).join(eol + eol);
          const blocks = parseMarkdownBlocks(source);
          expect(blocks).toEqual(
            paragraphs.map((lines) => para(lines.map((l) => l.trim()).join(' '))),
          );
        },
      ),
    );
  });
});

const text = (t: string): MarkdownRun => ({ style: 'text', text: t });

describe('parseMarkdownInline', () => {
  // Marks are read from the left, and each ends at the first place that leaves it at least one
  // character. "***x***" opens a bold whose content is "*x", and one star is left over. In "**b*"
  // no bold can close, so the first star opens an italic holding "*b". An image becomes a text run
  // of its own, which is why two text runs stand side by side there.
  it.each<[string, string, MarkdownRun[]]>([
    ['plain text', 'just words', [text('just words')]],
    ['empty text', '', []],
    [
      'bold, italic and code between plain text',
      'a **b** c *i* d `x` e',
      [
        text('a '),
        { style: 'bold', text: 'b' },
        text(' c '),
        { style: 'italic', text: 'i' },
        text(' d '),
        { style: 'code', text: 'x' },
        text(' e'),
      ],
    ],
    [
      'markers inside bold stay as written',
      '**a *b* `c`**',
      [{ style: 'bold', text: 'a *b* `c`' }],
    ],
    ['markers inside code stay as written', '`**x**`', [{ style: 'code', text: '**x**' }]],
    ['bold is tried before italic', '***x***', [{ style: 'bold', text: '*x' }, text('*')]],
    ['an unclosed bold falls back to italic', '**b*', [{ style: 'italic', text: '*b' }]],
    ['no empty emphasis', '** and `` stay', [text('** and `` stay')]],
    ['there is no escape character', '\\*a\\*', [text('\\'), { style: 'italic', text: 'a\\' }]],
    [
      'an image is its literal text',
      'see ![chart](https://x.test/c.png)',
      [text('see '), text('![chart](https://x.test/c.png)')],
    ],
    [
      'an https link',
      'read [the terms](https://example.com/terms) now',
      [
        text('read '),
        { style: 'link', text: 'the terms', url: 'https://example.com/terms' },
        text(' now'),
      ],
    ],
    [
      'an http link with blanks around its address and an upper-case scheme',
      '[site]( HTTP://Example.com )',
      [{ style: 'link', text: 'site', url: 'http://example.com/' }],
    ],
    ['a mailto link', '[mail](mailto:a@b.test)', [text('mail (mailto:a@b.test)')]],
    ['a javascript link', '[x](javascript:alert(1))', [text('x (javascript:alert(1)'), text(')')]],
    ['a data link', '[x](data:text/html,hi)', [text('x (data:text/html,hi)')]],
    ['a relative address keeps its blanks as written', '[x]( /a b )', [text('x ( /a b )')]],
    ['an address that does not read', '[x](http://)', [text('x (http://)')]],
    ['raw markup is text', '<b onclick="x()">hi</b>', [text('<b onclick="x()">hi</b>')]],
  ])('%s', (_name, source, expected) => {
    expect(parseMarkdownInline(source)).toEqual(expected);
  });

  it('reads back runs written in the syntax', () => {
    // Each alphabet leaves out what would end or start a mark by accident. Bold and italic have no
    // star, code has no backtick and link texts have no bracket. Plain text also has no "[" and no
    // "!", since a "!" right before a link would turn it into an image. Other marks may stand
    // inside a mark, as its content is not read again.
    const safe = (chars: string) =>
      fc.string({ unit: fc.constantFrom(...chars.split('')), minLength: 1, maxLength: 8 });
    const letters = 'abc xyz.,:;()]-_#>';
    // each case: the source as written, and the run it stands for
    const pair = (written: string, run: MarkdownRun): [string, MarkdownRun] => [written, run];
    const run = fc.oneof(
      safe(letters).map((t) => pair(t, text(t))),
      safe(letters + '`[').map((t) => pair(`**${t}**`, { style: 'bold', text: t })),
      safe(letters + '`[').map((t) => pair(`*${t}*`, { style: 'italic', text: t })),
      safe(letters + '*[').map((t) => pair(`\`${t}\``, { style: 'code', text: t })),
      fc.tuple(safe('abc xyz*`'), fc.stringMatching(/^[a-z0-9/]{0,10}$/)).map(([t, path]) =>
        pair(`[${t}](https://example.com/${path})`, {
          style: 'link',
          text: t,
          url: `https://example.com/${path}`,
        }),
      ),
    );
    fc.assert(
      fc.property(fc.array(run, { maxLength: 6 }), (pairs) => {
        const source = pairs.map(([written]) => written).join('');
        // Two plain pieces in a row, such as "ab" and "c", are read back as the one run "abc", so
        // both sides are merged before comparing.
        expect(mergeText(parseMarkdownInline(source))).toEqual(mergeText(pairs.map(([, r]) => r)));
      }),
    );
  });
});

// Adjacent plain runs look the same drawn as one.
function mergeText(runs: readonly MarkdownRun[]): MarkdownRun[] {
  const merged: MarkdownRun[] = [];
  for (const r of runs) {
    // Undefined for the first run, which is then simply pushed. Later a merged run replaces the
    // last entry as a new object, so the runs passed in stay unchanged.
    const prev = merged.at(-1);
    if (prev?.style === 'text' && r.style === 'text')
      merged[merged.length - 1] = text(prev.text + r.text);
    else merged.push(r);
  }
  return merged;
}

// The regular expressions the parser must agree with. They backtrack, so only short texts go
// through them.
const RE_HEADING = /^(#{1,6})\s+(.*)$/;
const RE_HEADING_START = /^#{1,6}\s+/;
const RE_BULLET = /^\s*[-*+]\s+(.*)$/;
const RE_NUMBERED = /^\s*\d+[.)]\s+(.*)$/;
/**
 * The order of the alternatives matters: bold stands before italic, or "**b**" would be tried as
 * an italic first. Only an image may have an empty text or address; every other mark needs at
 * least one character. Groups 1 and 2 belong to the image, 3 to 5 to bold, italic and code, 6 and
 * 7 to the link.
 */
const RE_INLINE = /!\[(.*?)\]\((.*?)\)|\*\*(.+?)\*\*|\*(.+?)\*|`(.+?)`|\[(.+?)\]\((.+?)\)/g;

function regexBlocks(source: string): MarkdownBlock[] {
  // The pair goes first; replacing a lone "\r" first would turn each "\r\n" into two line ends and
  // so add blank lines.
  const lines = source.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
  const blocks: MarkdownBlock[] = [];
  const blank = (l: string) => l.trim() === '';
  const ends = (l: string) =>
    blank(l) ||
    RE_HEADING_START.test(l) ||
    l.startsWith('>') ||
    RE_BULLET.test(l) ||
    RE_NUMBERED.test(l);
  let i = 0;
  while (i < lines.length) {
    const line = lines[i] ?? '';
    const heading = RE_HEADING.exec(line);
    const list = RE_BULLET.test(line) ? RE_BULLET : RE_NUMBERED.test(line) ? RE_NUMBERED : null;
    if (blank(line)) {
      i += 1;
    } else if (heading) {
      blocks.push({
        kind: MdKind.heading,
        level: (heading[1]?.length ?? 1) as HeadingLevel,
        text: (heading[2] ?? '').trim(),
      });
      i += 1;
    } else if (line.startsWith('>')) {
      const pieces: string[] = [];
      for (; lines[i]?.startsWith('>'); i += 1)
        pieces.push((lines[i] ?? '').replace(/^>\s?/, '').trim());
      // The outer trim removes the blanks left by bare quote lines at either end: the pieces ""
      // and "a" join to " a" and end as "a".
      blocks.push({ kind: MdKind.quote, text: pieces.join(' ').trim() });
    } else if (list) {
      const items: string[] = [];
      for (; i < lines.length; i += 1) {
        const l = lines[i] ?? '';
        // The list's own pattern is tried before the indentation rule. So "    - b" under a bullet
        // is a new item, while "  2. b" does not match the bullet pattern and is added to the item
        // above.
        const item = list.exec(l);
        if (item) items.push((item[1] ?? '').trim());
        else if (l.startsWith('  ') && !blank(l)) items.push(`${items.pop() ?? ''} ${l.trim()}`);
        else break;
      }
      blocks.push({ kind: list === RE_BULLET ? MdKind.bullet : MdKind.numbered, items });
    } else {
      const taken = [line.trim()];
      for (i += 1; i < lines.length && !ends(lines[i] ?? ''); i += 1)
        taken.push((lines[i] ?? '').trim());
      blocks.push({ kind: MdKind.paragraph, text: taken.join(' ') });
    }
  }
  return blocks;
}

function referenceWebUrl(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function regexInline(source: string): MarkdownRun[] {
  const runs: MarkdownRun[] = [];
  let last = 0;
  for (const match of source.matchAll(RE_INLINE)) {
    // The two image groups are skipped. For an image all the names after them stay undefined, so
    // the last branch pushes the whole match as text.
    const [whole, , , bold, italic, code, linkText, address] = match;
    if (match.index > last) runs.push(text(source.slice(last, match.index)));
    last = match.index + whole.length;
    if (bold !== undefined) runs.push({ style: 'bold', text: bold });
    else if (italic !== undefined) runs.push({ style: 'italic', text: italic });
    else if (code !== undefined) runs.push({ style: 'code', text: code });
    else if (linkText !== undefined && address !== undefined) {
      // Only the address being read is trimmed. The text shown for a refused one keeps its blanks:
      // "[x]( /a b )" gives "x ( /a b )".
      const url = referenceWebUrl(address.trim());
      runs.push(
        url === null ? text(`${linkText} (${address})`) : { style: 'link', text: linkText, url },
      );
    } else runs.push(text(whole));
  }
  if (last < source.length) runs.push(text(source.slice(last)));
  return runs;
}

// Characters that open, close or break a mark, and a few that do not.
const HOSTILE = ['[', ']', '(', ')', '!', '*', '`', '#', '>', '-', '+', '1', '.', ' ', '\t', 'a'];
// White space outside ASCII, and a control that is none.
const WIDE_SPACES = ['\u00a0', '\u3000', '\ufeff', '\u0085'];
/**
 * The last two do not split lines for the block reader, but "." in a pattern stops at them, so a
 * mark cannot reach across.
 */
const LINE_BREAKS = ['\n', '\r', '\r\n', '\u2028', '\u2029'];

// The fragments that made the backtracking patterns slow, and their neighbours.
const HOSTILE_FRAGMENTS = [
  '[a](',
  '![a](',
  '[a]',
  '](',
  '**a',
  '*a',
  '`a',
  '[',
  '(',
  ')',
  ' ',
  '\u2028',
  '- ',
  '# ',
  '1. ',
  'a',
];

// What neither a mark nor its removal can change: everything but the marks and white space.
const withoutMarks = (source: string): string => source.replace(/[[\]()!*`\s]/g, '');

describe('on hostile input', () => {
  it('agrees with the reference patterns on short texts of mark characters', () => {
    const unit = fc.constantFrom(...HOSTILE, ...LINE_BREAKS, ...WIDE_SPACES);
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 40 }), (source) => {
        expect(parseMarkdownBlocks(source)).toEqual(regexBlocks(source));
        expect(parseMarkdownInline(source)).toEqual(regexInline(source));
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with the reference patterns on marks around http links', () => {
    const unit = fc.constantFrom(
      ...['[', ']', '(', ')', '!', '*', '`', ' ', 'a', '\n', '\t', '\u0001'],
      ...['https://x.test/', 'HTTP://x', 'h\tttp://x', 'http:', 'https', ':', '//', 'mailto:'],
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 20 }), (source) => {
        expect(parseMarkdownInline(source)).toEqual(regexInline(source));
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['unclosed links', '[a]('.repeat(4000)],
    ['unclosed images', '![a]('.repeat(4000)],
  ])('reads %s as the plain text they are, at once', (_name, source) => {
    // Each of the 4000 openings lacks its closing bracket. Searching to the end of the text again
    // from each one would make the time grow with the square of the length.
    expect(cpuMilliseconds(() => parseMarkdownInline(source))).toBeLessThan(100);
    expect(parseMarkdownInline(source)).toEqual([text(source)]);
    expect(parseMarkdownBlocks(source)).toEqual([para(source)]);
  });

  // Rounded up, so the text is never shorter than 2^20 characters: the five characters of "![a]("
  // are repeated 209,716 times, which makes 1,048,580.
  const megabyte = (piece: string) => piece.repeat(Math.ceil(2 ** 20 / piece.length));
  it.each([
    ['unclosed links', megabyte('[a](')],
    ['unclosed images', megabyte('![a](')],
    // Each line opens a mark whose closing comes only on the next line, where `.` cannot reach.
    ['links closed on the next line', megabyte(`)[a](b${' c'.repeat(20)}\n`)],
    ['bold closed on the next line', megabyte(`**a${' b'.repeat(20)}\n`)],
    ['italic and code closed on the next line', megabyte(`*\`a${' b'.repeat(20)}\r`)],
    ['marks broken by line separators', megabyte(`*a [a](${' b'.repeat(20)}\u2028`)],
  ])('parses a megabyte of %s in linear time', (_name, source) => {
    expect(cpuMilliseconds(() => parseMarkdownInline(source))).toBeLessThan(100);
    expect(cpuMilliseconds(() => parseMarkdownBlocks(source))).toBeLessThan(100);
  });

  it.each([
    ['a heading', '# '],
    ['a bullet', '- '],
    ['a numbered item', '1. '],
  ])('reads a megabyte-long line after %s that cannot match, in linear time', (_name, marker) => {
    // White space the marker's pattern could share out in many ways, then a line separator.
    const source = `${marker}${' '.repeat(2 ** 20)}a\u2028`;
    expect(cpuMilliseconds(() => parseMarkdownBlocks(source))).toBeLessThan(100);
    // The separator keeps the line from matching its marker's pattern, so the marker stays in the
    // text of one paragraph. Trimming counts U+2028 as white space and removes it from the end.
    expect(parseMarkdownBlocks(source)).toEqual([para(source.trim())]);
  });

  it('parses any mix of hostile fragments fast, without a throw and without losing text', () => {
    // Up to twelve fragments form one piece, repeated to at least 50,000 characters, so a slow
    // combination occurs thousands of times or more in its text.
    const source = fc
      .array(fc.constantFrom(...HOSTILE_FRAGMENTS), { minLength: 1, maxLength: 12 })
      .map((pieces) => pieces.join(''))
      .map((piece) => piece.repeat(Math.ceil(50_000 / piece.length)));
    // The letter "a" is the only one in the fragments. Block texts are compared by it alone,
    // because list and heading markers, digits included, are removed from them.
    const letters = (t: string) => t.replace(/[^a]/g, '');
    fc.assert(
      fc.property(source, (written) => {
        let runs: MarkdownRun[] = [];
        let blocks: MarkdownBlock[] = [];
        expect(
          cpuMilliseconds(() => {
            // No fragment holds a scheme, so no link can form here and a refused address stays in
            // the run's text: "[a](a)" reads "a (a)". That is why comparing the texts of the runs
            // is enough.
            runs = parseMarkdownInline(written);
            blocks = parseMarkdownBlocks(written);
          }),
        ).toBeLessThan(100);
        // Marks and their brackets may go; the words between them may not.
        expect(withoutMarks(runs.map((run) => run.text).join(''))).toBe(withoutMarks(written));
        const blockTexts = blocks.flatMap((block) =>
          'items' in block ? block.items : [block.text],
        );
        expect(letters(blockTexts.join(''))).toBe(letters(written));
      }),
      { numRuns: 50 },
    );
  });
});
