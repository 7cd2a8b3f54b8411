// Draws the K-line chart's ten icons and writes them, as base64 PNG data
// addresses, into the chart's style sheet (src/hybrid/html/css/main.css),
// where each stands as url("data:image/png;base64,...") /* icon: NAME */.
// Run: npx tsx scripts/chart_icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type RGBA = [number, number, number, number];

/**
 * Pixels are stored row by row from the top, four bytes each in red, green, blue, alpha order, the
 * layout png() copies out. A new Uint8Array starts at zero, so whatever is never drawn stays fully
 * transparent.
 */
class Bitmap {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  set(x: number, y: number, c: RGBA): void {
    // Callers pass fractional points, since line() interpolates, so each coordinate goes to the
    // nearest pixel.
    x = Math.round(x);
    y = Math.round(y);
    // Points outside the picture are dropped. Without the check on x, a pixel at x = 16 of a
    // 16-wide bitmap would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.data.set(c, (y * this.width + x) * 4);
  }

  /** A 1-pixel line between two points. */
  line(x0: number, y0: number, x1: number, y1: number, c: RGBA): void {
    // The longer axis sets the number of steps, so neighbouring pixels always touch. From (3, 12)
    // to (13, 3) that is 10 steps, each moving x by 1 and y by -0.9. The minimum of 1 avoids
    // dividing 0 by 0 when both ends are the same point.
    const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= n; i++) this.set(x0 + ((x1 - x0) * i) / n, y0 + ((y1 - y0) * i) / n, c);
  }

  dashed(x0: number, y0: number, x1: number, y1: number, c: RGBA): void {
    const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    // Two pixels on, one off: steps 2, 5, 8 and so on are left out.
    for (let i = 0; i <= n; i++) if (i % 3 !== 2) this.set(x0 + ((x1 - x0) * i) / n, y0 + ((y1 - y0) * i) / n, c);
  }

  /**
   * A 2×2 square whose top left pixel is (x, y), so it reaches one pixel further right and down.
   */
  dot(x: number, y: number, c: RGBA): void {
    for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) this.set(x + dx, y + dy, c);
  }
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Each entry is the CRC of one byte value, worked out bit by bit from the lowest: when the bit
    // shifted out is 1, the reversed CRC-32 polynomial is XORed in. crc32() can then take a whole
    // byte per step.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The register starts as all ones and is inverted at the end, as PNG requires. XOR yields a
  // signed number in JavaScript, and writeUInt32BE throws on a negative one, hence the shift by 0.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, body and CRC. The length counts the body alone, while the CRC
 * covers type and body, which is why the first four bytes of the head are left out of it.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** PNG of 8-bit RGBA, not interlaced. */
export function png(b: Bitmap): Buffer {
  // Bytes 10 to 12 keep the zeros of alloc: deflate compression, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(b.width, 0);
  ihdr.writeUInt32BE(b.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  // Each row takes one byte more than its pixels, for the filter type in front. A 16×16 icon needs
  // (64 + 1) * 16 = 1040 bytes.
  const raw = Buffer.alloc((b.width * 4 + 1) * b.height);
  for (let y = 0; y < b.height; y++) {
    // Filter type 0 means the row's bytes are stored unchanged.
    raw[y * (b.width * 4 + 1)] = 0;
    // This is a view of the bitmap's memory, not a copy, and it counts from the start of the
    // underlying buffer. That fits because Bitmap allocates its own array. For a width of 16, row
    // 2 goes from byte 128 to byte 131.
    Buffer.from(b.data.buffer, y * b.width * 4, b.width * 4).copy(raw, y * (b.width * 4 + 1) + 1);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // IHDR has to come first and IEND last. IDAT must hold a zlib stream, header and checksum
  // included, which deflateSync produces and deflateRawSync would not.
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]);
}

function marker(c: RGBA, open: boolean): Bitmap {
  const b = new Bitmap(6, 5);
  for (let row = 0; row < 3; row++) {
    // The rows are 6, 4 and 2 pixels wide. Closed, the widest is at y = 1 and the triangle points
    // down; open, the widest is at y = 3 and it points up. The top and bottom rows stay empty.
    const y = open ? 3 - row : 1 + row;
    for (let x = row; x < 6 - row; x++) b.set(x, y, c);
  }
  return b;
}

