// What a host may hand in as a locator. A locator is a record of texts and numbers, with the records
// `locations` and `text` and the list `locations.fragments` one level down; a value nested deeper holds
// nothing a locator means, and copying or sending it on could overflow the stack. It is refused at the
// call, naming where it goes too deep, before anything is stored.
import { kindOf } from './value-kind.ts';

/** Levels of records and lists a locator may hold below itself (locator → locations → fragments). */
const MAX_LOCATOR_NESTING = 2;

/** Refuses a locator that is neither absent nor a record, or that nests deeper than a locator can. */
export function checkLocatorInput(locator: unknown, what: string): void {
  if (locator === undefined || locator === null) return;
  if (typeof locator !== 'object' || Array.isArray(locator)) throw new Error(`The ${what} must be a locator object, got ${kindOf(locator)}`);
  // Walked with a stack of its own: the value may be nested far deeper than the call stack goes.
  const pending: { value: object; path: string; depth: number }[] = [{ value: locator, path: '', depth: 0 }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    for (const [key, member] of Object.entries(next.value)) {
      if (typeof member !== 'object' || member === null) continue;
      const path = next.path ? `${next.path}.${key}` : key;
      if (next.depth >= MAX_LOCATOR_NESTING) throw new Error(`The ${what} nests deeper than a locator can, at ${path} (${kindOf(member)})`);
      pending.push({ value: member, path, depth: next.depth + 1 });
    }
  }
}
