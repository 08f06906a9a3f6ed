// Builds the web app against a sandbox on a fixed test port, then runs every browser test against it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT || 18090);
const sandbox = `http://localhost:${E2E_SANDBOX_PORT}`;

export const dist = process.env.E2E_DIST || 'dist-e2e';

const env = {
  E2E_DIST: dist,
  ...process.env,
  E2E_SANDBOX_PORT: String(E2E_SANDBOX_PORT),
  EXPO_PUBLIC_VK_ID_HOST: sandbox,
  EXPO_PUBLIC_VK_API_HOST: sandbox,
  EXPO_PUBLIC_VK_WEB_HOST: sandbox,
  EXPO_PUBLIC_REMOTE_CONFIG_URL: `${sandbox}/remote-config`,
  EXPO_PUBLIC_ANALYTICS_URL: `${sandbox}/analytics`,
  EXPO_PUBLIC_PRIVACY_POLICY_LINK: `${sandbox}/policy`,
  EXPO_PUBLIC_POLICY_DOCUMENT_LINK: `${sandbox}/policy.pdf`,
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
