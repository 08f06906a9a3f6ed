// npm start: serves the web app together with the VK sandbox, both on loopback, and builds the app against
// them (on the ports they really got). `npm start -- --no-build` serves the last build again.
//
// `npm start -- --vk` talks to real VK instead: the web server passes `/method/*` and `/oauth2/*` on to
// VK_API_UPSTREAM and VK_ID_UPSTREAM (VK's own hosts by default), and the app is built to call its own
// origin, with EXPO_PUBLIC_VK_APP_ID (required) and EXPO_PUBLIC_VK_REDIRECT_URI from the environment. The
// sandbox still plays the remote configuration, the analytics collector and the policy pages.
//
// The two servers stop together: the sandbox runs as a child on an IPC channel and stops as soon as that
// channel closes, which is also the case when this process dies without a chance to clean up.
import { spawn, spawnSync } from 'node:child_process';

import { developmentPassphrase, isPassphraseOfForm, opensslCommand } from './export-passphrase.mjs';
import { sandboxSettings } from './sandbox-settings.mjs';
import { serveWeb } from './serve-web.mjs';
import { createVkProxy, upstreamOrigin } from './vk-proxy.mjs';

const fail = (line) => {
  console.error(line);
  process.exit(1);
};

const realVk = process.argv.includes('--vk');
const port = Number(process.env.PORT || 8080);
const sandboxPort = Number(process.env.SANDBOX_PORT || 8090);
const dist = process.env.WEB_DIST || 'dist-web';

let proxy;
if (realVk) {
  if (!/^[1-9]\d*$/.test(process.env.EXPO_PUBLIC_VK_APP_ID?.trim() ?? '')) {
    fail('npm start -- --vk needs EXPO_PUBLIC_VK_APP_ID: the id of your VK ID application.');
  }
  try {
    proxy = createVkProxy({
      api: upstreamOrigin('VK_API_UPSTREAM', process.env.VK_API_UPSTREAM || 'https://api.vk.com'),
      id: upstreamOrigin('VK_ID_UPSTREAM', process.env.VK_ID_UPSTREAM || 'https://id.vk.com'),
    });
  } catch (error) {
    fail(error.message);
  }
}

// Without a pass phrase of its own the build takes the development one, so the export works out of the box.
const ownPassphrase = process.env.EXPO_PUBLIC_EXPORT_PASSPHRASE?.trim();
const passphrase = ownPassphrase || developmentPassphrase();
if (ownPassphrase && !isPassphraseOfForm(ownPassphrase)) {
  console.warn('EXPO_PUBLIC_EXPORT_PASSPHRASE is not four upper-case words of 22 characters in all.');
}

let web;
try {
  web = await serveWeb({ root: dist, port, proxy });
} catch (error) {
  fail(`The web server could not start on port ${port}: ${error.message}`);
}

// The sandbox's sign-in sends codes only to the redirect addresses registered for the app: this web app's
// (on the port it really got) and the one the build names, if any.
const redirectUris = [
  `http://localhost:${web.port}/auth/vk/callback`,
  `http://127.0.0.1:${web.port}/auth/vk/callback`,
  'quorvel://auth/vk/callback',
  process.env.EXPO_PUBLIC_VK_REDIRECT_URI,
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

const stop = (code = 0) => {
  stopping = true;
  sandbox.kill('SIGTERM');
  web.close().then(() => process.exit(code));
};
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

const ready = await new Promise((resolve) => sandbox.once('message', resolve));
const sandboxUrl = `http://localhost:${ready.sandboxPort}`;

// The defaults follow the sandbox; any EXPO_PUBLIC_* already set wins, except that with --vk the app's VK
// calls go to its own origin, where the proxy is.
const env = {
  ...sandboxSettings(sandboxUrl),
  ...(realVk ? { EXPO_PUBLIC_VK_WEB_HOST: 'https://vk.com' } : {}),
  ...process.env,
  ...(realVk ? { EXPO_PUBLIC_VK_API_HOST: web.url, EXPO_PUBLIC_VK_ID_HOST: web.url } : {}),
  EXPO_PUBLIC_EXPORT_PASSPHRASE: passphrase,
};

if (!process.argv.includes('--no-build')) {
  console.log('Building the web app...');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) stop(build.status ?? 1);
}

// The addresses and the pass phrase come last, so that they are what stays on the screen after the build's
// file listing.
if (!stopping) {
  console.log(
    realVk
      ? `\nQuorvel:     ${web.url}   (real VK: ${env.EXPO_PUBLIC_VK_APP_ID.trim()}; allow the redirect address ` +
          `${env.EXPO_PUBLIC_VK_REDIRECT_URI || `${web.url}/auth/vk/callback`} in its settings)`
      : `\nQuorvel:     ${web.url}`,
  );
  console.log(
    `VK sandbox:  ${sandboxUrl}${realVk ? '   (remote configuration, analytics, policy pages)' : ''}`,
  );
  // A phrase given by the environment is not echoed: it may be the one of real builds.
  console.log(
    ownPassphrase
      ? 'Exported files: encrypted with EXPO_PUBLIC_EXPORT_PASSPHRASE.'
      : `Exported files: development pass phrase "${passphrase}"; open one with\n  ${opensslCommand(passphrase)}`,
  );
}
