/*
 * Runs the start script as a real child process, learns the sandbox's port from its printed
 * output, signals the process and then polls that port until nothing accepts a connection. The
 * output has to be read first, since both ports are chosen by the system.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { describe, it } from 'node:test';

// Whether something still listens on the port.
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function waitUntil(check: () => Promise<boolean>, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

// npm start without its build: the web server and the sandbox, both on ports the system picks.
function startServers() {
  const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
    env: { ...process.env, PORT: '0', SANDBOX_PORT: '0', SANDBOX_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const sandboxPort = async () => {
    // The start script itself prints localhost:0 here, so a port beginning with 1 to 9 is required
    // to wait for the real one.
    await waitUntil(async () => /VK sandbox: http:\/\/localhost:[1-9]\d*/.test(out), 'the sandbox to start');
    return Number(/VK sandbox: http:\/\/localhost:([1-9]\d*)/.exec(out)![1]);
  };
  return { child, sandboxPort };
}

describe('npm start', () => {
  // SIGKILL leaves no handler a chance to run, so that case rests on the closing IPC channel
  // alone.
  for (const signal of ['SIGKILL', 'SIGTERM', 'SIGINT'] as const) {
    it(`stops the sandbox when the web server's process gets ${signal}`, async () => {
      const { child, sandboxPort } = startServers();
      const port = await sandboxPort();
      assert.equal(await listening(port), true);
      child.kill(signal);
      await waitUntil(async () => !(await listening(port)), 'the sandbox to stop');
    });
  }
});
