// Builds the web app against a sandbox on a fixed test port, then runs every browser test against it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { sandboxSettings } from '../scripts/sandbox-settings.mjs';

const port = Number(process.env.E2E_SANDBOX_PORT || 18090);
const dist = process.env.E2E_DIST || 'dist-e2e';

// The browser tests open the exported file with this phrase; it is theirs alone.
const passphrase = process.env.E2E_EXPORT_PASSPHRASE || 'BROWSER TESTS ONLY KEY';

const env = {
  ...process.env,
  ...sandboxSettings(`http://localhost:${port}`),
  EXPO_PUBLIC_EXPORT_PASSPHRASE: passphrase,
  E2E_EXPORT_PASSPHRASE: passphrase,
  E2E_SANDBOX_PORT: String(port),
  E2E_DIST: dist,
};

if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const only = process.argv.slice(2);
const files = only.length
  ? only
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.e2e.ts'))
      .map((f) => `e2e/${f}`);
const run = spawnSync('npx', ['tsx', '--test', '--test-concurrency=1', ...files], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
