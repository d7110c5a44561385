// Alt texts: an image weighs its alt text, or a run of placeholders when it has none.

/** True for "img", "image" and "area" in any letter case. */
export function elementCanHaveAltText(tagName: string | null | undefined): boolean {
  if (!tagName) return false;
  const name = tagName.toLowerCase();
  return name === 'img' || name === 'image' || name === 'area';
}

/** The "alt" attribute, or the placeholder repeated when the attribute is missing or empty. */
export function getAltText(element: Element, placeholderCharacter: string, placeholderLength: number): string {
  const alt = element.getAttribute('alt');
  return alt ? alt : placeholderCharacter.repeat(placeholderLength);
}
