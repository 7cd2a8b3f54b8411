/*
 * Checks the drawing primitives and the name helpers by running them on a recording context and
 * comparing the recorded paths, fills and texts with worked-out coordinates. Most cases are tables
 * whose rows sit at rounding or fitting boundaries. The dash tests tie two routes together:
 * separate dash rectangles, and one span filled with a repeating pattern, must cover the same
 * pixels. Two statics of Plotter, the browser flag and the tile factory, are replaced by some
 * tests and put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingContext, recordingCanvas } from '../../testing/recording_context';
import { Plotter, rangeNameOfAxis, thirdComponent } from './plotter';

/**
 * Taken at load time, before a test swaps the factory, so that the reset below has the real one to
 * restore.
 */
const makeTile = Plotter.createTile;

afterEach(() => {
  // Both are statics on the class, so a value left here would change the pass count or the tile
  // surface of later tests.
  Plotter.isChrome = false;
  Plotter.createTile = makeTile;
});

describe('Plotter primitives', () => {
  // Snapping truncates toward zero and then adds 0.5, so -2.7 becomes -2 and then -1.5, not -2.5
  // as rounding down would give.
  it.each([
    [[10.9, 3.2, 20.1, 3.7], [10.5, 3.5, 20.5, 3.5]],
    [[-2.7, 0, 4, 0.99], [-1.5, 0.5, 4.5, 0.5]],
  ])('drawLine %j strokes the snapped line %j', (from, to) => {
    const rc = new RecordingContext();
    Plotter.drawLine(rc.asContext(), from[0], from[1], from[2], from[3]);
    expect(rc.strokedLines()).toEqual([
      [
        { x: to[0], y: to[1] },
        { x: to[2], y: to[3] },
      ],
    ]);
  });

  // The count is trunc(span / max(length, 2) + 0.5): 5 / 4 + 0.5 = 1.75 gives 1, 6 / 4 + 0.5 = 2
  // gives 2, and a span of 1 gives 0.
  it.each([
    [0, 5, 4, 1],
    [0, 6, 4, 2],
    [0, 1, 4, 0],
    [0, 6, 1, 3],
  ])('createHorzDashedLine from %d to %d with dash length %d adds %d dashes', (x1, x2, len, n) => {
    const rc = new RecordingContext();
    const ctx = rc.asContext();
    ctx.beginPath();
    Plotter.createHorzDashedLine(ctx, x1, x2, 7, len, 1);
    ctx.fill();
    // A dash length under 2 is raised to 2, so the row with length 1 steps by 2 and holds trunc(6
    // / 2 + 0.5) = 3 dashes.
    const step = Math.max(len, 2);
    expect(rc.filledRects()).toEqual(Array.from({ length: n }, (_, i) => ({ x: x1 + i * step, y: 7, w: 1, h: 1 })));
  });

  // Negative starts exercise the phase: -101 % 4 is -1 in JavaScript, which the pattern code lifts
  // to 3, while -100 gives 0.
  it.each([
    [0, 5, 4],
    [0, 6, 4],
    [0, 1, 4],
    [0, 6, 1],
    [-100, 682, 4],
    [-101, 682, 4],
    [3, 40, 4],
    [-7, 30, 3],
  ])('a dashed span from %d to %d filled with the dash pattern (length %d) paints the dashes\' pixels', (x1, x2, len) => {
    Plotter.createTile = recordingCanvas;
    const dashes = new RecordingContext();
    const d = dashes.asContext();
    d.fillStyle = '#333';
    d.beginPath();
    Plotter.createHorzDashedLine(d, x1, x2, 7, len, 1);
    d.fill();
    const span = new RecordingContext();
    const s = span.asContext();
    // The pattern must get the same start, dash length and solid length as the span, since its
    // phase comes from them.
    const pattern = Plotter.horzDashPattern(s, '#333', x1, len, 1);
    expect(pattern).not.toBeNull();
    s.fillStyle = pattern!;
    s.beginPath();
    Plotter.addHorzDashedSpan(s, x1, x2, 7, len, 1);
    s.fill();
    expect(span.ops('fill')).toHaveLength(1);
    expect(span.paintedPixels('#333')).toEqual(dashes.paintedPixels('#333'));
    expect(span.paintedPixels('#444').size).toBe(0);
  });

  it('a dash pattern is made once per colour and phase, and not for dashes off whole pixels', () => {
    Plotter.createTile = recordingCanvas;
    const ctx = new RecordingContext().asContext();
    const a = Plotter.horzDashPattern(ctx, '#333', -100, 4, 1);
    // -100 and 0 both have phase 0 for length 4 and share one cached pattern; -101 has phase 3 and
    // needs its own.
    expect(Plotter.horzDashPattern(ctx, '#333', 0, 4, 1)).toBe(a);
    expect(Plotter.horzDashPattern(ctx, '#333', -101, 4, 1)).not.toBe(a);
    expect(Plotter.horzDashPattern(ctx, '#444', -100, 4, 1)).not.toBe(a);
    expect(Plotter.horzDashPattern(ctx, '#333', 0.5, 4, 1)).toBeNull();
  });

  it('no dash pattern where the host has no tile surface', () => {
    Plotter.createTile = () => null;
    expect(Plotter.horzDashPattern(new RecordingContext().asContext(), '#333', 0, 4, 1)).toBeNull();
  });

  it('drawString draws a text that exactly fits and refuses the next one', () => {
    const rc = new RecordingContext();
    const ctx = rc.asContext();
    ctx.font = '12px Tahoma'; // 6 px per character
    const rect = { x: 10, y: 2, w: 18, h: 20 };
    // The text measures 3 × 6 = 18, equal to the width left. The fit test refuses only a wider
    // text, so this one is drawn and the rectangle shrinks to width 0, leaving no room for the
    // next.
    expect(Plotter.drawString(ctx, 'abc', rect)).toBe(true);
    expect(rect).toEqual({ x: 28, y: 2, w: 0, h: 20 });
    expect(Plotter.drawString(ctx, 'd', rect)).toBe(false);
    expect(rc.texts().map((t) => [t.text, t.x, t.y])).toEqual([['abc', 10, 2]]);
  });

  it.each([
    [false, 1],
    [true, 2],
  ])('drawLines with isChrome %s traces the polyline %d time(s) and strokes once', (chrome, traces) => {
    Plotter.isChrome = chrome;
    const rc = new RecordingContext();
    const pts = [
      { x: 1, y: 1 },
      { x: 2, y: 5 },
      { x: 3, y: 2 },
    ];
    Plotter.drawLines(rc.asContext(), pts);
    // The repeated trace goes into the same path, so one stroke covers both passes.
    expect(rc.ops('stroke')).toHaveLength(1);
    expect(rc.strokedLines()).toEqual(Array.from({ length: traces }, () => pts));
  });

  it('createPolygon shifts every point by half a pixel and closes the path', () => {
    const rc = new RecordingContext();
    const ctx = rc.asContext();
    Plotter.createPolygon(ctx, [
      { x: 0, y: 0 },
      { x: 5, y: 10 },
      { x: 9, y: 10 },
    ]);
    ctx.stroke();
    expect(rc.ops('stroke')[0].path).toEqual([
      { op: 'moveTo', x: 0.5, y: 0.5 },
      { op: 'lineTo', x: 5.5, y: 10.5 },
      { op: 'lineTo', x: 9.5, y: 10.5 },
      { op: 'closePath' },
    ]);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Chrome/120.0 Mobile', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AppleWebKit/605.1.15 Version/17.0 Mobile', false],
  ])('setUserAgent %s sets isChrome %s', (ua, chrome) => {
    Plotter.setUserAgent(ua);
    expect(Plotter.isChrome).toBe(chrome);
  });
});

describe('name helpers', () => {
  // The last two rows mark the edges: two components have no third one, and a name without "Range"
  // comes back whole.
  it.each([
    ['frame0.k0.main', 'main', 'frame0.k0.main'],
    ['frame0.k0.mainRange', 'mainRange', 'frame0.k0.main'],
    ['frame0.k0.indic0Range', 'indic0Range', 'frame0.k0.indic0'],
    ['frame0.k0', '', 'frame0.k0'],
    ['frame0.k0.main.x', 'main', 'frame0.k0.main.x'],
  ])('%s has the third component %j and the range name %s', (name, third, range) => {
    expect(thirdComponent(name)).toBe(third);
    expect(rangeNameOfAxis(name)).toBe(range);
  });
});
