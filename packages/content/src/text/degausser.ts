// The text extractor: the plain text of a node, or its `TextMap`, by fixed rules so that every
// character offset in the system means the same thing.
import { MapCollector } from './map-collector.ts';
import { StringCollector } from './string-collector.ts';
import { degausserDefaults, type DegausserOptions, type TextMap } from './text-map.ts';
import { walkDOM } from './walk.ts';

export function degausser(node: Node, options: DegausserOptions & { map: true }): TextMap;
export function degausser(node: Node, options?: DegausserOptions & { map?: false }): string;
export function degausser(node: Node | null | undefined, options?: DegausserOptions): string | TextMap | undefined;
/** The extracted text of a document, fragment, element or text node; its `TextMap` with `map`. */
export function degausser(node: Node | null | undefined, options: DegausserOptions = {}): string | TextMap | undefined {
  if (!node) return undefined;
  const resolved = { ...degausserDefaults };
  for (const [key, value] of Object.entries(options)) if (value !== undefined) Object.assign(resolved, { [key]: value });
  return resolved.map ? walkDOM(node, new MapCollector(resolved)) : walkDOM(node, new StringCollector(resolved));
}
