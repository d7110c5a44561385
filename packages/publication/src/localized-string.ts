/** A text by language tag; a plain manifest text is held under the empty key. */
export type LocalizedString = Record<string, string>;

export function localizedStringOf(text: string): LocalizedString {
  return { '': text };
}

/** A text becomes a `LocalizedString`; any other value is kept as given. */
export function toLocalizedString(value: unknown): unknown {
  return typeof value === 'string' ? localizedStringOf(value) : value;
}