/** The 16 tool pictures, one every 20 px, in slot order. */
const TOOLS: ((b: Bitmap, y: number, c: RGBA) => void)[] = [
  // Cursor: an arrow pointer
  (b, y, c) => {
    b.line(4, y + 1, 4, y + 13, c);
    b.line(4, y + 1, 12, y + 9, c);
    b.line(4, y + 13, 7, y + 10, c);
    b.line(7, y + 10, 12, y + 9, c);
    b.line(7, y + 10, 10, y + 15, c);
  },
  // CrossCursor
  (b, y, c) => {
    b.line(8, y + 1, 8, y + 15, c);
    b.line(1, y + 8, 15, y + 8, c);
  },
  // SegLine
  (b, y, c) => {
    b.line(3, y + 12, 13, y + 3, c);
    b.dot(2, y + 12, c);
    b.dot(13, y + 2, c);
  },
  // StraightLine
  (b, y, c) => {
    b.line(0, y + 15, 15, y + 0, c);
    b.dot(4, y + 10, c);
    b.dot(10, y + 4, c);
  },
  // ArrowLine
  (b, y, c) => {
    b.line(2, y + 13, 13, y + 2, c);
    b.line(13, y + 2, 8, y + 3, c);
    b.line(13, y + 2, 12, y + 7, c);
  },
  // RayLine
  (b, y, c) => {
    b.line(3, y + 12, 15, y + 0, c);
    b.dot(2, y + 12, c);
  },
  // HoriStraightLine
  (b, y, c) => {
    b.line(0, y + 8, 15, y + 8, c);
    b.dot(7, y + 7, c);
  },
  // HoriRayLine
  (b, y, c) => {
    b.line(3, y + 8, 15, y + 8, c);
    b.dot(2, y + 7, c);
  },
  // HoriSegLine
  (b, y, c) => {
    b.line(3, y + 8, 12, y + 8, c);
    b.dot(2, y + 7, c);
    b.dot(12, y + 7, c);
  },
  // VertiStraightLine
  (b, y, c) => {
    b.line(8, y + 0, 8, y + 15, c);
    b.dot(7, y + 7, c);
  },
  // PriceLine
  (b, y, c) => {
    b.line(3, y + 10, 15, y + 10, c);
    b.dot(2, y + 9, c);
    b.line(4, y + 3, 9, y + 3, c);
    b.line(4, y + 6, 9, y + 6, c);
  },
  // TriParallelLine
  (b, y, c) => {
    b.line(0, y + 9, 12, y + 1, c);
    b.line(3, y + 14, 15, y + 6, c);
    b.dashed(1, y + 12, 14, y + 3, c);
  },
  // BiParallelLine
  (b, y, c) => {
    b.line(0, y + 10, 12, y + 1, c);
    b.line(3, y + 14, 15, y + 5, c);
  },
  // BiParallelRayLine
  (b, y, c) => {
    b.line(2, y + 9, 13, y + 1, c);
    b.line(4, y + 13, 15, y + 5, c);
    b.dot(1, y + 9, c);
    b.dot(3, y + 13, c);
  },
  // DrawFibRetrace
  (b, y, c) => {
    for (const row of [2, 6, 9, 13]) b.line(1, y + row, 14, y + row, c);
    b.dashed(2, y + 13, 13, y + 2, c);
  },
  // DrawFibFans
  (b, y, c) => {
    b.line(1, y + 14, 15, y + 1, c);
    b.line(1, y + 14, 15, y + 6, c);
    b.line(1, y + 14, 15, y + 10, c);
    b.line(1, y + 14, 15, y + 14, c);
  },
];

function strip(c: RGBA): Bitmap {
  const b = new Bitmap(16, 320);
  // A tool's place in TOOLS decides its slot: index 3 starts at y = 60, draws down to row 75 at
  // most and leaves rows 76 to 79 empty. Sixteen slots of 20 fill the 320 rows exactly; a further
  // one would be clipped by set() without an error.
  TOOLS.forEach((draw, slot) => draw(b, slot * 20, c));
  return b;
}

/** Four arrows from the middle to the corners. */
function boxSize(c: RGBA): Bitmap {
  const b = new Bitmap(16, 16);
  const corners: [number, number, number, number][] = [
    [0, 0, 1, 1],
    [15, 0, -1, 1],
    [0, 15, 1, -1],
    [15, 15, -1, -1],
  ];
  // dx and dy point from the corner inwards. For the top right corner the shaft runs from (9, 6)
  // to (15, 0), and the two arms of the head end at (11, 0) and (15, 4).
  for (const [x, y, dx, dy] of corners) {
    b.line(x + dx * 6, y + dy * 6, x, y, c);
    b.line(x, y, x + dx * 4, y, c);
    b.line(x, y, x, y + dy * 4, c);
  }
  return b;
}

/**
 * Channels are cut out by position, so the "#" and all six digits are needed: '#ffac00' gives
 * [255, 172, 0, 255].
 */
const hex = (h: string, a = 255): RGBA => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];

/**
 * The keys are the names used in the style sheet's icon comments. The values are functions, so a
 * picture is drawn only when its name is met.
 */
export const ICONS: Record<string, () => Bitmap> = {
  dropdown_dark: () => marker(hex('#e5e5e5'), false),
  dropdown_dark_open: () => marker(hex('#ffac00'), true),
  dropdown_light: () => marker(hex('#393c40'), false),
  dropdown_light_open: () => marker(hex('#f27935'), true),
  toolpanel_dark: () => strip(hex('#cccccc')),
  toolpanel_dark_selected: () => strip(hex('#ffac00')),
  boxsize_dark: () => boxSize(hex('#cccccc')),
  toolpanel_light: () => strip(hex('#555555')),
  toolpanel_light_selected: () => strip(hex('#f27935')),
  boxsize_light: () => boxSize(hex('#393c40')),
};

/**
 * The first group holds the comment with the space before it, the second the name alone. The data
 * part may be empty, so a new entry can be added without a picture; an address with no icon
 * comment after it is left alone.
 */
const ICON_URL = /url\("data:image\/png;base64,[A-Za-z0-9+/=]*"\)(\s*\/\* icon: (\w+) \*\/)/g;

export function withIcons(css: string): string {
  // The comment is put back behind the new address, so the next run finds the same place again.
  return css.replace(ICON_URL, (whole, comment: string, name: string) => {
    const make = ICONS[name];
    if (make === undefined) throw new Error('unknown icon ' + name);
    return `url("data:image/png;base64,${png(make()).toString('base64')}")${comment}`;
  });
}

// Importing this module for its exports leaves the style sheet untouched; only running it directly
// writes.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = fileURLToPath(new URL('../src/hybrid/html/css/main.css', import.meta.url));
  // The whole new text is built before the write starts, so an unknown icon name throws while the
  // file is still as it was.
  writeFileSync(file, withIcons(readFileSync(file, 'utf8')));
  console.log('icons written into', file);
}
