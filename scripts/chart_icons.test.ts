/*
 * Checks the PNG icons embedded in the style sheet: `withIcons` must give the sheet back
 * unchanged, and each listed picture's header, decoded from the sheet's text, must show the
 * expected size and format.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { withIcons } from './chart_icons';

const css = readFileSync(fileURLToPath(new URL('../src/hybrid/html/css/main.css', import.meta.url)), 'utf8');

function icons(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  // The name comes from the comment after the url: an icon without one is skipped, and a repeated
  // name keeps the last picture.
  for (const m of css.matchAll(/url\("data:image\/png;base64,([A-Za-z0-9+/=]+)"\)\s*\/\* icon: (\w+) \*\//g)) out.set(m[2], Buffer.from(m[1], 'base64'));
  return out;
}

describe('the style sheet icons', () => {
  it('are the ten drawn pictures, as the drawing script writes them', () => {
    expect(withIcons(css)).toBe(css);
    expect(icons().size).toBe(10);
  });

  it.each([
    ['dropdown_dark', 6, 5],
    ['dropdown_dark_open', 6, 5],
    ['dropdown_light', 6, 5],
    ['dropdown_light_open', 6, 5],
    ['toolpanel_dark', 16, 320],
    ['toolpanel_dark_selected', 16, 320],
    ['boxsize_dark', 16, 16],
    ['toolpanel_light', 16, 320],
    ['toolpanel_light_selected', 16, 320],
    ['boxsize_light', 16, 16],
  ])('%s is a %i x %i PNG of 8-bit RGBA, not interlaced', (name, w, h) => {
    const png = icons().get(name)!;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
    // IHDR's data starts at byte 16: big-endian width and height, then bit depth at 24, colour
    // type at 25 (6 is RGBA) and interlacing at 28.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25], png[28]]).toEqual([w, h, 8, 6, 0]);
  });
});
