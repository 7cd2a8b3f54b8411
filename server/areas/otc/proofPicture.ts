// The payment proof of a seeded order: what a buyer's phone shows after a
// transfer, as the buyer would screenshot it. A header band in the colour of
// the receiving method with the status bar's clock, a tick in a circle, the
// amount in pixel digits, the transfer's details as grey lines (the time in
// digits) and the done button, on a 270 × 480 picture: drawn 1:1 on a
// ratio-2 screen in the 240-pixel frame that shows it.
import { mix, PaletteCanvas, RECEIVING_INK, type Rgb } from '../../uploads';

export type ReceivingMethod = keyof typeof RECEIVING_INK;

export interface TransferShot {
  /** The amount paid, in CNY. */
  amount: number;
  method: ReceivingMethod;
  /** When it was paid (ms since the epoch, shown in local time). */
  paidAt: number;
  /** Varies the lengths of the detail lines. */
  seed: number;
}

const SHOT_WIDTH = 270;
const SHOT_HEIGHT = 480;

// Palette entries: the page behind the card first, then the card, the ink and its blends into white.
const PAGE = 0;
const WHITE = 1;
const INK = 2;
const TEXT = 3;
const RULE = 4;
const LABEL = 5;
const VALUE = 6;
const TINTS = [7, 8, 9];
const CARD_EDGE = 10;
/** From white to the ink, and back. */
const ONTO_WHITE = [WHITE, ...TINTS, INK];
const ONTO_INK = [...ONTO_WHITE].reverse();

/** Glyphs 7 pixels high, "#" drawn; digits and "¥" are 5 wide, the marks narrower. */
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '.': ['..', '..', '..', '..', '..', '##', '##'],
  ':': ['..', '##', '##', '..', '##', '##', '..'],
  '-': ['....', '....', '....', '####', '....', '....', '....'],
  ' ': ['...', '...', '...', '...', '...', '...', '...'],
  '¥': ['#...#', '.#.#.', '..#..', '#####', '..#..', '#####', '..#..'],
};

/** Width of `text` in pixel digits of `scale`, one column apart. */
function textWidth(text: string, scale: number): number {
  return [...text].reduce((w, ch) => w + (GLYPHS[ch]![0]!.length + 1) * scale, -scale);
}

function drawText(canvas: PaletteCanvas, text: string, x: number, y: number, scale: number, index: number): void {
  let left = x;
  for (const ch of text) {
    const glyph = GLYPHS[ch]!;
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) if (row[gx] === '#') canvas.rect(left + gx * scale, y + gy * scale, scale, scale, index);
    });
    left += (glyph[0]!.length + 1) * scale;
  }
}

type Point = readonly [number, number];

/** Squared distance from (x, y) to the segment a–b. */
function toSegment2(x: number, y: number, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy)));
  const ex = x - a[0] - t * dx;
  const ey = y - a[1] - t * dy;
  return ex * ex + ey * ey;
}

/** A stroke of `width` along the points, with round ends and joints. */
function stroke(canvas: PaletteCanvas, points: readonly Point[], width: number, ramp: readonly number[]): void {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const r = width / 2;
  const box = { x: Math.min(...xs) - r, y: Math.min(...ys) - r, w: Math.max(...xs) - Math.min(...xs) + width, h: Math.max(...ys) - Math.min(...ys) + width };
  const segments = points.slice(1).map((b, i) => [points[i]!, b] as const);
  canvas.shape(box, (x, y) => segments.some(([a, b]) => toSegment2(x, y, a, b) <= r * r), ramp);
}

function dot(canvas: PaletteCanvas, cx: number, cy: number, r: number, ramp: readonly number[]): void {
  canvas.shape({ x: cx - r - 1, y: cy - r - 1, w: 2 * r + 2, h: 2 * r + 2 }, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, ramp);
}

/** A rectangle with round ends (a pill) of the height's radius. */
function pill(canvas: PaletteCanvas, x: number, y: number, w: number, h: number, ramp: readonly number[]): void {
  const r = h / 2;
  stroke(canvas, [[x + r, y + r], [x + w - r, y + r]], h, ramp);
}

