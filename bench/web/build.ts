// Web exports for the benchmarks: the application itself, and a blank Expo page (one Text) to hold it
// against. The blank page is written into a temporary folder and built with this repository's own installed
// expo, react-native-web and react-dom, so that both builds share every version and every build option.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const REPO = path.resolve(__dirname, '../..');

export function tempFolder(name: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), `quorvel-${name}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** `expo export` for the web, with the build settings in `env`; source maps let the weight be traced. */
export function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'],
      { cwd: projectDir, env: { ...process.env, ...env, CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed in ${projectDir}:\n${log.slice(-4000)}`)),
    );
  });
}

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

/** Writes the blank page's project into `dir` (its node_modules is this repository's). */
export function writeBlankProject(dir: string): string {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(path.join(dir, name), text);
  symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
