// Inline style records and the styles that the engine's own overlay boxes share.

/** Inline style values by CSS property name in camel case (as `CSSStyleDeclaration` members). */
export type StyleRecord = Readonly<Record<string, string | number>>;

/** Assigns each property of the record to the declaration, its value written as text. */
export function applyToStyleDeclaration(style: CSSStyleDeclaration, update: StyleRecord): void {
  const target = style as unknown as Record<string, string>;
  for (const [property, value] of Object.entries(update)) target[property] = String(value);
}

/** What keeps a box over the pages from taking input, selection or gestures. */
export const StyleForNonInteractiveElement: StyleRecord = {
  pointerEvents: 'none',
  userSelect: 'none',
  touchAction: 'none',
  background: 'none',
};

export function applyCssRulesToNonInteractiveElementStyle(style: CSSStyleDeclaration): void {
  applyToStyleDeclaration(style, StyleForNonInteractiveElement);
}

/** The containers layer's clip box: fills its host above the viewport's own clip container. */
export const StylesForClipContainer: StyleRecord = {
  position: 'absolute',
  height: '100%',
  overflow: 'hidden',
  margin: '',
  left: '0',
  right: '0',
  top: '0',
  bottom: '0',
  zIndex: '99',
};
