import { DEFAULT_PORT, startSandbox } from './server';
import { DEFAULT_SEED, DEFAULT_TOKEN_TTL_SECONDS } from './state';

function wholeNumber(
  name: string,
  text: string | undefined,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
) {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, not "${text}"`);
  }
  return value;
}

// Addresses separated by commas or white space; none given: the defaults.
function listOf(text: string | undefined): string[] | undefined {
  const items = (text ?? '').split(/[\s,]+/).filter(Boolean);
  return items.length > 0 ? items : undefined;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({
    port: wholeNumber('SANDBOX_PORT', process.env.SANDBOX_PORT, DEFAULT_PORT, 65535),
    tokenTtlSeconds: wholeNumber(
      'SANDBOX_TOKEN_TTL',
      process.env.SANDBOX_TOKEN_TTL,
      DEFAULT_TOKEN_TTL_SECONDS,
    ),
    quiet: process.env.SANDBOX_QUIET === '1',
    seed: wholeNumber('SANDBOX_SEED', process.env.SANDBOX_SEED, DEFAULT_SEED, 0xffffffff),
    // Picture addresses follow the Host a client used; a device that reaches the sandbox another way
    // (an emulator through a forwarded port) names the address here.
    publicUrl: process.env.SANDBOX_PUBLIC_URL?.trim() || undefined,
    redirectUris: listOf(process.env.SANDBOX_REDIRECT_URIS),
  });
  // Started by npm start, which prints the addresses itself once both servers are up.
  if (process.send) process.send({ sandboxPort: sandbox.port });
  else console.info(`VK sandbox: http://localhost:${sandbox.port}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by npm start on an IPC channel: the channel closes when that process ends, however it ends.
  if (process.send) {
    process.on('disconnect', stop);
    if (!process.connected) stop();
  }
}

main().catch((e: unknown) => {
  console.error(`VK sandbox could not start: ${(e as Error).message}`);
  process.exit(1);
});
