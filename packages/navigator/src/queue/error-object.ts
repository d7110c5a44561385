/**
 * An error object of any realm. Content frames have Error and DOMException constructors of their own,
 * so `instanceof Error` misses the errors that their documents throw.
 */
export function isErrorObject(value: unknown): value is Error {
  if (value instanceof Error) return true;
  const tag = Object.prototype.toString.call(value);
  return tag === '[object Error]' || tag === '[object DOMException]';
}
