// Where the weight of an exported bundle comes from: its source map tells which source every stretch of the
// minified code was made from; the stretches are grouped by npm package (our own code by top folder) and
// each group is gzipped on its own. Groups gzip a little worse apart than together, so the figures add up
// to somewhat more than the bundle's own gzip size: read them as shares, not as exact sizes.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one segment of a source map's `mappings` (Base64 VLQ, each relative to the last). */
export function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The group a source path counts under: its npm package, or "app/<top folder>" for our own files. */
export function groupOf(source: string | undefined): string {
  if (!source) return '(module frames)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return `app/${source.replace(/^\/+/, '').split('/')[0]}`;
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** The code of `jsFile` split by group, from its `.map` beside it. */
export function splitByGroup(jsFile: string): Map<string, string> {
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const groups = new Map<string, string[]>();
  const add = (group: string, text: string) => {
    if (!groups.has(group)) groups.set(group, []);
    groups.get(group)!.push(text);
  };
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    let from = 0;
    let group = groupOf(undefined);
    for (const segment of lineMappings.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(group, line.slice(from, column));
      from = column;
      if (fields.length > 1) {
        source += fields[1];
        group = groupOf(map.sources[source]);
      } else {
        group = groupOf(undefined);
      }
    }
    add(group, line.slice(from));
  });
  return new Map([...groups].map(([name, parts]) => [name, parts.join('')]));
}

export type GroupWeight = { group: string; bytes: number; gzip: number };

/** The groups of all `jsFiles` together, heaviest first. */
export function weighByGroup(jsFiles: string[]): GroupWeight[] {
  const all = new Map<string, string>();
  for (const file of jsFiles) {
    for (const [group, code] of splitByGroup(file)) all.set(group, (all.get(group) ?? '') + code);
  }
  return [...all]
    .map(([group, code]) => ({ group, bytes: Buffer.byteLength(code), gzip: gzipSync(code).length }))
    .sort((a, b) => b.gzip - a.gzip);
}
