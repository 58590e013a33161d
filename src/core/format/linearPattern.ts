// A regular expression sent by the service, matched without backtracking. JavaScript's own engine
// backtracks, so a pattern such as "^(\d|\d\d)+$" can take minutes on a long enough text; here the
// pattern becomes a set of states that are all followed at once over the text, a cost bounded by
// the text's length times the pattern's size whatever the pattern is. Only the common syntax is
// understood (literals, escapes, classes, groups, alternation, quantifiers, ^ and $); a pattern
// with anything else (back-references, look-arounds, word boundaries) gives none.

/** Matches one character. */
type CharTest = (char: string) => boolean;

type Node =
  | { readonly kind: 'char'; readonly test: CharTest }
  | { readonly kind: 'start' }
  | { readonly kind: 'end' }
  | { readonly kind: 'seq'; readonly items: readonly Node[] }
  | { readonly kind: 'alt'; readonly options: readonly Node[] }
  | { readonly kind: 'repeat'; readonly node: Node; readonly min: number; readonly max: number };

const UNBOUNDED = -1;
/** Above this a quantifier's count is refused: "\d{1,100000}" would make a pattern that large. */
const MAX_COUNT = 1000;
/** The most states a compiled pattern may hold. */
const MAX_STATES = 20_000;
const MAX_SOURCE_LENGTH = 1000;

class Unsupported extends Error {}

