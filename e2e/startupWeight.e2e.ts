// The JavaScript a browser must load before the web build can draw anything: the scripts index.html names.
// Expo's export loads every module that two lazily loaded chunks share with them, so one careless import
// can drag a screen's heavy libraries into the start-up; this catches it on the build the browser tests use.
// (bench/web/run.ts measures the same weight in a real load and holds it against a blank Expo page.)
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

const DIST = path.resolve(process.env.E2E_DIST || 'dist-e2e');
// Well above today's weight, which bench/web/run.ts holds against its goal: this trips when a heavy library
// joins the start-up, as reanimated and gesture-handler would (some 190 KB) if the card screens loaded as
// two chunks.
const BUDGET_KB = 350;

function firstLoadScripts(): { src: string; gzip: number }[] {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => ({
    src,
    gzip: gzipSync(readFileSync(path.join(DIST, src))).length,
  }));
}

describe('the web start-up weight', () => {
  it(`loads at most ${BUDGET_KB} KB of gzipped JavaScript before the first screen`, () => {
    const scripts = firstLoadScripts();
    assert.ok(scripts.length > 0, 'index.html names no script');
    const total = scripts.reduce((n, s) => n + s.gzip, 0);
    const list = scripts.map((s) => `${(s.gzip / 1024).toFixed(1)} KB ${s.src}`).join('\n');
    assert.ok(
      total <= BUDGET_KB * 1024,
      `${(total / 1024).toFixed(1)} KB before the first screen:\n${list}\n` +
        'a module that two lazily loaded screens share loads with the first screen (see app/cardScreens.ts)',
    );
  });
});
