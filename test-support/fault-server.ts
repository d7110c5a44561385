// A test server for the faults a network and a publication server inflict: the browser tests ask it for
// files of the repository under /__faults/<scene>/<path>, and each scene's rules (set by the test over
// /__faults-control/<scene>) delay, truncate, cut or remove the files whose path holds a rule's text.
// The scene's log (/__faults-log/<scene>) lists when each request started and ended, in that order.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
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

interface Scene {
  rules: FaultRule[];
  log: string[];
}

const TYPES: Record<string, string> = {
  '.xhtml': 'application/xhtml+xml',
  '.html': 'text/html',
  '.htm': 'text/html',
  '.css': 'text/css',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

const PREFIX = /^\/__faults(-control|-log)?\/([\w-]+)(\/.*)?$/;

export function faultServer(): Plugin {
  const scenes = new Map<string, Scene>();
  const sceneOf = (name: string): Scene => {
    let scene = scenes.get(name);
    if (!scene) scenes.set(name, (scene = { rules: [], log: [] }));
    return scene;
  };
  let root = process.cwd();
  return {
    name: 'fault-server',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = new URL(request.url ?? '/', 'http://test');
        const parts = PREFIX.exec(url.pathname);
        if (!parts) return next();
        const [, kind, name = '', path = '/'] = parts;
        const scene = sceneOf(name);
        if (kind === '-control') return void control(request, response, scene);
        if (kind === '-log') return void send(response, 200, 'application/json', JSON.stringify(scene.log));
        void serve(response, scene, root, decodeURIComponent(path));
      });
    },
  };
}

async function control(request: IncomingMessage, response: ServerResponse, scene: Scene): Promise<void> {
  let body = '';
  for await (const chunk of request) body += String(chunk);
  const { rules } = JSON.parse(body || '{}') as { rules?: FaultRule[] };
  scene.rules = rules ?? [];
  scene.log = [];
  send(response, 200, 'application/json', '{}');
}

async function serve(response: ServerResponse, scene: Scene, root: string, path: string): Promise<void> {
  const file = resolve(root, `.${path}`);
  if (file !== root && !file.startsWith(root + sep)) return send(response, 403, 'text/plain', 'outside the repository');
  const rule = scene.rules.find((candidate) => path.includes(candidate.match));
  scene.log.push(`start ${path}`);
  if (rule?.delayMs) await new Promise((wake) => setTimeout(wake, rule.delayMs));
  scene.log.push(`end ${path}`);
  if (rule?.fault === 'gone') return send(response, 404, 'text/plain', 'gone');
  if (rule?.fault === 'drop') return void response.socket?.destroy();
  let content: Buffer;
  try {
    content = await readFile(file);
  } catch {
    return send(response, 404, 'text/plain', 'no such file');
  }
  if (rule?.fault === 'truncate') content = content.subarray(0, rule.bytes ?? 0);
  send(response, 200, TYPES[extname(file)] ?? 'application/octet-stream', content);
}

function send(response: ServerResponse, status: number, type: string, body: string | Buffer): void {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  response.end(body);
}
