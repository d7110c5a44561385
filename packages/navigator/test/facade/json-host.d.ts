export declare const RUNTIME_BASE = "/packages/content/dist";
export declare const RUNTIME_FILE = "content-frame-runtime.js";
export declare const STYLES_BASE = "/packages/renderer/styles";
export declare const sampleURL: (path: string) => string;
/** Loads the scripts once per test file and exposes the publication and navigator modules. */
export declare function loadHostPage(): Promise<void>;
export interface HookCall {
    hook: string;
    args: unknown[];
}
/** What the host receives, in order: answers to its requests and calls of its hooks. */
export type Received = {
    kind: 'answer';
    member: string;
} | ({
    kind: 'hook';
} & HookCall);
export declare class JsonHost {
    #private;
    readonly received: Received[];
    readonly hookCalls: HookCall[];
    constructor();
    /** Calls a function of a module (port null) or a method of an object the host holds by port. */
    apply(path: string[], args?: unknown[], portId?: string | null): Promise<any>;
    construct(path: string[], args?: unknown[]): Promise<any>;
    get(path: string[], portId: string): Promise<any>;
    /** Sets the facade's hook to a host function: its calls arrive on the port "hook:" + name. */
    setHook(portId: string, hook: string): Promise<any>;
    callsOf(hook: string): unknown[][];
    /** Waits until the hook has been called `count` times in all. */
    waitForHook(hook: string, count?: number, timeoutMs?: number): Promise<void>;
    receive(message: any, portId: string | null): void;
}
/** Messages of facades of earlier tests reach no host from now on. */
export declare function removeHost(): void;
