/** A JSON object as the manifest gives it. */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null;
}

/**
 * Copies the own keys of a manifest object onto a model object. Keys are defined as own data properties
 * (a "__proto__" key can never replace the prototype), and a key that names a member the model object
 * already has through its class (a method, an accessor, "constructor", ...) or one of `reserved` is left
 * out with a warning, so manifest data can't shadow the model's own behaviour.
 */
export function copyManifestKeys<T extends object>(target: T, source: unknown, reserved: ReadonlySet<string> = NO_NAMES): T {
  if (!isRecord(source)) return target;
  for (const key of Object.keys(source)) setManifestKey(target, key, source[key], reserved);
  return target;
}

/** Sets one manifest key on a model object under the rules of `copyManifestKeys`. */
export function setManifestKey(target: object, key: string, value: unknown, reserved: ReadonlySet<string> = NO_NAMES): void {
  if (key in Object.getPrototypeOf(target) || reserved.has(key)) {
    console.warn(`Manifest key "${key}" is reserved by the publication model and was left out.`);
    return;
  }
  defineOwn(target, key, value);
}

/** Sets a key as an own data property, so that even "__proto__" stays plain data. */
export function defineOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

const NO_NAMES: ReadonlySet<string> = new Set();
