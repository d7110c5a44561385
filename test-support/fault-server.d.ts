import type { Plugin } from 'vite';
/** One rule; the first rule whose `match` the path contains applies. */
export interface FaultRule {
    match: string;
    /** Answers after this many ms. */
    delayMs?: number;
    /** "gone": 404; "drop": the connection is cut; "truncate": only the first `bytes` bytes are sent. */
    fault?: 'gone' | 'drop' | 'truncate';
    bytes?: number;
}
export declare function faultServer(): Plugin;
