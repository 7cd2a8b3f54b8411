/*
 * Checks the recorder by drawing on it through `asContext()` as chart code would, then querying
 * the same `RecordingContext`. Drawing calls store snapshots of the style and device coordinates,
 * and the queries filter those records by colour. Each test builds its own recorder, so no calls
 * or styles carry over.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext, recordingCanvas } from './recording_context';

describe('RecordingContext', () => {
  it('tells the pixels painted in a colour by plain and by pattern fills of whole-pixel rectangles', () => {
    const rc = new RecordingContext();
    const ctx = rc.asContext();
    ctx.fillStyle = '#111';
    ctx.fillRect(0, 0, 2, 1);
    const tile = recordingCanvas(3, 1);
    const tc = tile.getContext('2d');
    tc.fillStyle = '#111';
    tc.fillRect(1, 0, 1, 1);
    ctx.fillStyle = ctx.createPattern(tile as unknown as HTMLCanvasElement, 'repeat')!;
    ctx.beginPath();
    // The tile repeats from the canvas origin, not from the rectangle's corner. The rectangle
    // covers x from -3 to 3, and only -2 and 1 fall on tile column 1, because ((-2 % 3) + 3) % 3 =
    // 1.
    ctx.rect(-3, 5, 7, 2);
    ctx.fill();
    ctx.fillStyle = '#222';
    ctx.fillRect(9, 9, 1, 1);
    expect([...rc.paintedPixels('#111')].sort()).toEqual(['-2,5', '-2,6', '0,0', '1,0', '1,5', '1,6'].sort());
    expect([...rc.paintedPixels('#222')]).toEqual(['9,9']);
    // This comes after the '#222' query above, since one fractional rectangle in a colour makes
    // every later query for it throw.
    ctx.fillRect(0.5, 0, 1, 1);
    expect(() => rc.paintedPixels('#222')).toThrow(/whole pixels/);
  });

  it('records path rectangles with the colour in force at the fill', () => {
    const rc = new RecordingContext();
    const ctx = rc.asContext();
    ctx.fillStyle = '#111';
    ctx.beginPath();
    ctx.rect(1, 2, 3, 4);
    ctx.rect(5, 6, 7, 8);
    // Changed between `rect` and `fill`: path commands carry no colour, so both rectangles count
    // as '#222'.
    ctx.fillStyle = '#222';
    ctx.fill();
    ctx.fillRect(0, 0, 1, 1);
    expect(rc.filledRects('#111')).toEqual([]);
    expect(rc.filledRects('#222')).toEqual([
      { x: 1, y: 2, w: 3, h: 4 },
      { x: 5, y: 6, w: 7, h: 8 },
      { x: 0, y: 0, w: 1, h: 1 },
    ]);
  });

  it('applies translations to path points and texts, and restore undoes them', () => {
    const rc = new RecordingContext();
    const ctx = rc.asContext();
    ctx.save();
    ctx.translate(0.5, 0.5);
    ctx.strokeStyle = '#abc';
    ctx.beginPath();
    ctx.moveTo(10, 20);
    ctx.lineTo(30, 40);
    ctx.stroke();
    ctx.restore();
    ctx.fillText('a', 1, 2);
    // Points are transformed when added to the path, so the later `restore` leaves them shifted by
    // 0.5.
    expect(rc.strokedLines('#abc')).toEqual([[{ x: 10.5, y: 20.5 }, { x: 30.5, y: 40.5 }]]);
    expect(rc.texts()[0]).toMatchObject({ text: 'a', x: 1, y: 2, fill: '#000000' });
    expect(ctx.strokeStyle).toBe('#000000');
    expect(rc.saveDepth).toBe(0);
  });

  it.each([
    ['12px Tahoma', 'abcd', 24],
    ['24px Tahoma', 'abcd', 48],
    ['12px Tahoma', '开: ', 18],
  ])('measures %s text %s as %d px', (font, text, width) => {
    const rc = new RecordingContext();
    const ctx = rc.asContext();
    ctx.font = font;
    // Width is characters times half the pixel size: three characters at 12px give 3 × 6 = 18.
    expect(ctx.measureText(text).width).toBe(width);
  });

  it('reports non-finite coordinates', () => {
    const rc = new RecordingContext();
    const ctx = rc.asContext();
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(5, 5);
    ctx.stroke();
    expect(rc.allFinite()).toBe(true);
    ctx.beginPath();
    ctx.rect(0, NaN, 1, 1);
    ctx.fill();
    expect(rc.allFinite()).toBe(false);
  });
});
