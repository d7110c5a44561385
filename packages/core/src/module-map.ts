// The module map that the host drives: module keys to the objects that the packages' browser
// scripts register as globals.
import { WebviewRelay } from './webview-relay.ts';

const PRODUCT = 'quorvel';

/** Entries whose browser script registers a global other than the one derived from its name. */
const GLOBAL_OVERRIDES: Record<string, string> = {
  'publication/model': 'quorvel_webpubModel',
};

const lowerCamel = (name: string) => name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());

const PACKAGE_NAME = /^(?:@quorvel\/)?([a-z0-9]+(?:-[a-z0-9]+)*)(?:\/([a-z0-9]+(?:-[a-z0-9]+)*))?$/;

/**
 * The global under which a package's browser script registers its module object: "glue-rpc" (or
 * "@quorvel/glue-rpc") gives "quorvel_glueRpc", "glue-modules/callers" gives "quorvel_glueModules_callers".
 */
export function getModuleGlobalVariableName(packageName: string): string {
  const match = typeof packageName === 'string' ? PACKAGE_NAME.exec(packageName) : null;
  if (!match) throw new Error(`Not a quorvel package name: ${JSON.stringify(packageName)}`);
  const [, name, entry] = match as unknown as [string, string, string | undefined];
  const override = GLOBAL_OVERRIDES[entry ? `${name}/${entry}` : name];
  if (override) return override;
  const base = `${PRODUCT}_${lowerCamel(name)}`;
  return entry ? `${base}_${lowerCamel(entry)}` : base;
}

/** The module key of a global: the part between its first and second "_". */
const moduleKeyOf = (globalName: string) => globalName.split('_')[1] ?? '';

/** Module key → global name, in the order of first appearance; a later package with the same key wins. */
export function getModuleMap(modulePackageNames: readonly string[]): Record<string, string> {
  const map = new Map<string, string>();
  for (const packageName of modulePackageNames) {
    const globalName = getModuleGlobalVariableName(packageName);
    map.set(moduleKeyOf(globalName), globalName);
  }
  return Object.fromEntries(map);
}

/** Module key → the module object its global holds (absent when that script is not loaded). */
export function getWebviewRelayModules(modulePackageNames: readonly string[]): Record<string, unknown> {
  const globals = globalThis as unknown as Record<string, unknown>;
  const modules: Record<string, unknown> = {};
  for (const [key, globalName] of Object.entries(getModuleMap(modulePackageNames))) {
    if (globals[globalName] === undefined) console.warn(`${globalName} is not loaded: the module "${key}" is absent`);
    modules[key] = globals[globalName];
  }
  return modules;
}

/** Builds a new relay and serves the module map on its general channel. */
export function exposeWebviewRelayModules(moduleMapResolved: Record<string, unknown>): void {
  new WebviewRelay().expose(moduleMapResolved);
}
