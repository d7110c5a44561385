// The page size a fixed-layout document declares: its viewport (or viewbox) meta, else its svg root.

export type MetaSize = [number, number];

/** Width and height from a meta content such as "width=600, height=800"; undefined without both. */
export function parseMetaSize(content: string): MetaSize | undefined {
  let width: number | undefined;
  let height: number | undefined;
  for (const piece of content.replace(/\s/g, '').split(',')) {
    const parts = piece.split('=');
    if (parts.length !== 2) continue;
    const [name, value] = parts as [string, string];
    if (name === 'width') width = parseInt(value, 10);
    else if (name === 'height') height = parseInt(value, 10);
  }
  return isNumber(width) && isNumber(height) ? [width, height] : undefined;
}

/** Width and height attributes of an svg root; a percentage or a zero gives no size, units are ignored. */
export function parseSvgSize(document: Document): MetaSize | undefined {
  const root = document.documentElement;
  if (!root || root.localName.toLowerCase() !== 'svg') return undefined;
  const dimension = (name: string): number | undefined => {
    const text = root.getAttribute(name);
    if (text === null || text.trim().endsWith('%')) return undefined;
    return parseInt(text, 10);
  };
  const width = dimension('width');
  const height = dimension('height');
  return isNumber(width) && isNumber(height) && width !== 0 && height !== 0 ? [width, height] : undefined;
}

/** The first size source that gives a size: viewport meta, viewbox meta, svg root. */
export function findDeclaredPageSize(document: Document): MetaSize | undefined {
  const metaContent = (name: string): string =>
    document.querySelector(`meta[name=${name}]`)?.getAttribute('content') ?? '';
  const content = metaContent('viewport') || metaContent('viewbox');
  return (content ? parseMetaSize(content) : undefined) ?? parseSvgSize(document);
}

function isNumber(value: number | undefined): value is number {
  return value !== undefined && !Number.isNaN(value);
}
