/*
 * Pins down which log messages of the browser servers count as routine, first through the
 * predicate alone and then through the plugin that filters a logger with it. The rows marked false
 * matter as much as the others: they are messages on similar subjects that must still be printed.
 */
import { describe, expect, it } from 'vitest';
import { isRoutineServerNote, quietRoutineServerNotes } from '../../test-support/quiet-browser-server.ts';

/**
 * Wraps a text in the terminal codes for green, since a coloured message must be judged like a
 * plain one.
 */
const green = (text: string) => `\u001b[32m${text}\u001b[39m`;

describe("the browser servers' routine notes", () => {
  it.each([
    ['Port 63315 is in use, trying another one...', true],
    ['(client) Re-optimizing dependencies because vite config has changed', true],
    ['(client) Re-optimizing dependencies because lockfile has changed', true],
    ['Forced re-optimization of dependencies', true],
    ['(client) [optimizer] scanning dependencies...', true],
    ['[optimizer] bundling dependencies...', true],
    [green('(client) ✨ new dependencies optimized: tabbable, @medv/finder'), true],
    [green('optimized dependencies changed. reloading'), false],
    ['tip: consider adding tabbable to optimizeDeps.include to avoid a full page reload', false],
    ['Port 63315 is already in use', false],
  ])('%j is left out: %j', (message, routine) => {
    expect(isRoutineServerNote(message)).toBe(routine);
  });

  it("leaves them out of the server's log and passes every other line on, as the logger had it", () => {
    const logged: unknown[][] = [];
    const logger = { info: (...args: unknown[]) => void logged.push(args) };
    // The cast narrows the plugin to the one hook used here, called with a config that has nothing
    // but a logger.
    const plugin = quietRoutineServerNotes() as unknown as { configResolved: (config: { logger: typeof logger }) => void };
    // The hook changes the logger it is given in place, so the calls below go through the filter.
    plugin.configResolved({ logger });
    logger.info('Port 63316 is in use, trying another one...', { timestamp: true });
    logger.info('optimized dependencies changed. reloading', { timestamp: true });
    expect(logged).toEqual([['optimized dependencies changed. reloading', { timestamp: true }]]);
  });
});
