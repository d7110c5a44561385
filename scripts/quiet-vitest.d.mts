export declare const QUIET_VITEST_ARGS: string[];
export declare function quietVitestEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
