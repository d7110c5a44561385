// The browser side of the fault server (fault-server.ts): one scene per test, its URLs, rules and log.
import type { FaultRule } from './fault-server.ts';

export type { FaultRule };

let scenes = 0;

export interface FaultScene {
  /** Absolute URL of a repository path (from its root, no leading slash) served through this scene. */
  url(path: string): string;
  /** Replaces the scene's rules and empties its log. */
  setRules(rules: FaultRule[]): Promise<void>;
  /** "start <path>" and "end <path>" of each request since the rules were last set, in order. */
  log(): Promise<string[]>;
}

export function faultScene(): FaultScene {
  const name = `scene-${Date.now().toString(36)}-${++scenes}`;
  return {
    url: (path) => new URL(`/__faults/${name}/${path}`, location.href).href,
    async setRules(rules) {
      const response = await fetch(`/__faults-control/${name}`, { method: 'POST', body: JSON.stringify({ rules }) });
      if (!response.ok) throw new Error(`The fault server refused the rules of ${name}: HTTP ${response.status}`);
    },
    async log() {
      return (await fetch(`/__faults-log/${name}`)).json();
    },
  };
}
