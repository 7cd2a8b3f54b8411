/*
 * Runs the background and grid plotters on a recording canvas and compares the rectangles, paths
 * and pixels they leave. Each case builds its own chart; a new one gets a full repaint, and
 * quiet() puts it in the state where only the newest columns, or nothing, need painting. Cases
 * that want a single change call quiet() first and then raise one flag. The chart area is 82
 * pixels wide and 101 high, which the expected numbers follow from.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../themes';
import {
  CGridPlotter,
  MainAreaBackgroundPlotter,
  RangeAreaBackgroundPlotter,
  TimelineAreaBackgroundPlotter,
} from './backgrounds';
import { Plotter } from './plotter';
import { recordingCanvas } from '../../testing/recording_context';
import { INDIC, INDIC_AXIS, MAIN, MAIN_AXIS, TIMELINE_AREA, makeChart } from '../../testing/plotter_fixture';

/**
 * Ten candles one minute apart, enough for the last two columns to differ clearly from the whole
 * area.
 */
const tenCandles = () =>
  makeChart({ rows: Array.from({ length: 10 }, (_, i) => [i * 60000, 20, 60, 10, 50, 5]) });

describe('MainAreaBackgroundPlotter', () => {
  it('fills the whole area after a change and only the last two columns on a quiet pass', () => {
    const f = tenCandles();
    const bg = f.mgr.getTheme('frame0')!.getColor(Color.Background);
    new MainAreaBackgroundPlotter(MAIN + '.background').Draw(f.ctx);
    f.quiet();
    // Draws on the same recording, so both passes show up in order: first the full 82 pixels, then
    // 82 − 60 = 22.
    new MainAreaBackgroundPlotter(MAIN + '.background').Draw(f.ctx);
    // the column of candle 8 starts at 4 + 8 × 7 = 60
    expect(f.rc.filledRects(bg)).toEqual([
      { x: 0, y: 0, w: 82, h: 101 },
      { x: 60, y: 0, w: 22, h: 101 },
    ]);
  });
});

describe('CGridPlotter', () => {
  it('fills one 1×1 dot every 4 pixels along each gradation with one fill', () => {
    const f = tenCandles();
    const grid0 = f.mgr.getTheme('frame0')!.getColor(Color.Grid0);
    new CGridPlotter(MAIN + '.grid').Draw(f.ctx);
    const grads = f.mainRange.getGradations();
    // Without this check the comparisons below would also hold for an empty list.
    expect(grads.length).toBeGreaterThan(0);
    expect(f.rc.ops('fill')).toHaveLength(1);
    const dots = f.rc.filledRects(grid0);
    expect(dots).toHaveLength(grads.length * 21); // trunc(82 / 4 + 0.5)
    expect(dots.every((d) => d.w === 1 && d.h === 1 && d.x % 4 === 0)).toBe(true);
    // Compared as sets, so each gradation must have its own row of dots and no other row may
    // appear.
    expect(new Set(dots.map((d) => d.y))).toEqual(new Set(grads.map((g) => f.mainRange.toY(g))));
  });

  it('with dot patterns: the same dots, one span per gradation, one fill, Grid0 left as fill colour', () => {
    // createTile is a static shared by all plotters; it is kept here and put back in the finally
    // block so that later tests run with the original.
    const makeTile = Plotter.createTile;
    try {
      const plain = tenCandles();
      // Drawn before createTile is replaced, to serve as the pixel reference for the pattern
      // version.
      new CGridPlotter(MAIN + '.grid').Draw(plain.ctx);
      const grid0 = plain.mgr.getTheme('frame0')!.getColor(Color.Grid0);
      const expected = plain.rc.paintedPixels(grid0);
      Plotter.createTile = recordingCanvas;
      const f = tenCandles();
      new CGridPlotter(MAIN + '.grid').Draw(f.ctx);
      const grads = f.mainRange.getGradations();
      const fills = f.rc.ops('fill');
      expect(fills).toHaveLength(1);
      expect(fills[0].state.fillStyle).toMatch(/^pattern\(/);
      // One subpath per gradation, where separate rectangles would need 21 each.
      expect(fills[0].path).toHaveLength(grads.length);
      const dots = f.rc.paintedPixels(grid0);
      expect(dots.size).toBe(grads.length * 21);
      expect(dots).toEqual(expected);
      expect([...dots].every((d) => Number(d.split(',')[0]) % 4 === 0)).toBe(true);
      expect(new Set([...dots].map((d) => Number(d.split(',')[1])))).toEqual(new Set(grads.map((g) => f.mainRange.toY(g))));
      // Draw sets the plain colour again after filling, so the pattern does not leak into the next
      // plotter.
      expect(f.ctx.fillStyle).toBe(grid0);
    } finally {
      Plotter.createTile = makeTile;
    }
  });

  it('clips to the repaint columns on a quiet pass and restores the state', () => {
    const f = tenCandles();
    f.quiet();
    new CGridPlotter(MAIN + '.grid').Draw(f.ctx);
    const fill = f.rc.ops('fill')[0];
    expect(fill.state.clips).toEqual([[{ op: 'rect', x: 60, y: 0, w: 22, h: 101 }]]);
    // Every save has been matched by a restore; otherwise the clip would cut off whatever is
    // painted next.
    expect(f.rc.saveDepth).toBe(0);
  });

  it('draws nothing for a range without gradations', () => {
    const f = makeChart({ rows: [[0, 1, 2, 0, 1, 5]] });
    // Empties the list in place, which relies on the plotter being handed the same array.
    f.indicRange.getGradations().length = 0;
    new CGridPlotter(INDIC + '.grid').Draw(f.ctx);
    expect(f.rc.paintCount()).toBe(0);
  });
});

describe('value-axis and timeline backgrounds', () => {
  // The last column is the number of fillRect calls. The main axis is filled even on a quiet pass,
  // the indicator axis just when flagged.
  it.each([
    ['main value axis, quiet: filled', MAIN_AXIS, false, 1],
    ['indicator value axis, quiet: left alone', INDIC_AXIS, false, 0],
    ['indicator value axis, changed: filled', INDIC_AXIS, true, 1],
  ])('%s', (_name, axis, changed, fills) => {
    const f = tenCandles();
    f.quiet();
    f.mgr.getArea(axis)!.setChanged(changed);
    new RangeAreaBackgroundPlotter(axis + '.background').Draw(f.ctx);
    expect(f.rc.ops('fillRect')).toHaveLength(fills);
  });

  it('repaints the indicator value axis when only its range was updated', () => {
    const f = tenCandles();
    f.quiet();
    // The area itself stays unchanged, so the range flag alone has to trigger the fill.
    f.indicRange.setUpdated(true);
    new RangeAreaBackgroundPlotter(INDIC_AXIS + '.background').Draw(f.ctx);
    expect(f.rc.filledRects()).toEqual([{ x: 82, y: 101, w: 80, h: 101 }]);
  });

  it('paints the timeline background only after a change of area or window', () => {
    const f = tenCandles();
    f.quiet();
    const p = new TimelineAreaBackgroundPlotter(TIMELINE_AREA + '.background');
    p.Draw(f.ctx);
    expect(f.rc.paintCount()).toBe(0);
    // The same plotter is used again: the timeline's flag makes the difference between the two
    // calls.
    f.timeline.setUpdated(true);
    p.Draw(f.ctx);
    expect(f.rc.filledRects()).toEqual([{ x: 0, y: 202, w: 162, h: 22 }]);
  });
});
