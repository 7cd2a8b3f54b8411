// A member's finger and eyes in the end-to-end tests.
//
// `fingerTap` touches a control at the screen point where it is drawn, with
// real touch input and no scrolling: a finger cannot bring an element into
// view, so a control whose point is off screen, clipped away by a box around
// it, or covered by something else fails the test instead of being tapped.
// `expectLegible` reads a text's colour against the background drawn behind
// it and fails below a contrast ratio of 4.5:1.
import { expect, type Locator, type Page } from '@playwright/test';

export interface TapOptions {
  /** The point to touch, relative to the element's top left corner; its centre by default. */
  position?: { x: number; y: number };
  /** How long the control may take to settle under the finger (ms). */
  timeout?: number;
}

interface Aim {
  x: number;
  y: number;
  /** Why the point cannot be touched, or "" when it can. */
  problem: string;
}

/** Where the finger would land on `target`, and what would stop it there. */
async function aim(page: Page, target: Locator, position?: { x: number; y: number }): Promise<Aim> {
  const box = await target.boundingBox();
  if (!box || box.width === 0 || box.height === 0) return { x: 0, y: 0, problem: 'it is not drawn' };
  const x = box.x + (position ? position.x : box.width / 2);
  const y = box.y + (position ? position.y : box.height / 2);
  const viewport = page.viewportSize();
  if (viewport && (x < 0 || y < 0 || x >= viewport.width || y >= viewport.height)) {
    return { x, y, problem: `its point (${Math.round(x)}, ${Math.round(y)}) is off the ${viewport.width}×${viewport.height} screen` };
  }
  // The box is in the page's coordinates; the hit test runs in the element's own frame.
  const problem = await target.evaluate(
    (el, [px, py]) => {
      let dx = 0;
      let dy = 0;
      for (let w: Window = el.ownerDocument.defaultView!; w.frameElement; w = w.parent) {
        const r = w.frameElement.getBoundingClientRect();
        dx += r.left;
        dy += r.top;
      }
      const hit = el.ownerDocument.elementFromPoint(px - dx, py - dy);
      if (hit === el || (hit && el.contains(hit))) return '';
      if (!hit) return `its point (${Math.round(px)}, ${Math.round(py)}) shows nothing of it`;
      const name = (n: Element) => n.tagName.toLowerCase() + (n.id ? `#${n.id}` : '') + [...n.classList].map((c) => `.${c}`).join('');
      return `its point (${Math.round(px)}, ${Math.round(py)}) shows ${name(hit)}${hit.contains(el) ? ' (a box around it clips it away)' : ''}`;
    },
    [x, y] as const,
  );
  return { x, y, problem };
}

/**
 * Touches `target` where it is drawn, as a finger does (touch start and end at
 * one point, no scrolling). Waits up to `timeout` for the control to be drawn
 * in one place, on screen and uncovered; fails with what is in the way.
 */
export async function fingerTap(page: Page, target: Locator, options: TapOptions = {}): Promise<void> {
  const deadline = Date.now() + (options.timeout ?? 5000);
  let last: Aim | undefined;
  for (;;) {
    const now = await aim(page, target, options.position);
    // Two readings in a row in one place: the control is not sliding in any more.
    if (!now.problem && last && !last.problem && Math.abs(now.x - last.x) < 0.5 && Math.abs(now.y - last.y) < 0.5) {
      await page.touchscreen.tap(now.x, now.y);
      return;
    }
    if (Date.now() > deadline) {
      throw new Error(`fingerTap: ${target.toString()} cannot be touched: ${now.problem || 'it keeps moving'}`);
    }
    last = now;
    await page.waitForTimeout(50);
  }
}

/** Whether a finger can touch `target` now (on screen, uncovered), without touching it. */
export async function reachable(page: Page, target: Locator, position?: { x: number; y: number }): Promise<string> {
  return (await aim(page, target, position)).problem;
}

/**
 * The contrast ratio (1 to 21) of `target`'s text colour against the colour
 * behind it: the element's own background and those of the boxes under it,
 * blended by their opacity over a white page.
 */
export async function contrastOf(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    // Backgrounds from the element down to the page, then blended from the bottom up.
    const layers: Rgba[] = [];
    for (let n: Element | null = el; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      const bg = parse(style.backgroundColor);
      const opacity = Number(style.opacity);
      layers.push([bg[0], bg[1], bg[2], bg[3] * opacity]);
    }
    let behind: Rgba = [255, 255, 255, 1];
    for (let i = layers.length - 1; i >= 0; i--) behind = over(layers[i], behind);
    const own = getComputedStyle(el);
    const fg = over(parse(own.color), behind);
    const luminance = (c: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    const [a, b] = [luminance(fg), luminance(behind)].sort((p, q) => q - p);
    return (a + 0.05) / (b + 0.05);
  });
}

/**
 * Fails unless `target` is visible and, once it has settled (a toast fades
 * in), its text stands at least 4.5:1 against its background.
 */
export async function expectLegible(target: Locator, minimum = 4.5): Promise<void> {
  await expect(target).toBeVisible();
  await expect.poll(() => contrastOf(target), { message: `contrast of ${target.toString()}`, timeout: 2000 }).toBeGreaterThanOrEqual(minimum);
}
