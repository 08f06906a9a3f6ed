// npm start: builds the web app against the configured hosts (the VK sandbox by default), then serves it
// together with the sandbox, both on loopback.
import { spawn, spawnSync } from 'node:child_process';

import { sandboxSettings } from './sandbox-settings.mjs';
import { serveWeb } from './serve-web.mjs';

const port = Number(process.env.PORT || 8080);
const sandboxPort = Number(process.env.SANDBOX_PORT || 8090);
const sandboxUrl = `http://localhost:${sandboxPort}`;

// The defaults follow SANDBOX_PORT; any EXPO_PUBLIC_* already set wins.
const env = { ...sandboxSettings(sandboxUrl), ...process.env };

console.log('Building the web app...');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const sandbox = spawn('node_modules/.bin/tsx', ['sandbox/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_PORT: String(sandboxPort) },
});
sandbox.on('exit', (code) => {
  console.error(`The VK sandbox stopped (${code}).`);
  process.exit(code ?? 1);
});

const web = await serveWeb({ root: 'dist-web', port });
console.log(`\nQuorvel: ${web.url}   (VK sandbox: ${sandboxUrl})\n`);

const stop = () => {
  sandbox.kill('SIGTERM');
  web.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
