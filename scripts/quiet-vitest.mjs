// How `npm test` keeps a green run quiet: the phases print their tests and counts, and nothing else.
// Console output of passing tests (many provoke errors and warnings on purpose) is dropped; a failing
// test's output is printed in full with its failure. The browser servers' routine notes are left out by
// the browser projects themselves (test-support/quiet-browser-server.ts).

/** Arguments added to every `vitest run` of `npm test`. */
export const QUIET_VITEST_ARGS = ['--silent=passed-only'];
