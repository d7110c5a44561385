// What every loaded content document of an opening receives: the content-frame runtime, then the host's
// own style sheets in their order.
import type { InjectableResource } from '@quorvel/renderer';

export function buildInjectableResources(
  contentModuleBase: string,
  contentModuleFileName: string,
  customStyleSheetPaths: readonly string[] | undefined,
): InjectableResource[] {
  return [
    { href: `${contentModuleBase}/${contentModuleFileName}`, type: 'text/javascript', target: 'head', insertion: 'append' },
    ...(customStyleSheetPaths ?? []).map(
      (href): InjectableResource => ({ href, type: 'text/css', target: 'head', insertion: 'append' }),
    ),
  ];
}

/** The custom style-sheet list from its JSON text: a list of texts, or an error naming what it got. */
export function parseStyleSheetPaths(styleSheetPaths: string): string[] {
  const parsed: unknown = JSON.parse(styleSheetPaths);
  if (!Array.isArray(parsed) || !parsed.every((path) => typeof path === 'string')) {
    throw new Error(`The custom style-sheet paths must be a JSON list of texts, got ${styleSheetPaths}`);
  }
  return parsed;
}
