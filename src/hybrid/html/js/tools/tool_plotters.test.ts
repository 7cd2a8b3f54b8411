/*
 * Checks what the tool drawers and the overlay plotter paint, by reading back the calls a
 * recording context has collected. The drawer tests place points directly by index and value and
 * call one drawer method; the plotter tests play pointer scripts or set states and then draw the
 * whole overlay. Recorded calls pile up, so a test that checks several drawings resets the
 * recorder between them.
 */
import { describe, expect, it } from 'vitest';
import { ToolState, type CToolObject } from './ctools';
import { DrawingTool } from '../view/areas';
import { Color, LightTheme } from '../view/themes';
import { CDynamicLinePlotter } from './dynamic_line';
import { KIND_CODES, cx, run, toolChart } from '../testing/tool_fixture';
import type { RecordingContext } from '../testing/recording_context';

/**
 * Pixel centres, where a 1 px line is sharp: 250 becomes 250.5. Truncation goes toward zero, so
 * -3.7 becomes -2.5.
 */
const snap = (v: number): number => Math.trunc(v) + 0.5;

/**
 * Makes a finished figure without any pointer input. The list must not hold more points than the
 * kind has, since each entry is set on an existing point.
 */
function finished(code: number, pts: [number, number][]) {
  const t = toolChart();
  const o = t.add(code);
  pts.forEach(([i, v], k) => o.getPoint(k).setPosIV(i, v));
  o.setState(ToolState.AfterDraw);
  const theme = t.f.mgr.getTheme('frame0');
  if (theme === null) throw new Error('no theme');
  return { t, o, rc: t.f.rc, ctx: t.f.ctx, color: (role: number) => theme.getColor(role) };
}

/**
 * Radii of the circles in filled paths, in painting order. The second check on op is there for the
 * type, which the filter does not narrow.
 */
const arcs = (rc: RecordingContext) =>
  rc.ops('fill').flatMap((c) => (c.path ?? []).filter((p) => p.op === 'arc')).map((p) => (p.op === 'arc' ? p.r : 0));

describe('drawRayLines', () => {
  // main area 0..300 × 0..101
  it.each([
    ['a segment of length 0', { x: 50, y: 50 }, { x: 50, y: 50 }, { x: 50, y: 50 }],
    ['straight down', { x: 50, y: 50 }, { x: 50, y: 60 }, { x: 50, y: 101 }],
    ['straight up', { x: 50, y: 50 }, { x: 50, y: 40 }, { x: 50, y: 0 }],
    ['1 px right, whatever the height', { x: 50, y: 50 }, { x: 51, y: 10 }, { x: 51, y: 101 }],
    ['1 px left', { x: 50, y: 50 }, { x: 49, y: 90 }, { x: 50, y: 0 }],
    ['left and steeply down: the left edge', { x: 50, y: 50 }, { x: 40, y: 90 }, { x: 0, y: 250 }],
  ])('%s', (_n, s, e, far) => {
    // These points only serve to make the object; the ray's ends are handed to drawRayLines
    // directly.
    const { o, rc, ctx } = finished(DrawingTool.RayLine, [[5, 50], [10, 50]]);
    ctx.beginPath();
    o.getPlotter().drawRayLines(ctx, s, e);
    ctx.stroke();
    // In the last case the ray falls 4 px for each px to the left, so over the 50 px to the left
    // edge it goes from 50 to 250. That is far below the area's bottom at 101: the end is not cut
    // here, which is left to the clip.
    expect(rc.strokedLines()).toEqual([[{ x: snap(s.x), y: snap(s.y) }, { x: snap(far.x), y: snap(far.y) }]]);
  });
});

