// Parser of the EPUB CFI grammar ("epubcfi(" path [range] ")"). Malformed input raises the built-in
// SyntaxError, whose name is "SyntaxError", so callers can tell a bad CFI from a missing target.

/** One "/N" step with its optional "[...]" assertion (unescaped). */
export interface CfiStep {
  index: number;
  assertion?: string;
}

/** The ":N" character offset that ends a path, with its optional text-location assertion. */
export interface CfiCharacterOffset {
  offset: number;
  assertion?: string;
  sideBias?: 'a' | 'b';
}

/** A path: its steps split at each "!" indirection, then an optional offset. */
export interface CfiPath {
  /** Groups of steps; a group after the first starts after a "!". */
  segments: CfiStep[][];
  characterOffset?: CfiCharacterOffset;
  /** A temporal ("~") or spatial ("@") offset; parsed so such CFIs are accepted, never interpreted. */
  mediaOffset?: string;
}

/** A local path of a range: steps below the parent path and an optional offset. */
export interface CfiLocalPath {
  steps: CfiStep[];
  characterOffset?: CfiCharacterOffset;
  mediaOffset?: string;
}

export interface ParsedCfi {
  path: CfiPath;
  range?: { start: CfiLocalPath; end: CfiLocalPath };
}

const PREFIX = 'epubcfi(';
const ESCAPABLE = '^[](),;=';

class Scanner {
  pos = 0;
  constructor(readonly text: string) {}

  peek(): string {
    return this.text.charAt(this.pos);
  }

  fail(what: string): never {
    throw new SyntaxError(`Malformed CFI ${JSON.stringify(this.text)}: ${what} at position ${this.pos}`);
  }

  expect(char: string): void {
    if (this.peek() !== char) this.fail(`expected "${char}"`);
    this.pos++;
  }

  integer(): number {
    const match = /^(0|[1-9][0-9]*)/.exec(this.text.slice(this.pos));
    if (!match) this.fail('expected an integer');
    this.pos += match[0].length;
    return Number(match[0]);
  }

  number(): string {
    const match = /^(0|[1-9][0-9]*)(\.[0-9]*[1-9])?/.exec(this.text.slice(this.pos)) ?? this.fail('expected a number');
    this.pos += match[0].length;
    return match[0];
  }

  /** "[" ... "]" with "^" escapes, returned unescaped; absent when no "[" follows. */
  assertion(): string | undefined {
    if (this.peek() !== '[') return undefined;
    this.pos++;
    let value = '';
    for (;;) {
      const char = this.peek();
      if (char === '') this.fail('unterminated assertion');
      this.pos++;
      if (char === ']') return value;
      if (char === '^') {
        const escaped = this.peek();
        if (!ESCAPABLE.includes(escaped) || escaped === '') this.fail('bad escape');
        value += escaped;
        this.pos++;
      } else if (char === '[') {
        this.fail('unescaped "["');
      } else {
        value += char;
      }
    }
  }
}

function parseSteps(s: Scanner, steps: CfiStep[]): void {
  while (s.peek() === '/') {
    s.pos++;
    const index = s.integer();
    const assertion = s.assertion();
    steps.push(assertion === undefined ? { index } : { index, assertion });
  }
}

function parseOffset(s: Scanner, into: CfiPath | CfiLocalPath): void {
  const char = s.peek();
  if (char === ':') {
    s.pos++;
    const offset = s.integer();
    const raw = s.assertion();
    const characterOffset: CfiCharacterOffset = { offset };
    if (raw !== undefined) {
      const [text = '', ...params] = raw.split(';');
      if (text !== '') characterOffset.assertion = text;
      for (const param of params) {
        if (param === 's=a' || param === 's=b') characterOffset.sideBias = param.charAt(2) as 'a' | 'b';
      }
    }
    into.characterOffset = characterOffset;
  } else if (char === '~' || char === '@') {
    const start = s.pos;
    if (char === '~') {
      s.pos++;
      s.number();
    }
    if (s.peek() === '@') {
      s.pos++;
      s.number();
      s.expect(':');
      s.number();
    }
    s.assertion();
    into.mediaOffset = s.text.slice(start, s.pos);
  }
}

function parseLocalPath(s: Scanner): CfiLocalPath {
  const local: CfiLocalPath = { steps: [] };
  parseSteps(s, local.steps);
  if (s.peek() === '!') s.fail('an indirection inside a range end is not supported');
  parseOffset(s, local);
  if (local.steps.length === 0 && !local.characterOffset && !local.mediaOffset) s.fail('empty range end');
  return local;
}

/** Parses a whole CFI ("epubcfi(...)"); raises SyntaxError on anything the grammar does not allow. */
export function parseCfi(cfi: string): ParsedCfi {
  if (typeof cfi !== 'string') throw new SyntaxError(`Malformed CFI ${String(cfi)}: not a string`);
  const s = new Scanner(cfi);
  if (!cfi.startsWith(PREFIX)) s.fail('expected "epubcfi("');
  s.pos = PREFIX.length;
  const path: CfiPath = { segments: [] };
  for (;;) {
    const steps: CfiStep[] = [];
    parseSteps(s, steps);
    if (steps.length === 0) s.fail('expected a step');
    path.segments.push(steps);
    if (s.peek() !== '!') break;
    s.pos++;
  }
  parseOffset(s, path);
  const parsed: ParsedCfi = { path };
  if (s.peek() === ',') {
    if (path.characterOffset || path.mediaOffset) s.fail('a range parent path cannot end in an offset');
    s.pos++;
    const start = parseLocalPath(s);
    s.expect(',');
    const end = parseLocalPath(s);
    parsed.range = { start, end };
  }
  s.expect(')');
  if (s.pos !== cfi.length) s.fail('unexpected text after ")"');
  return parsed;
}

/** One end of a CFI as step indexes and an optional character offset. */
export interface CfiPosition {
  steps: number[];
  characterOffset?: CfiCharacterOffset;
}

/** The start and end of a CFI, each `base` followed by its own steps; a point's two ends are the point. */
export function cfiEnds(parsed: ParsedCfi, base: readonly number[]): [CfiPosition, CfiPosition] {
  const position = (steps: CfiStep[], characterOffset: CfiCharacterOffset | undefined): CfiPosition => ({
    steps: [...base, ...steps.map((s) => s.index)],
    ...(characterOffset && { characterOffset }),
  });
  if (!parsed.range) {
    const point = position([], parsed.path.characterOffset);
    return [point, point];
  }
  const { start, end } = parsed.range;
  return [position(start.steps, start.characterOffset), position(end.steps, end.characterOffset)];
}
