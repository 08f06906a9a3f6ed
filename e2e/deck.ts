// The swipe deck seen from the browser: who is on top, a mouse drag or flick of the top card, and the wait
// for the next card.
import type { Page } from 'playwright-core';

import { byTestId } from './harness';

// The id of the person on the top card, from its test id.
export async function topId(page: Page): Promise<number> {
  const id = await byTestId(page, 'swipe-top')
    .locator('[data-testid^="swipe-card-"]')
    .getAttribute('data-testid');
  return Number(id!.replace('swipe-card-', ''));
}

export async function cardCentre(page: Page) {
  const box = (await byTestId(page, 'swipe-top').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// A mouse drag of the top card by dx; `pauseMs` still at the end makes the release slow.
export async function drag(page: Page, dx: number, { steps = 6, pauseMs = 0, shots }: DragOptions = {}) {
  const { x, y } = await cardCentre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y + 4 * i);
    if (shots) await shots(i);
  }
  if (pauseMs) await page.waitForTimeout(pauseMs);
  await page.mouse.up();
}
export type DragOptions = { steps?: number; pauseMs?: number; shots?: (step: number) => Promise<void> };

// A quick flick by dx, the moves sent in one go. The gesture only sees a velocity in moves less than 40 ms
// apart, which a busy machine does not always deliver; a flick that came too slowly returns the card and
// commits nothing, so it is made again, up to three times. Resolves to the thrown person's id.
export async function flick(page: Page, dx: number) {
  const id = await topId(page);
  for (let attempt = 0; attempt < 3; attempt++) {
    const { x, y } = await cardCentre(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + 10, { steps: 10 });
    await page.mouse.up();
    try {
      await nextCard(page, id, 2_500);
      return id;
    } catch {
      // back at the centre: too slow to count as a flick
    }
  }
  throw new Error(`a flick of ${dx} did not throw the card of ${id}`);
}

// Waits until the top card shows someone other than `id`, the thrown card having been committed.
export async function nextCard(page: Page, id: number, timeout = 10_000) {
  await page.waitForFunction(
    (gone) =>
      !document.querySelector(`[data-testid="swipe-top"] [data-testid="swipe-card-${gone}"]`) &&
      !!document.querySelector('[data-testid="swipe-top"] [data-testid^="swipe-card-"]'),
    id,
    { timeout },
  );
}

// Waits until no thrown card is still on its way out.
export async function landed(page: Page, timeout = 5_000) {
  await byTestId(page, 'swipe-flying').waitFor({ state: 'detached', timeout });
}

// The block button, then the like button once the next card is on top: the two people's ids.
export async function blockThenLike(page: Page): Promise<{ blocked: number; liked: number }> {
  const blocked = await topId(page);
  await byTestId(page, 'block-white').click();
  await nextCard(page, blocked);
  const liked = await topId(page);
  await byTestId(page, 'like-white').click();
  return { blocked, liked };
}
