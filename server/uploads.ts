// The stand-in server's picture store: uploaded pictures kept in memory under
// a random name, each remembering the member it was issued to, so that save
// paths can refuse an address another member uploaded.
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import QRCode from 'qrcode';

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

export interface StoredPicture {
  memberId: number;
  type: PictureType;
  bytes: Uint8Array;
}

/** Where stored pictures are served, on the server's own origin. */
export const UPLOAD_PREFIX = '/uploads/';

const EXT: Record<PictureType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

export class UploadStore {
  /** File name -> picture. */
  readonly pictures = new Map<string, StoredPicture>();

  /** Keeps the picture under a new random name; gives its address. */
  add(memberId: number, bytes: Uint8Array, type: PictureType): string {
    const name = `${randomBytes(16).toString('hex')}.${EXT[type]}`;
    this.pictures.set(name, { memberId, type, bytes });
    return UPLOAD_PREFIX + name;
  }

  /** The picture of a file name as served. */
  byName(name: string): StoredPicture | undefined {
    return this.pictures.get(name);
  }

  /** The picture of an address exactly as it was issued. */
  byAddress(url: string): StoredPicture | undefined {
    if (!url.startsWith(UPLOAD_PREFIX)) return undefined;
    return this.pictures.get(url.slice(UPLOAD_PREFIX.length));
  }
}

/** The picture type told by the file's first bytes; SVG, HTML and the rest are none. */
export function pictureType(bytes: Uint8Array): PictureType | undefined {
  const starts = (sig: readonly number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'image/gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return undefined;
}

function chunk(kind: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(kind, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/** A PNG of `width` × `height` pixels from its filtered rows, with the chunks that go before the pixels. */
function encodePng(width: number, height: number, colourType: number, rows: Buffer, before: Buffer[] = []): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, colourType, 0, 0, 0], 8); // 8 bits a sample, no interlace
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...before,
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return new Uint8Array(png);
}

/**
 * A square RGB PNG of `modules` × `modules` cells of `scale` pixels, drawn in
 * `ink` where `dark(x, y)` holds and white elsewhere.
 */
export function cellPng(modules: number, scale: number, ink: Rgb, dark: (x: number, y: number) => boolean): Uint8Array {
  const side = modules * scale;
  const rows = Buffer.alloc(side * (1 + side * 3));
  for (let y = 0; y < side; y++) {
    const row = y * (1 + side * 3); // filter byte 0 at the row start
    for (let x = 0; x < side; x++) {
      const on = dark(Math.floor(x / scale), Math.floor(y / scale));
      const [r, g, b] = on ? ink : [255, 255, 255];
      rows.set([r, g, b], row + 1 + x * 3);
    }
  }
  return encodePng(side, side, 2, rows);
}

/** The colours of the two receiving methods, on their QR codes and payment screens. */
export const RECEIVING_INK = { zhifubao: [22, 119, 255], weixin: [9, 187, 7] } as const satisfies Record<string, Rgb>;

/** `a` mixed with `b`, `t` of the way to `b`. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const at = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [at(0), at(1), at(2)];
}

/**
 * A picture of at most 256 colours, drawn by filling rectangles and shapes
 * with palette entries, and written as an indexed PNG: flat drawings of a
 * few hundred pixels a side come to a few KB.
 */
export class PaletteCanvas {
  private readonly pixels: Uint8Array;

  /** `palette[0]` is the background. */
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly palette: readonly Rgb[],
  ) {
    if (palette.length === 0 || palette.length > 256) throw new RangeError('a palette holds 1 to 256 colours');
    this.pixels = new Uint8Array(width * height);
  }

  /** Fills the rectangle (cut to the picture) with palette entry `index`. */
  rect(x: number, y: number, w: number, h: number, index: number): void {
    const x0 = Math.max(0, Math.round(x));
    const x1 = Math.min(this.width, Math.round(x + w));
    for (let row = Math.max(0, Math.round(y)); row < Math.min(this.height, Math.round(y + h)); row++) {
      this.pixels.fill(index, row * this.width + x0, row * this.width + Math.max(x0, x1));
    }
  }

  /**
   * Paints the shape `inside` within its bounding box, with smooth edges:
   * a pixel whose four corners lie on one side is wholly in or out, any
   * other is sampled 4 × 4 times, and the share of samples inside picks the
   * entry of `ramp`, which runs from the colour under the shape (share 0,
   * left as it is) to the shape's own (share 1). Shapes are taken to be
   * wider than a pixel.
   */
  shape(box: { x: number; y: number; w: number; h: number }, inside: (x: number, y: number) => boolean, ramp: readonly number[]): void {
    const n = 4;
    const x0 = Math.max(0, Math.floor(box.x));
    const x1 = Math.min(this.width, Math.ceil(box.x + box.w));
    const y0 = Math.max(0, Math.floor(box.y));
    const y1 = Math.min(this.height, Math.ceil(box.y + box.h));
    // Whether each pixel corner of the box is inside, row by row.
    const corners = (y: number) => Array.from({ length: x1 - x0 + 1 }, (_, i) => inside(x0 + i, y));
    let above = corners(y0);
    for (let y = y0; y < y1; y++) {
      const below = corners(y + 1);
      for (let x = x0; x < x1; x++) {
        const i = x - x0;
        const all = above[i]! && above[i + 1]! && below[i]! && below[i + 1]!;
        const none = !above[i] && !above[i + 1] && !below[i] && !below[i + 1];
        let share = all ? 1 : 0;
        if (!all && !none) {
          let hits = 0;
          for (let sy = 0; sy < n; sy++) for (let sx = 0; sx < n; sx++) if (inside(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
          share = hits / (n * n);
        }
        const step = Math.round(share * (ramp.length - 1));
        if (step > 0) this.pixels[y * this.width + x] = ramp[step]!;
      }
      above = below;
    }
  }

  /** The picture as an indexed PNG. */
  png(): Uint8Array {
    const rows = Buffer.alloc(this.height * (1 + this.width));
    for (let y = 0; y < this.height; y++) rows.set(this.pixels.subarray(y * this.width, (y + 1) * this.width), y * (1 + this.width) + 1);
    return encodePng(this.width, this.height, 3, rows, [chunk('PLTE', Buffer.from(this.palette.flat()))]);
  }
}

/** A QR code of `text` drawn in `ink`, with a quiet zone: the demo receiving methods' pictures. */
export function demoCodePng(text: string, ink: Rgb): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 2;
  const at = (v: number) => v - quiet;
  const inside = (v: number) => at(v) >= 0 && at(v) < modules.size;
  return cellPng(modules.size + 2 * quiet, 6, ink, (x, y) => inside(x) && inside(y) && modules.get(at(y), at(x)) === 1);
}
