/*
 * Starts the demo server as a child process and tests it over plain TCP sockets. One server,
 * started before the first test, serves the whole file: its port and its exited flag are shared
 * state, and the start-up tests at the end need it still running, because they try to take its
 * port. Those tests start further servers that are expected to give up with exit code 1.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = new URL('../..', import.meta.url).pathname;
let server: ChildProcess;
let port = 0;
/**
 * Set once the shared server ends; tests check it after a hostile or odd request to see that the
 * process survived.
 */
let exited = false;

/** Sends one raw request line, so that targets a client library would refuse still reach the server. */
function request(target: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    // "Connection: close" makes the server end the connection after its answer, and that end is
    // what completes the promise below.
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line parts the headers from the body. A status line "HTTP/1.1 404 Not
      // Found" split at its spaces gives 404; a connection closed without an answer gives status
      // 0.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1] ?? 0), headers: head, body });
    });
  });
}

beforeAll(async () => {
  server = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  server.on('exit', () => (exited = true));
  // The server prints the URL it really listens on, so port 0 picks a free one.
  port = await new Promise<number>((resolve, reject) => {
    // Output is gathered across chunks, since the URL may arrive in pieces.
    let out = '';
    server.stdout?.on('data', (chunk) => {
      out += chunk;
      const match = /:(\d+)\/demo\//.exec(out);
      if (match) resolve(Number(match[1]));
    });
    // If the server ends before printing its URL, this fails the set-up at once with its output.
    // After the port is known, a rejection has no effect, so the kill in afterAll does no harm.
    server.on('exit', (code) => reject(new Error(`demo server exited with ${code}: ${out}`)));
  });
});

afterAll(() => {
  server.kill();
});

describe('demo server', () => {
  it('answers a request target that is not a URL with 400 and keeps serving', async () => {
    expect((await request('http://[')).status).toBe(400);
    expect((await request('/demo/')).status).toBe(200);
    expect(exited).toBe(false);
  });

  // The escapes %2f and %2e stand for a slash and a dot. Sent raw, they reach the server
  // undecoded, where a URL-parsing client would already have resolved some of these paths.
  it.each(['/..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/demo/..%2f..%2f..%2f..%2fetc/passwd'])(
    'never serves a file outside the repository for %s',
    async (target) => {
      const { status, body } = await request(target);
      expect([403, 404]).toContain(status);
      // Looks for the text that begins the root entry of a passwd file.
      expect(body).not.toContain('root:');
    },
  );

  it.each(['/.git/HEAD', '/.ci/run', '/fixtures/.hidden'])('serves no dot folder or file of the repository: %s', async (target) => {
    expect((await request(target)).status).toBe(404);
  });

  it('redirects a folder named without its trailing slash, so the page finds its relative files', async () => {
    const { status, headers } = await request('/demo?x=1');
    expect(status).toBe(301);
    // The query has to survive the redirect; the header's name may come in either case.
    expect(headers).toMatch(/\r\nlocation: \/demo\/\?x=1/i);
  });

  it('answers 404 for a folder whose index.html is itself a folder, and keeps serving', async () => {
    // The folder lies inside the repository, where the server can reach it, and the process id
    // keeps parallel runs apart.
    const folder = join(root, 'test-results', `serve-${process.pid}`);
    mkdirSync(join(folder, 'index.html'), { recursive: true });
    try {
      expect((await request(`/test-results/serve-${process.pid}/`)).status).toBe(404);
      expect((await request('/demo/')).status).toBe(200);
      expect(exited).toBe(false);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('demo server start-up', () => {
  /** Starts a second server that must refuse to start; gives its exit code and what it printed. */
  const failedStart = (env: Record<string, string>) => {
    // A server that wrongly starts would never return, so the timeout kills it; its status is then
    // null and fails the check for 1.
    const { status, stdout, stderr } = spawnSync(process.execPath, [join(root, 'scripts/serve.mjs')], {
      env: { ...process.env, ...env },
      encoding: 'utf8',
      timeout: 10_000,
    });
    return { status, output: stdout + stderr };
  };

  it('on a port already taken says so and how to choose another, without a stack trace', () => {
    const { status, output } = failedStart({ PORT: String(port) });
    expect(status).toBe(1);
    expect(output).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(output).toContain('PORT=8081 npm start');
    // Stack trace lines are indented and begin with "at"; the m flag tests each line of the
    // output.
    expect(output).not.toMatch(/^\s+at /m);
    expect(exited).toBe(false);
  });

  // One value for each way to be wrong: not a number, below the range, above 65535, and not whole.
  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT=%s with a message naming it', (value) => {
    const { status, output } = failedStart({ PORT: value });
    expect(status).toBe(1);
    expect(output).toContain(`PORT=${value} is not a port number`);
    expect(output).not.toMatch(/^\s+at /m);
  });
});
