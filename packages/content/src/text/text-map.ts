// The records of text extraction: its options and the map from text offsets back to DOM nodes.

/** Options of `degausser`; a key that the caller gives replaces the default. */
export interface DegausserOptions {
  /** Text that stands for a missing alt text (default one U+001F). */
  placeholderString?: string;
  /** How many times `placeholderString` is repeated (default 100). */
  placeholderCopies?: number;
  /** True: the result is a `TextMap` instead of the text. */
  map?: boolean;
  classBlacklist?: readonly string[];
  idBlacklist?: readonly string[];
  elementBlacklist?: readonly string[];
}

export type ResolvedDegausserOptions = Required<DegausserOptions>;

export const degausserDefaults: ResolvedDegausserOptions = Object.freeze({
  placeholderString: '\u001f',
  placeholderCopies: 100,
  map: false,
  classBlacklist: [],
  idBlacklist: [],
  elementBlacklist: [],
});

/** A character of a node's own text that the entry's content lacks (collapsed or trimmed whitespace). */
export interface WhitespaceSkip {
  /** Index in `content` of the last content character before the skipped one; -1 before the first. */
  after: number;
  /** Index of the skipped character in the node's text. */
  position: number;
}

/** One node's share of the extracted text. */
export interface TextMapEntry {
  /** A text node, or the element of a line break, cell tab, preformatted block, word break or alt text. */
  node: Node;
  /** The entry's text, as it stands in the extracted text. */
  content: string;
  whitespace: WhitespaceSkip[];
  /** Offset of the entry's first unit. */
  start: number;
  /** Units up to the next entry's start: the content, a joining space and the line feeds that follow. */
  length: number;
}

/** The entries in document order; each starts where the one before ends. */
export type TextMap = TextMapEntry[];

/** Kinds of collected items. */
export const MapType = Object.freeze({ TEXT: 'Text', BREAK: 'Break' } as const);

/** Pending block break of a collector. */
export const BreakType = Object.freeze({ NONE: 0, SINGLE: 1, DOUBLE: 2 } as const);
export type BreakType = (typeof BreakType)[keyof typeof BreakType];

export type CollectedItem =
  | { type: typeof MapType.TEXT; node: Node; text: string; length: number; runStart?: number }
  | { type: typeof MapType.BREAK; double: boolean };
