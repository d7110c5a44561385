import type { FaultRule } from './fault-server.ts';
export type { FaultRule };
export interface FaultScene {
    /** Absolute URL of a repository path (from its root, no leading slash) served through this scene. */
    url(path: string): string;
    /** Replaces the scene's rules and empties its log. */
    setRules(rules: FaultRule[]): Promise<void>;
    /** "start <path>" and "end <path>" of each request since the rules were last set, in order. */
    log(): Promise<string[]>;
}
export declare function faultScene(): FaultScene;