describe('tool drawers', () => {
  it('colours and circles by state', () => {
    const { o, rc, ctx, color } = finished(DrawingTool.SegLine, [[5, 50], [10, 30]]);
    const p = o.getPlotter();
    p.updateDraw(ctx);
    expect(rc.strokedLines(color(Color.LineColorNormal))).toHaveLength(1);
    // One circle of radius 4 for each control point while drawing; the finished figure below has
    // none.
    expect(arcs(rc)).toEqual([4, 4]);
    rc.reset();
    p.finishDraw(ctx);
    expect(rc.strokedLines(color(Color.LineColorNormal))).toHaveLength(1);
    expect(arcs(rc)).toEqual([]);
    rc.reset();
    o.getPoint(1).setState(2);
    p.highlight(ctx);
    expect(rc.strokedLines(color(Color.LineColorSelected))).toHaveLength(1);
    // Point 1 in state 2 gets a further circle of radius 6 on top of the two of radius 4.
    expect(arcs(rc)).toEqual([4, 4, 6]);
    expect(rc.ops('fill').every((c) => c.state.fillStyle === color(Color.CircleColorFill))).toBe(true);
    expect(rc.ops('stroke').filter((c) => (c.path ?? []).some((q) => q.op === 'arc')).every((c) => c.state.strokeStyle === color(Color.CircleColorStroke))).toBe(true);
  });

  it('the cross cursor: a dot and four arms 3 to 7 px out', () => {
    const { o, rc, ctx, color } = finished(DrawingTool.SegLine, [[5, 50], [5, 50]]);
    o.getPlotter().drawCursor(ctx);
    const x = cx(5);
    expect(rc.filledRects(color(Color.LineColorNormal))).toEqual([{ x, y: 50, w: 1, h: 1 }]);
    // The arms leave a gap around the dot: on row 50 the upper one runs from 50 - 7 to 50 - 3,
    // which is 43.5 to 47.5 at pixel centres.
    expect(rc.strokedLines(color(Color.LineColorNormal))).toEqual([
      [{ x: snap(x - 7), y: 50.5 }, { x: snap(x - 3), y: 50.5 }],
      [{ x: snap(x + 7), y: 50.5 }, { x: snap(x + 3), y: 50.5 }],
      [{ x: x + 0.5, y: 43.5 }, { x: x + 0.5, y: 47.5 }],
      [{ x: x + 0.5, y: 57.5 }, { x: x + 0.5, y: 53.5 }],
    ]);
  });

  it('an arrow of one position: a 1 px shaft, barbs to 3 px behind and 4 px beside the start', () => {
    const { o, rc, ctx } = finished(DrawingTool.ArrowLine, [[5, 50], [5, 50]]);
    o.getPlotter().finishDraw(ctx);
    const x = cx(5);
    // The shaft gets 1 px of length although both points coincide, so the barbs have a direction
    // to lean on. They start at its tip and end on rows 50 + 4 and 50 - 4.
    expect(rc.strokedLines()).toEqual([
      [{ x: x + 0.5, y: 50.5 }, { x: x + 1.5, y: 50.5 }],
      [{ x: x + 1.5, y: 50.5 }, { x: x - 3 + 0.5, y: 54.5 }],
      [{ x: x + 1.5, y: 50.5 }, { x: x - 3 + 0.5, y: 46.5 }],
    ]);
  });

  it.each([
    ['one point: horizontal across', [[5, 50], [5, 50]], [[{ x: 0.5, y: 50.5 }, { x: 300.5, y: 50.5 }]]],
    ['one column: vertical top to bottom', [[5, 50], [5, 20]], [[{ x: cx(5) + 0.5, y: 0.5 }, { x: cx(5) + 0.5, y: 101.5 }]]],
  ] as [string, [number, number][], { x: number; y: number }[][]][])('straight line through %s', (_n, pts, lines) => {
    // Two equal points give no direction and two points in one column no finite slope, so both
    // cases have a fixed result.
    const { o, rc, ctx } = finished(DrawingTool.StraightLine, pts);
    o.getPlotter().finishDraw(ctx);
    expect(rc.strokedLines()).toEqual(lines);
  });

  it('retracement: levels below the bottom are left out, labels at left + 2, 15 px above, in the normal colour', () => {
    // point 0 at row 60 (value 40), point 1 at row 160 (value -60): levels under 41.0% fall below row 101
    const { o, rc, ctx, color } = finished(DrawingTool.DrawFibRetrace, [[5, 40], [10, -60]]);
    o.getPlotter().highlight(ctx);
    const texts = rc.texts();
    // The 61.8 level lies 38.2 percent of the way down: row 60 + 38.2 = 98.2, value 40 - 38.2 =
    // 1.8. The 50 level would be on row 110, past the bottom at 101, so it and all lower ones are
    // missing.
    expect(texts.map((t) => t.text)).toEqual(['100.0% 40.0', '78.6% 18.6', '61.8% 1.8']);
    expect(texts.map((t) => t.x)).toEqual([2, 2, 2]);
    // Label rows are level rows less 15, for example 81.4 - 15 = 66.4; compared loosely because of
    // floating point.
    [45, 66.4, 83.2].forEach((y, i) => expect(texts[i].y).toBeCloseTo(y, 6));
    // The figure was painted by highlight, yet its labels keep the normal colour.
    expect(texts.every((t) => t.font === '12px Tahoma' && t.fill === color(Color.LineColorNormal) && t.align === 'left' && t.baseline === 'top')).toBe(true);
  });

  it('price label: 2 decimals, more for a price below 1 when the candles carry more', () => {
    const { t, o, rc, ctx } = finished(DrawingTool.PriceLine, [[5, 95.5], [5, 95.5]]);
    o.getPlotter().finishDraw(ctx);
    expect(rc.texts().map((x) => [x.text, x.x, x.y])).toEqual([['95.50', cx(5) + 2, 5 - 15]]);
    rc.reset();
    // Two decimals would show 0.00003 as 0.00, so the label has to take up the digits of the data
    // source.
    t.f.ds._decimalDigits = 5;
    o.getPoint(0).setPosIV(5, 0.00003);
    o.getPlotter().finishDraw(ctx);
    expect(rc.texts()[0].text).toBe('0.00003');
  });
});

