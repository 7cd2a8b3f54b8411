// A member's finger swiping inside a scrolling panel, as real touch input
// (CDP touch events; the browser scrolls the panel as it would under a
// finger), and the swipes that bring a control within a finger's reach.
import type { Locator, Page } from '@playwright/test';
import { reachable } from './finger';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One finger put down on the screen point `from`, moved by (dx, dy) CSS
 * pixels in `steps` even steps and lifted.
 */
export async function swipe(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The part of `box` that lies on the screen. */
function onScreen(page: Page, box: Rect): Rect {
  const view = page.viewportSize() ?? { width: Infinity, height: Infinity };
  const x = Math.max(0, box.x);
  const y = Math.max(0, box.y);
  return { x, y, width: Math.min(view.width, box.x + box.width) - x, height: Math.min(view.height, box.y + box.height) - y };
}

/** Waits until `target` stands still (a swipe may leave its panel gliding). */
async function settled(page: Page, target: Locator): Promise<Rect | null> {
  let last = await target.boundingBox();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const now = await target.boundingBox();
    if (now && last && Math.abs(now.x - last.x) < 0.5 && Math.abs(now.y - last.y) < 0.5) return now;
    last = now;
  }
  return last;
}

/**
 * Swipes inside `panel` until a finger can touch `control`: a control that
 * lies past an edge of the panel's shown part is pulled in across that edge,
 * at most `tries` swipes. Gives "" once it can be touched, else what still
 * stops the finger.
 */
export async function swipeIntoReach(page: Page, panel: Locator, control: Locator, tries = 6): Promise<string> {
  for (let n = 0; ; n++) {
    const c = await settled(page, control);
    const problem = await reachable(page, control);
    if (problem === '' || n === tries || c === null) return problem;
    const p = await panel.boundingBox();
    if (p === null) return problem;
    const shown = onScreen(page, p);
    const cx = c.x + c.width / 2;
    const cy = c.y + c.height / 2;
    // Along an axis on which the control's middle lies outside the shown
    // part (or within a control's length of its edge), the swipe pulls it
    // towards the middle of that part, by at most the part's length.
    const pull = (mid: number, size: number, start: number, length: number): number => {
      if (mid >= start + size && mid <= start + length - size) return 0;
      const d = start + length / 2 - mid;
      return Math.sign(d) * Math.min(Math.abs(d), length - 20);
    };
    const dx = pull(cx, c.width, shown.x, shown.width);
    const dy = pull(cy, c.height, shown.y, shown.height);
    if (dx === 0 && dy === 0) return problem;
    const from = await startOn(page, panel, shown, dx, dy);
    if (from === null) return problem;
    // The finger stays on the screen to the end of its move.
    const view = page.viewportSize() ?? { width: Infinity, height: Infinity };
    const keep = (d: number, at: number, size: number) => Math.max(1 - at, Math.min(size - 1 - at, d));
    await swipe(page, from, keep(dx, from.x, view.width), keep(dy, from.y, view.height));
  }
}

/**
 * Where the finger goes down for a swipe of (dx, dy) in `panel`: on the side
 * it moves away from, at the first point from that edge towards the middle
 * where the finger lands on the panel's own content. A tab bar over the edge,
 * or a fixed button bar inside the panel, would take the swipe instead.
 * Null when there is none.
 */
async function startOn(page: Page, panel: Locator, shown: Rect, dx: number, dy: number): Promise<{ x: number; y: number } | null> {
  const along = (d: number, start: number, length: number, inset: number) => (d < 0 ? start + length - inset : d > 0 ? start + inset : start + length / 2);
  for (let inset = 10; inset <= Math.max(shown.width, shown.height) / 2; inset += 10) {
    const from = { x: along(dx, shown.x, shown.width, inset), y: along(dy, shown.y, shown.height, inset) };
    const onContent = await panel.evaluate(
      (el, [x, y]) => {
        for (let n = el.ownerDocument.elementFromPoint(x, y); n; n = n.parentElement) {
          if (n === el) return true;
          if (getComputedStyle(n).position === 'fixed') return false;
        }
        return false;
      },
      [from.x, from.y] as const,
    );
    if (onContent) return from;
  }
  return null;
}