/** Numbers in [0, 1) that follow from the seed. */
function sequence(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Pictures drawn lately, by what they show: every fresh demo state seeds the same few. */
const drawn = new Map<string, Uint8Array>();
const KEEP = 64;

/** The screenshot as an indexed PNG (a few KB). */
export function transferShotPng(shot: TransferShot): Uint8Array {
  const paid = new Date(shot.paidAt);
  const clock = `${two(paid.getHours())}:${two(paid.getMinutes())}`;
  const time = `${two(paid.getMonth() + 1)}-${two(paid.getDate())} ${clock}`;
  const amount = `¥${shot.amount.toFixed(2)}`;
  const key = [shot.method, amount, time, shot.seed].join(' ');
  let png = drawn.get(key);
  if (png === undefined) {
    png = draw(shot.method, amount, clock, time, shot.seed);
    if (drawn.size >= KEEP) drawn.delete(drawn.keys().next().value!);
    drawn.set(key, png);
  }
  return png.slice();
}

function draw(method: ReceivingMethod, amount: string, clock: string, time: string, seed: number): Uint8Array {
  const ink = RECEIVING_INK[method];
  const white: Rgb = [255, 255, 255];
  const page: Rgb = [242, 243, 245];
  const palette: Rgb[] = [page, white, ink, [51, 51, 51], [232, 232, 232], [204, 204, 204], [153, 153, 153], ...[0.25, 0.5, 0.75].map((t) => mix(white, ink, t)), mix(page, white, 0.5)];
  const canvas = new PaletteCanvas(SHOT_WIDTH, SHOT_HEIGHT, palette);
  const W = SHOT_WIDTH;
  const next = sequence(seed);

  // Header band: the status bar (clock, signal, battery), then the title bar (back, title, more).
  canvas.rect(0, 0, W, 76, INK);
  drawText(canvas, clock, 16, 6, 2, WHITE);
  for (let i = 0; i < 4; i++) canvas.rect(198 + i * 5, 18 - 3 * i, 3, 2 + 3 * i, WHITE);
  canvas.rect(224, 7, 22, 12, WHITE);
  canvas.rect(226, 9, 18, 8, INK);
  canvas.rect(226, 9, 4 + Math.round(next() * 12), 8, WHITE);
  canvas.rect(246, 10, 2, 6, WHITE);
  stroke(canvas, [[26, 40], [18, 48], [26, 56]], 3, ONTO_INK);
  pill(canvas, W / 2 - 42, 43, 84, 10, ONTO_INK);
  for (let i = 0; i < 3; i++) dot(canvas, 238 + i * 8, 48, 2, ONTO_INK);

  // The receipt card with round corners.
  const card = { x: 12, y: 88, w: W - 24, h: 364 };
  const r = 10;
  canvas.shape(card, (x, y) => {
    const dx = Math.max(card.x + r - x, 0, x - (card.x + card.w - r));
    const dy = Math.max(card.y + r - y, 0, y - (card.y + card.h - r));
    return dx * dx + dy * dy <= r * r;
  }, [PAGE, CARD_EDGE, WHITE]);

  // The outcome: a tick in a circle, the status line and the amount.
  const cx = W / 2;
  const cy = 146;
  dot(canvas, cx, cy, 36, ONTO_WHITE);
  stroke(canvas, [[cx - 16, cy + 1], [cx - 4, cy + 13], [cx + 18, cy - 11]], 7, ONTO_INK);
  canvas.rect(cx - 40, 198, 80, 11, TEXT);
  drawText(canvas, amount, Math.round(cx - textWidth(amount, 4) / 2), 224, 4, TEXT);

  // The transfer's details: a label on the left and its value on the right, the time in digits.
  const left = card.x + 16;
  const right = card.x + card.w - 16;
  canvas.rect(left, 278, right - left, 1, RULE);
  for (let i = 0; i < 4; i++) {
    const y = 296 + i * 26;
    canvas.rect(left, y, 36 + Math.round(next() * 24), 9, LABEL);
    if (i === 1) {
      drawText(canvas, time, right - textWidth(time, 2), y - 2, 2, VALUE);
    } else {
      const w = 56 + Math.round(next() * 64);
      canvas.rect(right - w, y, w, 9, VALUE);
    }
  }

  // The done button on the card, and the phone's home bar under it.
  pill(canvas, cx - 60, 400, 120, 34, ONTO_WHITE);
  canvas.rect(cx - 16, 412, 32, 10, WHITE);
  pill(canvas, cx - 48, 466, 96, 5, [PAGE, LABEL]);
  return canvas.png();
}
