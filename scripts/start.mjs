// npm start: builds the web app against the configured hosts (the VK sandbox by default), then serves it
// together with the sandbox, both on loopback. `npm start -- --no-build` serves the last build again.
//
// The two stop together: the sandbox runs as a child on an IPC channel and stops as soon as that channel
// closes, which is also the case when this process dies without a chance to clean up.
import { spawn, spawnSync } from 'node:child_process';

import { developmentPassphrase, isPassphraseOfForm, opensslCommand } from './export-passphrase.mjs';
import { sandboxSettings } from './sandbox-settings.mjs';
import { serveWeb } from './serve-web.mjs';

const port = Number(process.env.PORT || 8080);
const sandboxPort = Number(process.env.SANDBOX_PORT || 8090);
const sandboxUrl = `http://localhost:${sandboxPort}`;

// The defaults follow SANDBOX_PORT; any EXPO_PUBLIC_* already set wins. Without a pass phrase of its own
// the build takes the development one, so the export works out of the box.
const ownPassphrase = process.env.EXPO_PUBLIC_EXPORT_PASSPHRASE?.trim();
const passphrase = ownPassphrase || developmentPassphrase();
if (ownPassphrase && !isPassphraseOfForm(ownPassphrase)) {
  console.warn('EXPO_PUBLIC_EXPORT_PASSPHRASE is not four upper-case words of 22 characters in all.');
}
const env = { ...sandboxSettings(sandboxUrl), ...process.env, EXPO_PUBLIC_EXPORT_PASSPHRASE: passphrase };

if (!process.argv.includes('--no-build')) {
  console.log('Building the web app...');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

let web;
try {
  web = await serveWeb({ root: 'dist-web', port });
} catch (error) {
  console.error(`The web server could not start on port ${port}: ${error.message}`);
  process.exit(1);
}

// The sandbox's sign-in sends codes only to the redirect addresses registered for the app: this web app's
// (on the port it really got) and the one the build names, if any.
const redirectUris = [
  `http://localhost:${web.port}/auth/vk/callback`,
  `http://127.0.0.1:${web.port}/auth/vk/callback`,
  'quorvel://auth/vk/callback',
  env.EXPO_PUBLIC_VK_REDIRECT_URI,
].filter(Boolean);
const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    ...process.env,
    SANDBOX_PORT: String(sandboxPort),
    SANDBOX_REDIRECT_URIS: process.env.SANDBOX_REDIRECT_URIS || redirectUris.join(','),
  },
});
let stopping = false;
sandbox.on('exit', (code) => {
  if (stopping) return;
  console.error(`The VK sandbox stopped (${code}).`);
  web.close().then(() => process.exit(code || 1));
});
// Covers every way out of this process that still runs code, a crash included.
process.on('exit', () => sandbox.kill('SIGTERM'));

const stop = () => {
  stopping = true;
  sandbox.kill('SIGTERM');
  web.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// The addresses and the pass phrase come last, once both servers listen, so that they are what stays on
// the screen after the build's file listing.
const ready = await new Promise((resolve) => sandbox.once('message', resolve));
console.log(`\nQuorvel:     ${web.url}\nVK sandbox:  http://localhost:${ready.sandboxPort}`);
// A phrase given by the environment is not echoed: it may be the one of real builds.
console.log(
  ownPassphrase
    ? 'Exported files: encrypted with EXPO_PUBLIC_EXPORT_PASSPHRASE.'
    : `Exported files: development pass phrase "${passphrase}"; open one with\n  ${opensslCommand(passphrase)}`,
);