describe('CDynamicLinePlotter', () => {
  it('no tool objects: nothing painted', () => {
    const t = toolChart();
    new CDynamicLinePlotter('frame0.k0.main.tool').Draw(t.f.ctx);
    // Saving, clipping and restoring do not count as painting.
    expect(t.f.rc.paintCount()).toBe(0);
  });

  it('cuts to the main area, draws a selected finished figure twice and a reshaped one once', () => {
    const t = toolChart();
    const theme = t.f.mgr.getTheme('frame0');
    const normal = theme?.getColor(Color.LineColorNormal);
    const selected = theme?.getColor(Color.LineColorSelected);
    const o = t.add(DrawingTool.SegLine);
    // Draws from column 2 to column 20 on row 40 and ends over column 10, between the two ends, so
    // that the body of the figure is selected and not a control point.
    run(t.tm, `d ${cx(2)} 40; g ${cx(20)} 40; u ${cx(20)} 40; m ${cx(10)} 40`);
    expect(t.tm.getSelectedObject()).toBe(o);
    const plotter = new CDynamicLinePlotter('frame0.k0.main.tool');
    plotter.Draw(t.f.ctx);
    const strokes = t.f.rc.ops('stroke');
    // The clip is read from the state recorded with the stroke, which proves it was in force when
    // the line was painted.
    expect(strokes[0].state.clips).toEqual([[{ op: 'rect', x: 0, y: 0, w: 300, h: 101 }]]);
    expect(t.f.rc.strokedLines(normal)).toHaveLength(1);
    expect(t.f.rc.strokedLines(selected)).toHaveLength(1);
    // The normal line must come first, or it would cover the highlight.
    expect(strokes.findIndex((c) => c.state.strokeStyle === normal)).toBeLessThan(strokes.findIndex((c) => c.state.strokeStyle === selected));

    t.f.rc.reset();
    // A press on the end point takes the finished figure back into the Draw state, where the
    // plotter skips the highlight.
    run(t.tm, `d ${cx(20)} 40`);
    expect(o.getState()).toBe(ToolState.Draw);
    plotter.Draw(t.f.ctx);
    expect(t.f.rc.strokedLines(normal)).toHaveLength(1);
    expect(t.f.rc.strokedLines(selected)).toHaveLength(0);
  });

  it('a tool waiting for its first press shows the cross cursor only; a theme switch shows at once', () => {
    const t = toolChart();
    t.add(DrawingTool.TriParallelLine);
    run(t.tm, `m ${cx(5)} 50`);
    // Switched after the tool was made, so the light colour can only appear if the drawer gets its
    // theme at drawing time.
    t.f.mgr.setTheme('frame0', new LightTheme());
    new CDynamicLinePlotter('frame0.k0.main.tool').Draw(t.f.ctx);
    const light = new LightTheme().getColor(Color.LineColorNormal);
    // Four strokes are the arms of the cross; any line of the channel would add to the count.
    expect(t.f.rc.strokedLines(light)).toHaveLength(4);
    expect(t.f.rc.filledRects(light)).toEqual([{ x: cx(5), y: 50, w: 1, h: 1 }]);
  });

  it.each(KIND_CODES.map(([name, code]) => [name, code] as const))('%s draws finite coordinates only in every state', (_n, code) => {
    const t = toolChart();
    const drawAll = (o: CToolObject) => {
      for (const s of [ToolState.BeforeDraw, ToolState.Draw, ToolState.AfterDraw] as const) {
        o.setState(s);
        new CDynamicLinePlotter('frame0.k0.main.tool').Draw(t.f.ctx);
      }
    };
    const o = t.add(code);
    // First with the points as a new object has them, before any position is set.
    drawAll(o);
    // Coinciding points, a steep figure, and points far outside the candles and the visible
    // values. Two-point kinds have no third point, hence the optional call below.
    for (const pts of [[[5, 50], [5, 50], [5, 50]], [[5, 50], [6, 90], [5, 20]], [[-3, 500], [60, -200], [2, 50]]]) {
      pts.forEach(([i, v], k) => o.getPoint(k)?.setPosIV(i, v));
      // Selects the object by its index, so that the highlight pass is drawn as well in the states
      // that allow it.
      t.tm.selectedObject = 0;
      drawAll(o);
    }
    // Guards the next check, which would also pass if nothing had been painted.
    expect(t.f.rc.paintCount()).toBeGreaterThan(0);
    expect(t.f.rc.allFinite()).toBe(true);
  });
});
