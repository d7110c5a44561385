// The browser projects' servers keep to what a test run needs to show. When several runs share the machine,
// each server walks up from its default port and says so at every port taken ("Port … is in use, trying
// another one"); the dependency optimizer notes each time it prepares the dependencies again (a fresh
// checkout, a changed lockfile or config). Neither tells a green run anything. A reload of the tests for a
// dependency found late, the optimizer's tip to list it, warnings and errors still show.
import type { Plugin } from 'vite';

const ROUTINE_NOTES = [
  /Port \d+ is in use, trying another one/,
  /Re-optimizing dependencies because/,
  /Forced re-optimization of dependencies/,
  /\[optimizer\] (scanning|bundling) dependencies/,
  /dependenc(y|ies) optimized:/,
];

/** Whether the server's informational line is one of the routine notes above. */
export function isRoutineServerNote(message: string): boolean {
  return ROUTINE_NOTES.some((note) => note.test(message));
}

export function quietRoutineServerNotes(): Plugin {
  return {
    name: 'quorvel:quiet-routine-server-notes',
    configResolved(config) {
      const { logger } = config;
      const info = logger.info;
      logger.info = (message, options) => {
        if (!isRoutineServerNote(message)) info.call(logger, message, options);
      };
    },
  };
}
