/*
 * Checks payment screenshots and the canvas that paints them by decoding finished PNG bytes and
 * reading single pixels. The first group goes from the orders of a fresh demo state through the
 * upload store to the pictures. The second paints tiny canvases with small palettes, so that the
 * expected pixels can be worked out by hand.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { DemoState } from '../../state';
import { PaletteCanvas, RECEIVING_INK } from '../../uploads';
import { market } from './market';

/** The picture as a decoder reads it: its size and the colour of a pixel as "r,g,b". */
function decode(bytes: Uint8Array): { width: number; height: number; rgb: (x: number, y: number) => string } {
  const png = PNG.sync.read(Buffer.from(bytes));
  // Decoded data is four bytes per pixel, row after row; the slice takes red, green and blue and
  // leaves out alpha.
  const rgb = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)].join(',');
  return { width: png.width, height: png.height, rgb };
}

const WHITE = '255,255,255';
const ink = (rgb: readonly number[]) => rgb.join(',');

describe('the payment proofs of the seeded orders', () => {
  it('are screenshots of a finished transfer: a phone-shaped PNG of a few KB, issued to the buyer, in the colour of Alipay or WeChat, one of its own per order', () => {
    const state = new DemoState();
    const paid = market(state).orders.filter((o) => o.pay_img !== '');
    // Both sides are sorted because only the numbers of each state matter, not the order of the
    // seeds.
    expect(paid.map((o) => o.state).sort()).toEqual([...Array(2).fill('paid'), ...Array(12).fill('done')].sort());
    const heads = new Set<string>();
    for (const order of paid) {
      const stored = state.uploads.byAddress(order.pay_img)!;
      expect([stored.memberId, stored.type]).toEqual([order.buyerId, 'image/png']);
      expect(stored.bytes.length).toBeLessThan(4096);
      const shot = decode(stored.bytes);
      expect([shot.width, shot.height]).toEqual([270, 480]);
      // The header band, the circle around the tick and the tick itself.
      const head = shot.rgb(100, 60);
      expect([ink(RECEIVING_INK.zhifubao), ink(RECEIVING_INK.weixin)]).toContain(head);
      // The circle has its centre at (135, 146) and radius 36, so (135, 114) is ink above the
      // tick. (131, 157) lies on the tick's lower joint, and (20, 150) on the white card left of
      // the circle.
      expect([shot.rgb(135, 114), shot.rgb(131, 157), shot.rgb(20, 150)]).toEqual([head, WHITE, WHITE]);
      heads.add(head);
    }
    expect(heads.size).toBe(2);
    expect(new Set(paid.map((o) => Buffer.from(state.uploads.byAddress(o.pay_img)!.bytes).toString('base64'))).size).toBe(paid.length);
  });
});

describe('PaletteCanvas', () => {
  const RED = [200, 30, 30] as const;
  const PINK = [228, 143, 143] as const;

  it('cuts rectangles to the picture, without spilling into the next row', () => {
    const canvas = new PaletteCanvas(6, 4, [[255, 255, 255], RED]);
    canvas.rect(-2, -1, 5, 2, 1);
    canvas.rect(4, 2, 9, 1, 1);
    const shot = decode(canvas.png());
    // The first rectangle starts at (-2, -1), so only columns 0 to 2 of row 0 remain. The second
    // would run from column 4 to 12 and keeps 4 and 5; uncut, it would go on into row 3.
    const red = [0, 1, 2, 3].map((y) => [0, 1, 2, 3, 4, 5].map((x) => (shot.rgb(x, y) === ink(RED) ? '#' : '.')).join(''));
    expect(red).toEqual(['###...', '......', '....##', '......']);
  });

  it('paints a shape whole inside, untouched outside, and in the ramp between at its edge', () => {
    const canvas = new PaletteCanvas(20, 20, [[255, 255, 255], RED, PINK]);
    // The ramp lists palette entries from outside to inside. With radius 7.5 the edge crosses the
    // pixels (10, 2) and (17, 10) halfway, which gives PINK, the rounded middle of white and RED.
    canvas.shape({ x: 0, y: 0, w: 20, h: 20 }, (x, y) => (x - 10) ** 2 + (y - 10) ** 2 <= 7.5 ** 2, [0, 2, 1]);
    const shot = decode(canvas.png());
    expect([shot.rgb(10, 10), shot.rgb(0, 0), shot.rgb(10, 2), shot.rgb(17, 10)]).toEqual([ink(RED), WHITE, ink(PINK), ink(PINK)]);
  });

  // The two sizes just outside what an indexed PNG can hold, 1 to 256 colours.
  it.each([0, 257])('refuses a palette of %i colours', (n) => {
    expect(() => new PaletteCanvas(2, 2, Array.from({ length: n }, () => [0, 0, 0] as const))).toThrow(RangeError);
  });
});
