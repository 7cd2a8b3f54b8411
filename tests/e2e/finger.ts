// A member's finger and eyes in the end-to-end tests.
//
// `fingerTap` touches a control at the screen point where it is drawn, with
// real touch input and no scrolling: a finger cannot bring an element into
// view, so a control whose point is off screen, clipped away by a box around
// it, or covered by something else fails the test instead of being tapped.
// `fingerDoubleTap` is two such taps. (Swipes that bring a control further
// down a list within reach are in ./swipe.)
// `expectLegible` reads a text's colour against the background drawn behind
// it and fails below a contrast ratio of 4.5:1.
import { errors, expect, type Locator, type Page } from '@playwright/test';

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

const MISSING = Symbol('missing');

/** The result, or MISSING when the element did not come into the page in time (other errors pass). */
async function unlessMissing<T>(reading: Promise<T>): Promise<T | typeof MISSING> {
  try {
    return await reading;
  } catch (e) {
    if (e instanceof errors.TimeoutError) return MISSING;
    throw e;
  }
}

/** Where the finger would land on `target`, and what would stop it there. */
async function aim(page: Page, target: Locator, position?: { x: number; y: number }, timeout = 1000): Promise<Aim> {
  // A control that is not in the page (yet) is reported, not waited for without end.
  const box = await unlessMissing(target.boundingBox({ timeout }));
  if (box === MISSING) return { x: 0, y: 0, problem: 'it is not in the page' };
  if (!box || box.width === 0 || box.height === 0) return { x: 0, y: 0, problem: 'it is not drawn' };
  const x = box.x + (position ? position.x : box.width / 2);
  const y = box.y + (position ? position.y : box.height / 2);
  const viewport = page.viewportSize();
  if (viewport && (x < 0 || y < 0 || x >= viewport.width || y >= viewport.height)) {
    return { x, y, problem: `its point (${Math.round(x)}, ${Math.round(y)}) is off the ${viewport.width}×${viewport.height} screen` };
  }
  // The box is in the page's coordinates; the hit test runs in the element's own
  // frame, whose content starts inside the frame element's border and padding.
  const hitTest = target.evaluate(
    (el, [px, py]) => {
      let dx = 0;
      let dy = 0;
      for (let w: Window = el.ownerDocument.defaultView!; w.frameElement; w = w.parent) {
        const frame = w.frameElement;
        const r = frame.getBoundingClientRect();
        const style = w.parent.getComputedStyle(frame);
        dx += r.left + frame.clientLeft + parseFloat(style.paddingLeft);
        dy += r.top + frame.clientTop + parseFloat(style.paddingTop);
      }
      const hit = el.ownerDocument.elementFromPoint(px - dx, py - dy);
      if (hit === el || (hit && el.contains(hit))) return '';
      if (!hit) return `its point (${Math.round(px)}, ${Math.round(py)}) shows nothing of it`;
      const name = (n: Element) => n.tagName.toLowerCase() + (n.id ? `#${n.id}` : '') + [...n.classList].map((c) => `.${c}`).join('');
      return `its point (${Math.round(px)}, ${Math.round(py)}) shows ${name(hit)}${hit.contains(el) ? ' (a box around it clips it away)' : ''}`;
    },
    [x, y] as const,
    { timeout },
  );
  const problem = await unlessMissing(hitTest);
  return { x, y, problem: problem === MISSING ? 'it is not in the page' : problem };
}

const still = (a: Aim, b: Aim) => Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5;

/**
 * The point to touch once `target` is drawn in one place (two readings in a
 * row agree: it is not sliding in any more), on screen and uncovered. Waits up
 * to `timeout`; fails with what is in the way.
 */
async function settledAim(page: Page, target: Locator, options: TapOptions, action: string): Promise<Aim> {
  const deadline = Date.now() + (options.timeout ?? 5000);
  let last: Aim | undefined;
  for (;;) {
    const now = await aim(page, target, options.position, Math.max(100, Math.min(1000, deadline - Date.now())));
    if (!now.problem && last && !last.problem && still(now, last)) return now;
    if (Date.now() > deadline) {
      const where = now.problem === 'it is not in the page' ? ` (the page shows ${page.url()})` : '';
      throw new Error(`${action}: ${target.toString()} cannot be touched: ${now.problem || 'it keeps moving'}${where}`);
    }
    last = now;
    await page.waitForTimeout(50);
  }
}

/**
 * Touches `target` where it is drawn, as a finger does (touch start and end at
 * one point, no scrolling). Waits up to `timeout` for the control to be drawn
 * in one place, on screen and uncovered; fails with what is in the way.
 */
export async function fingerTap(page: Page, target: Locator, options: TapOptions = {}): Promise<void> {
  const at = await settledAim(page, target, options, 'fingerTap');
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * Two finger taps `gapMs` apart at the point where `target` is drawn when the
 * first lands: the second falls on whatever the first tap put there.
 */
export async function fingerDoubleTap(page: Page, target: Locator, gapMs = 40, options: TapOptions = {}): Promise<void> {
  const at = await settledAim(page, target, options, 'fingerDoubleTap');
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(at.x, at.y);
}

/** Whether a finger can touch `target` now (on screen, uncovered), without touching it. */
export async function reachable(page: Page, target: Locator, position?: { x: number; y: number }): Promise<string> {
  return (await aim(page, target, position)).problem;
}

/**
 * The contrast ratio (1 to 21) of `target`'s text colour against the colour
 * behind it: the element's own background and those of the boxes under it,
 * over a white page. A box with an opacity fades all it holds, its text and
 * inner boxes as well as its own background, onto what lies behind it.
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
    const fade = (c: Rgba, opacity: number): Rgba => [c[0], c[1], c[2], c[3] * opacity];
    const background = (n: Element) => parse(getComputedStyle(n).backgroundColor);
    // A pixel of the text and one of the background beside it, each followed
    // from the element out to the page: box by box, what the box holds is
    // faded by its opacity and laid over the background of the box around it.
    let fg = over(parse(getComputedStyle(el).color), background(el));
    let behind = background(el);
    for (let n: Element | null = el; n; n = n.parentElement) {
      const opacity = Number(getComputedStyle(n).opacity);
      const around: Rgba = n.parentElement ? background(n.parentElement) : [0, 0, 0, 0];
      fg = over(fade(fg, opacity), around);
      behind = over(fade(behind, opacity), around);
    }
    const page: Rgba = [255, 255, 255, 1];
    fg = over(fg, page);
    behind = over(behind, page);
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
