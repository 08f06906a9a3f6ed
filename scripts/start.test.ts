/*
 * Runs the start script as a real child process and judges it by its exit status, its output and
 * the ports it holds. One group of tests expects a refusal before anything starts; the others
 * start both servers without a build and read the sandbox's port from the printed text. Since the
 * output arrives bit by bit, they poll for what they need under a time limit.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { connect } from 'node:net';
import { describe, it } from 'node:test';

// Whether something still listens on the port.
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    // A refused connection arrives as an error event and counts as not listening, so the promise
    // resolves either way and never rejects.
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * Checks at once and then about every 100 ms. The deadline is looked at between checks, so a slow
 * check can overrun it, and an error thrown by the check ends the wait.
 */
async function waitUntil(check: () => Promise<boolean>, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/**
 * The port may not begin with 0, so a line repeating the requested port 0 instead of the one
 * really taken does not match.
 */
const SANDBOX_LINE = /VK sandbox:\s+http:\/\/localhost:([1-9]\d*)/;

// npm start without its build: the web server and the sandbox, both on ports the system picks.
function startServers() {
  // The zeros are passed as strings, which are truthy, so the script's fallbacks to 8080 and 8090
  // do not replace them.
  const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
    env: { ...process.env, PORT: '0', SANDBOX_PORT: '0', SANDBOX_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const sandboxPort = async () => {
    await waitUntil(async () => SANDBOX_LINE.test(out), 'the sandbox to start');
    return Number(SANDBOX_LINE.exec(out)![1]);
  };
  return { child, sandboxPort, output: () => out };
}

describe('npm start', () => {
  // [the environment, the one line expected]: nothing is built or started.
  const REAL_VK_REFUSED: [Record<string, string>, RegExp][] = [
    [{}, /^npm start -- --vk needs EXPO_PUBLIC_VK_APP_ID: the id of your VK ID application\.$/],
    [{ EXPO_PUBLIC_VK_APP_ID: ' ' }, /needs EXPO_PUBLIC_VK_APP_ID/],
    [{ EXPO_PUBLIC_VK_APP_ID: '12ab' }, /needs EXPO_PUBLIC_VK_APP_ID/],
    [
      { EXPO_PUBLIC_VK_APP_ID: '51000000', VK_API_UPSTREAM: 'file:///etc' },
      /^VK_API_UPSTREAM must be an http\(s\) address/,
    ],
    [
      { EXPO_PUBLIC_VK_APP_ID: '51000000', VK_ID_UPSTREAM: 'id.vk.com' },
      /^VK_ID_UPSTREAM must be an http\(s\) address/,
    ],
  ];
  for (const [env, line] of REAL_VK_REFUSED) {
    it(`with --vk and ${JSON.stringify(env)}, stops with one line`, () => {
      // An id set in the developer's own environment would get past the first refusal, so it is
      // removed; the case's own values are spread in last.
      const clean = { ...process.env };
      delete clean.EXPO_PUBLIC_VK_APP_ID;
      const run = spawnSync(process.execPath, ['scripts/start.mjs', '--vk'], {
        env: { ...clean, PORT: '0', SANDBOX_PORT: '0', ...env },
        encoding: 'utf8',
        timeout: 10_000,
      });
      // A run cut off by the timeout has a null status, so a script that went on to serve instead
      // of refusing fails here.
      assert.equal(run.status, 1);
      assert.equal(run.stdout, '');
      assert.match(run.stderr.trimEnd(), line);
      assert.equal(run.stderr.trimEnd().split('\n').length, 1);
    });
  }

  it('ends its output with the two addresses, on the ports really taken, and how to open an export', async () => {
    const { child, sandboxPort, output } = startServers();
    try {
      await sandboxPort();
      // This needs EXPO_PUBLIC_EXPORT_PASSPHRASE to be unset: with a phrase of its own the script
      // prints no command, and the wait would time out.
      await waitUntil(async () => output().includes('-pass env:EXPORT_PASS'), 'the pass phrase');
      // Leaves time for stray output, which would push the expected lines out of the last four.
      await new Promise((r) => setTimeout(r, 300));
      const lines = output().trimEnd().split('\n').slice(-4);
      assert.match(lines[0], /^Quorvel:\s+http:\/\/localhost:[1-9]\d*$/);
      assert.match(lines[1], SANDBOX_LINE);
      assert.match(lines[2], /^Exported files: development pass phrase "[A-Z ]{22}"/);
      assert.match(lines[3], /openssl enc -d/);
    } finally {
      child.kill('SIGTERM');
    }
  });

  // SIGKILL lets no handler run in the script, so in that case the sandbox has to stop by itself
  // once its IPC channel closes.
  for (const signal of ['SIGKILL', 'SIGTERM', 'SIGINT'] as const) {
    it(`stops the sandbox when the web server's process gets ${signal}`, async () => {
      const { child, sandboxPort } = startServers();
      const port = await sandboxPort();
      // Without this check, a sandbox that had never listened would pass as one that stopped.
      assert.equal(await listening(port), true);
      child.kill(signal);
      await waitUntil(async () => !(await listening(port)), 'the sandbox to stop');
    });
  }
});
