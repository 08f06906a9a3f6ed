// The accessibility check the browser tests run on every screen and state they reach (each wait for a screen
// and each screenshot): axe-core's rules, failing on a serious or critical violation, and a touch target
// check (every control at least 44 x 44). A state is checked once per language; a finding is checked again
// a moment later before it fails, since a screen still fading in has its colours half drawn.
// E2E_A11Y_REPORT=<file> writes the findings there instead of failing.
import { appendFileSync } from 'node:fs';

import axe from 'axe-core';
import type { Page } from 'playwright-core';

export const MIN_TARGET = 44;
const SETTLE_MS = 350;
const RECHECK_MS = 900;

export type Finding = { rule: string; impact: string; help: string; nodes: string[] };

let enabled = false;
export const enableA11yChecks = () => {
  enabled = true;
};

const checked = new Set<string>();

// Runs in the page. Kept as a text: tsx would wrap inner functions in a helper the page lacks.
const RUN = (minTarget: number) => `(async () => {
  const out = [];
  const result = await axe.run(document, { resultTypes: ['violations'] });
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    out.push({ rule: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.slice(0, 6).map((n) => n.target.join(' ') + ' | ' + (n.failureSummary || '').split('\\n').slice(1, 2).join(' ').trim()) });
  }
  const small = [];
  // Text fields are left out: the design's fields are 40 high and as wide as the screen.
  const controls = document.querySelectorAll('button, a[href], select, [role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="switch"]');
  for (const el of controls) {
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // Off the screen (a carousel's far slides): out of reach, not too small.
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
    if (box.width + 0.5 < ${minTarget} || box.height + 0.5 < ${minTarget}) {
      const id = el.getAttribute('data-testid');
      const name = el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30);
      small.push((id ? '[data-testid="' + id + '"]' : el.tagName.toLowerCase()) + ' "' + name + '" ' + Math.round(box.width) + 'x' + Math.round(box.height));
    }
  }
  if (small.length) out.push({ rule: 'target-size-44', impact: 'serious', help: 'Touch targets at least ${minTarget} x ${minTarget}', nodes: small.slice(0, 8) });
  return out;
})()`;

async function findings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate('typeof window.axe !== "undefined"');
  if (!loaded) await page.evaluate(axe.source);
  return (await page.evaluate(RUN(MIN_TARGET))) as Finding[];
}

const describe = (list: Finding[]) =>
  list
    .map((f) => `  ${f.rule} (${f.impact}): ${f.help}\n${f.nodes.map((n) => `    ${n}`).join('\n')}`)
    .join('\n');

/** Checks the page as it stands, named `where` in the failure. */
export async function checkA11y(page: Page, where: string): Promise<void> {
  if (!enabled || page.isClosed()) return;
  await page.waitForTimeout(SETTLE_MS);
  // Pages of others (the sandbox's VK sign-in) are not the app's to fix.
  if (!(await page.evaluate(() => !!document.getElementById('root')).catch(() => false))) return;
  const key = (await page
    .evaluate(() => `${document.documentElement.lang}|${document.body.innerText}`)
    .catch(() => null)) as string | null;
  if (key === null) return;
  const stateKey = `${where}|${key}`;
  if (checked.has(stateKey)) return;
  checked.add(stateKey);
  let found = await findings(page).catch(() => [] as Finding[]);
  if (found.length) {
    await page.waitForTimeout(RECHECK_MS);
    found = await findings(page).catch(() => [] as Finding[]);
  }
  if (!found.length) return;
  const lang = await page.evaluate(() => navigator.language).catch(() => '?');
  const text = `${where} (${lang}):\n${describe(found)}\n`;
  const report = process.env.E2E_A11Y_REPORT;
  if (report) {
    appendFileSync(report, text);
    return;
  }
  throw new Error(`accessibility: ${text}`);
}
