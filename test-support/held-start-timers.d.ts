/**
 * Until `release()`, no timer of `TransitionStartTimeoutMs` runs out; at the release those still pending
 * start their time from then. Timers of any other length run as usual. `vi.restoreAllMocks` ends it, and
 * must before the next hold.
 */
export declare function holdTransitionStartTimers(): {
    release(): void;
};
