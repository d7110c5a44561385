// How `npm test` keeps a green run quiet: the phases print their tests and counts, and nothing else.
// Console output of passing tests (many provoke errors and warnings on purpose) is dropped; a failing
// test's output is printed in full with its failure. Vite's own informational lines in the browser
// projects' servers ("Port … is in use, trying another one" when several runs share the machine, the
// dependency optimizer's notes) are left out; its warnings stay.

/** Arguments added to every `vitest run` of `npm test`. */
export const QUIET_VITEST_ARGS = ['--silent=passed-only'];

/** The environment of a vitest process of `npm test`; a log level the caller set is kept. */
export function quietVitestEnv(env = process.env) {
  return { ...env, VITEST_BROWSER_DEBUG: env.VITEST_BROWSER_DEBUG ?? 'warn' };
}