const isDigit: CharTest = (c) => c >= '0' && c <= '9';
const isWord: CharTest = (c) =>
  isDigit(c) || (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '_';
const isSpace: CharTest = (c) => /\s/.test(c);
const LINE_TERMINATORS = new Set(['\n', '\r', '\u2028', '\u2029']);
const not =
  (test: CharTest): CharTest =>
  (c) =>
    !test(c);

const CLASS_ESCAPES: Readonly<Record<string, CharTest>> = {
  d: isDigit,
  D: not(isDigit),
  w: isWord,
  W: not(isWord),
  s: isSpace,
  S: not(isSpace),
};

const CONTROL_ESCAPES: Readonly<Record<string, string>> = {
  t: '\t',
  n: '\n',
  r: '\r',
  f: '\f',
  v: '\v',
  '0': '\0',
};

class Parser {
  private at = 0;

  constructor(private readonly source: string) {}

  parse(): Node {
    const node = this.alternation();
    if (this.at < this.source.length) throw new Unsupported();
    return node;
  }

  private peek(): string | undefined {
    return this.source[this.at];
  }

  private next(): string {
    const char = this.source[this.at];
    if (char === undefined) throw new Unsupported();
    this.at += 1;
    return char;
  }

  private alternation(): Node {
    const options = [this.sequence()];
    while (this.peek() === '|') {
      this.at += 1;
      options.push(this.sequence());
    }
    return options.length === 1 ? (options[0] as Node) : { kind: 'alt', options };
  }

  private sequence(): Node {
    const items: Node[] = [];
    for (;;) {
      const char = this.peek();
      if (char === undefined || char === '|' || char === ')') return { kind: 'seq', items };
      items.push(this.quantified(this.atom()));
    }
  }

  private atom(): Node {
    const char = this.next();
    switch (char) {
      case '^':
        return { kind: 'start' };
      case '$':
        return { kind: 'end' };
      case '.':
        return { kind: 'char', test: (c) => !LINE_TERMINATORS.has(c) };
      case '(':
        return this.group();
      case '[':
        return { kind: 'char', test: this.charClass() };
      case '\\':
        return { kind: 'char', test: this.escape() };
      case '*':
      case '+':
      case '?':
      case '{':
      case ')':
        throw new Unsupported();
      default:
        return { kind: 'char', test: (c) => c === char };
    }
  }

  private group(): Node {
    if (this.peek() === '?') {
      // Only a group that captures nothing; look-arounds and named groups are not understood.
      if (this.source[this.at + 1] !== ':') throw new Unsupported();
      this.at += 2;
    }
    const inner = this.alternation();
    if (this.next() !== ')') throw new Unsupported();
    return inner;
  }

  private escape(): CharTest {
    const char = this.next();
    const classTest = CLASS_ESCAPES[char];
    if (classTest !== undefined) return classTest;
    const control = CONTROL_ESCAPES[char];
    if (control !== undefined) return (c) => c === control;
    // Letters and digits escape to something special (\b, \1, \u...): not understood here.
    if (/[a-zA-Z0-9]/.test(char)) throw new Unsupported();
    return (c) => c === char;
  }

  /** One member of a class: a character, or an escape that may stand for a set. */
  private classMember(): { readonly char: string | null; readonly test: CharTest } {
    const char = this.next();
    if (char !== '\\') return { char, test: (c) => c === char };
    const escaped = this.next();
    const classTest = CLASS_ESCAPES[escaped];
    if (classTest !== undefined) return { char: null, test: classTest };
    const literal = CONTROL_ESCAPES[escaped] ?? (/[a-zA-Z0-9]/.test(escaped) ? null : escaped);
    if (literal === null) throw new Unsupported();
    return { char: literal, test: (c) => c === literal };
  }

  private charClass(): CharTest {
    const negated = this.peek() === '^';
    if (negated) this.at += 1;
    const tests: CharTest[] = [];
    while (this.peek() !== ']') {
      const member = this.classMember();
      if (this.peek() === '-' && this.source[this.at + 1] !== ']' && member.char !== null) {
        this.at += 1;
        const upper = this.classMember();
        if (upper.char === null || upper.char < member.char) throw new Unsupported();
        const low = member.char;
        const high = upper.char;
        tests.push((c) => c >= low && c <= high);
      } else {
        tests.push(member.test);
      }
    }
    this.at += 1;
    const inClass: CharTest = (c) => tests.some((test) => test(c));
    return negated ? not(inClass) : inClass;
  }

  private count(): number {
    const start = this.at;
    while (isDigit(this.peek() ?? '')) this.at += 1;
    if (this.at === start) throw new Unsupported();
    const value = Number(this.source.slice(start, this.at));
    if (value > MAX_COUNT) throw new Unsupported();
    return value;
  }

  private quantified(node: Node): Node {
    let result = node;
    for (;;) {
      const char = this.peek();
      let min: number;
      let max: number;
      if (char === '*') [min, max] = [0, UNBOUNDED];
      else if (char === '+') [min, max] = [1, UNBOUNDED];
      else if (char === '?') [min, max] = [0, 1];
      else if (char === '{') {
        this.at += 1;
        min = this.count();
        max = min;
        if (this.peek() === ',') {
          this.at += 1;
          max = this.peek() === '}' ? UNBOUNDED : this.count();
        }
        if (this.peek() !== '}' || (max !== UNBOUNDED && max < min)) throw new Unsupported();
      } else {
        return result;
      }
      this.at += 1;
      // A lazy quantifier matches the same texts; only what a match captures differs.
      if (this.peek() === '?') this.at += 1;
      if (result.kind === 'start' || result.kind === 'end') throw new Unsupported();
      result = { kind: 'repeat', node: result, min, max };
    }
  }
}

/** A state of the compiled pattern: a character test, an assertion, a fork, or the match. */
type State =
  | { kind: 'char'; test: CharTest; out: number }
  | { kind: 'start' | 'end'; out: number }
  | { kind: 'split'; outs: number[] }
  | { kind: 'match' };

class Compiler {
  readonly states: State[] = [];

  private add(state: State): number {
    if (this.states.length >= MAX_STATES) throw new Unsupported();
    this.states.push(state);
    return this.states.length - 1;
  }

  /** Compiles `node` to run on into `out`; gives the state it starts at. */
  compile(node: Node, out: number): number {
    switch (node.kind) {
      case 'char':
        return this.add({ kind: 'char', test: node.test, out });
      case 'start':
      case 'end':
        return this.add({ kind: node.kind, out });
      case 'seq':
        return node.items.reduceRight((next, item) => this.compile(item, next), out);
      case 'alt':
        return this.add({ kind: 'split', outs: node.options.map((o) => this.compile(o, out)) });
      case 'repeat':
        return this.repeat(node.node, node.min, node.max, out);
    }
  }

  private repeat(node: Node, min: number, max: number, out: number): number {
    let next = out;
    if (max === UNBOUNDED) {
      // A loop: the fork either runs the node once more or leaves.
      const fork = this.add({ kind: 'split', outs: [] });
      const body = this.compile(node, fork);
      (this.states[fork] as { outs: number[] }).outs.push(body, out);
      next = fork;
    } else {
      for (let optional = max - min; optional > 0; optional -= 1) {
        next = this.add({ kind: 'split', outs: [this.compile(node, next), out] });
      }
    }
    for (let required = min; required > 0; required -= 1) next = this.compile(node, next);
    return next;
  }
}

export interface LinearPattern {
  /** Whether some part of `text` matches, as RegExp.test does for a pattern without flags. */
  test(text: string): boolean;
}

/**
 * The pattern, ready to match in time linear in the text; none when `source` is no valid
 * regular expression or uses syntax this matcher does not understand.
 */
export function compileLinearPattern(source: string): LinearPattern | null {
  if (source.length > MAX_SOURCE_LENGTH) return null;
  try {
    // The platform's own parser decides whether the pattern is valid at all; it never runs here.
    new RegExp(source);
  } catch {
    return null;
  }
  let states: readonly State[];
  let start: number;
  try {
    const tree = new Parser(source).parse();
    const compiler = new Compiler();
    const match = compiler.states.push({ kind: 'match' }) - 1;
    start = compiler.compile(tree, match);
    states = compiler.states;
  } catch (error) {
    if (error instanceof Unsupported) return null;
    throw error;
  }
  return { test: (text) => runStates(states, start, text) };
}

/** Follows every state the text can reach at once; true as soon as one of them is the match. */
function runStates(states: readonly State[], start: number, text: string): boolean {
  let current: readonly number[] = [];
  for (let position = 0; position <= text.length; position += 1) {
    // A match may begin at any position, as an unanchored search does.
    const pending = [start, ...current];
    const visited = new Set<number>();
    const waiting: number[] = [];
    while (pending.length > 0) {
      const index = pending.pop() as number;
      if (visited.has(index)) continue;
      visited.add(index);
      const state = states[index] as State;
      if (state.kind === 'match') return true;
      if (state.kind === 'split') pending.push(...state.outs);
      else if (state.kind === 'start') {
        if (position === 0) pending.push(state.out);
      } else if (state.kind === 'end') {
        if (position === text.length) pending.push(state.out);
      } else {
        waiting.push(index);
      }
    }
    const char = text[position];
    if (char === undefined) return false;
    const next = new Set<number>();
    for (const index of waiting) {
      const state = states[index] as Extract<State, { kind: 'char' }>;
      if (state.test(char)) next.add(state.out);
    }
    current = [...next];
  }
  return false;
}
