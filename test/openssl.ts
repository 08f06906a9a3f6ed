// Opens an exported file with the real OpenSSL, as someone handed the file would; the phrase goes by the
// environment, never the command line.
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export function opensslDecryptFile(file: string, passphrase: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:EXPORT_PASS', '-in', file],
    {
      env: { ...process.env, EXPORT_PASS: passphrase },
      stdio: ['ignore', 'pipe', 'ignore'],
      maxBuffer: 1 << 30,
    },
  ).toString('utf8');
}

export function opensslDecrypt(fileText: string, passphrase: string): string {
  const file = path.join(tmpdir(), `quorvel-${process.pid}-${Math.random().toString(36).slice(2)}.xls`);
  writeFileSync(file, fileText, { encoding: 'utf8', mode: 0o600 });
  try {
    return opensslDecryptFile(file, passphrase);
  } finally {
    rmSync(file, { force: true });
  }
}

/** A file as OpenSSL itself writes it: one Base64 line of the salted format. */
export function opensslEncrypt(plain: string, passphrase: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-e', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-salt', '-pass', 'env:EXPORT_PASS'],
    {
      env: { ...process.env, EXPORT_PASS: passphrase },
      input: plain,
      stdio: ['pipe', 'pipe', 'ignore'],
      maxBuffer: 1 << 30,
    },
  ).toString('utf8');
}
