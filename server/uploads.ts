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

/**
 * A square RGB PNG of `modules` × `modules` cells of `scale` pixels, drawn in
 * `ink` where `dark(x, y)` holds and white elsewhere.
 */
export function cellPng(modules: number, scale: number, ink: readonly [number, number, number], dark: (x: number, y: number) => boolean): Uint8Array {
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
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return new Uint8Array(png);
}

/** A QR code of `text` drawn in `ink`, with a quiet zone: the demo receiving methods' pictures. */
export function demoCodePng(text: string, ink: readonly [number, number, number]): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 2;
  const at = (v: number) => v - quiet;
  const inside = (v: number) => at(v) >= 0 && at(v) < modules.size;
  return cellPng(modules.size + 2 * quiet, 6, ink, (x, y) => inside(x) && inside(y) && modules.get(at(y), at(x)) === 1);
}
