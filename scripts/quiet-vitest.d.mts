/**
 * Types for quiet-vitest.mjs, so that TypeScript tests can import its argument list.
 */
export declare const QUIET_VITEST_ARGS: string[];
