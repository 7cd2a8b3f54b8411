/*
 * Lays out the default chart on fake canvases and compares the resulting pixel bounds, row
 * heights, axis widths, drag results and grid rectangles with numbers worked out by hand. Most
 * cases load the default template, run a redraw that does the measuring and layout, and then read
 * the areas back from the manager by name. The drag cases feed mouse events to the manager, so the
 * routing to the row table is exercised too. The last case builds a frame from bare areas, without
 * the template. The timeline takes 22 pixels, so a canvas 622 high leaves 600 for the rows and one
 * 422 high leaves 400.
 */
import { describe, expect, it } from 'vitest';
import { boundManager, candles, fakeCanvas } from '../testing/manager_fixture';
import { DefaultTemplate, Template } from './templates';
import { ChartArea, DockStyle } from './areas';
import { DockableLayout, TableLayout } from './layouts';
import type { ChartManager } from './chart_manager';
import { Color } from './themes';

/**
 * Name of the data source and also the prefix of its area names, as in frame0.k0.main.
 */
const DS = 'frame0.k0';

/** The default layout on a canvas of the given size, optionally with candles. */
function chart(width: number, height: number, rows?: number[][]) {
  // The manager has to be bound before the template loads, and the data source is selected before
  // its candles are handed over.
  const b = boundManager(width, height);
  DefaultTemplate.loadTemplate(DS, '');
  if (rows) {
    b.mgr.setCurrentDataSource(DS, 'BTC.60000');
    b.mgr.updateData(DS, rows);
  }
  return b;
}

function table(mgr: ChartManager): TableLayout {
  return mgr.getArea(DS + '.charts') as TableLayout;
}

function bounds(mgr: ChartManager, name: string): number[] {
  const a = mgr.getArea(name) as ChartArea;
  return [a.getLeft(), a.getTop(), a.getRight(), a.getBottom()];
}

/**
 * Plot areas sit at the even indexes and their axis areas at the odd ones, hence the step of 2.
 * Reading the measured height lets this work after a bare measure, with no layout yet.
 */
function plotHeights(t: TableLayout): number[] {
  const out: number[] = [];
  for (let i = 0; i < t.getAreaCount(); i += 2) out.push(t.getAreaAt(i)!.getMeasuredHeight());
  return out;
}

describe('frame layout', () => {
  it('places the frame from the left edge of a 1000-pixel canvas, with the axis column at the right', () => {
    const { mgr } = chart(1000, 622);
    mgr.redraw('All', true);
    expect(bounds(mgr, 'frame0')).toEqual([0, 0, 1000, 622]);
    expect(bounds(mgr, DS + '.timeline')).toEqual([0, 600, 1000, 622]);
    expect(bounds(mgr, DS + '.charts')).toEqual([0, 0, 1000, 600]);
    expect(bounds(mgr, DS + '.main')).toEqual([0, 0, 924, 467]);
    expect(bounds(mgr, DS + '.mainRange')).toEqual([924, 0, 1000, 467]);
    expect(bounds(mgr, DS + '.indic0')).toEqual([0, 467, 924, 600]);
    expect(bounds(mgr, DS + '.indic0Range')).toEqual([924, 467, 1000, 600]);
  });

  it('gives the timeline 22 pixels per unit of pixel ratio', () => {
    const { mgr } = chart(1000, 644);
    // Set before the redraw so that the measuring sees it: 22 * 2 = 44 pixels, which leaves 600 of
    // the 644 for the rows.
    mgr._pixelRatio = 2;
    mgr.redraw('All', true);
    expect(bounds(mgr, DS + '.timeline')).toEqual([0, 600, 1000, 644]);
  });
});

describe('row heights', () => {
  it.each([
    [1, [467, 133]],
    [2, [382, 109, 109]],
  ])('a first measure of %d indicator rows at 600 pixels splits %j', (indicatorRows, expected) => {
    // The default template already brings one indicator row, so the loop starts at 1 and adds only
    // the rows beyond it.
    const { mgr, main } = chart(1000, 622);
    for (let i = 1; i < indicatorRows; i++) Template.createIndicatorChartComps(DS, 'MACD');
    // Measuring directly, with no layout before it, keeps the area heights at 0 and so reaches the
    // first-time split: for three rows 600 / 11 * 2 gives 109 for each lower row, and 382 stays
    // for the top one.
    table(mgr).measure(main.rc.asContext(), 1000, 600);
    expect(plotHeights(table(mgr))).toEqual(expected);
  });

  it('starts a row added after the first layout at the height of the row above and rescales all', () => {
    const { mgr } = chart(1000, 622);
    mgr.redraw('All', true);
    Template.createIndicatorChartComps(DS, 'MACD');
    mgr.redraw('All', true);
    // The new row starts at 133 like the one above it, so the heights add up to 467 + 133 + 133 =
    // 733 and are scaled by 600 / 733, to about 108.87 for each lower row.
    const [h0, h1, h2] = plotHeights(table(mgr));
    expect(h1).toBeCloseTo((133 * 600) / 733, 6);
    expect(h2).toBeCloseTo(h1, 9);
    expect(h0).toBeCloseTo(600 - 2 * h1, 6);
    // The measured height is about 382.27, while the laid-out border lies on a whole pixel.
    expect(bounds(mgr, DS + '.main')[3]).toBe(382);
  });

  it('restores stored heights when they reach the new row, scaled to the table', () => {
    const b = boundManager(1000, 422);
    // Written before the template loads, because the rows pick up their stored heights as they are
    // created. They sum to the 400 pixels available, so the scaling leaves them unchanged.
    b.settings.get().charts.areaHeight = [300, 100];
    DefaultTemplate.loadTemplate(DS, '');
    b.mgr.redraw('All', true);
    expect(plotHeights(table(b.mgr))).toEqual([300, 100]);
  });
});

describe('value-axis width', () => {
  // The recording context measures 6 px per character at 12px: a label of
  // 123456789 (text "123456789.88") needs 72 + 16 = 88 pixels.
  const wide = candles(200).map((r) => [r[0], r[1] * 1e6, r[2] * 1e6 + 1e8, r[3] * 1e6, r[4] * 1e6, r[5]]);

  it.each([
    ['300 px, labels too wide: no candidate', 300, wide, 76],
    ['360 px, labels too wide for 76 and 84: past the limit of 90', 360, wide, 92],
    ['1080 px, labels too wide for 76 and 84: the third candidate', 1080, wide, 92],
    ['1080 px, short labels: the first candidate', 1080, candles(200), 76],
  ])('%s', (_label, width, rows, expected) => {
    // The limit on candidates is a quarter of the width, at most 100. At 300 it is 75, so not even
    // 76 qualifies and the default stays; at 360 it is 90, which admits 76 and 84; at 1080 it is
    // 100, which admits 92 as well.
    const { mgr } = chart(width, 622, rows);
    mgr.redraw('All', true);
    const axis = mgr.getArea(DS + '.mainRange')!;
    expect(axis.getMeasuredWidth()).toBe(expected);
    // The plot area receives exactly what the axis leaves, so the two widths add up to the canvas
    // width.
    expect(mgr.getArea(DS + '.main')!.getMeasuredWidth()).toBe(width - expected);
  });

  it('is 76 without candles', () => {
    const { mgr } = chart(1080, 622);
    mgr.redraw('All', true);
    expect(mgr.getArea(DS + '.mainRange')!.getMeasuredWidth()).toBe(76);
  });

  it('does not widen for a row whose window holds no value at all', () => {
    // 10 candles: MTM (12 candles back) has no value anywhere yet.
    const { mgr } = chart(1080, 622, candles(10));
    Template.createIndicatorChartComps(DS, 'MTM');
    // A window without values yields a minimum above its maximum, which the table must skip
    // instead of measuring a label for it.
    mgr.redraw('All', true);
    expect(mgr.getArea(DS + '.mainRange')!.getMeasuredWidth()).toBe(76);
  });
});

describe('border drag', () => {
  /** Rows of 300 and 100 pixels, laid out. */
  function rows300and100() {
    const b = boundManager(1000, 422);
    b.settings.get().charts.areaHeight = [300, 100];
    DefaultTemplate.loadTemplate(DS, '');
    b.mgr.redraw('All', true);
    return b;
  }

  // The border starts at 300 in a table 400 high. Moving it to 350 would leave the lower row 50,
  // below the least height of 60; moving it to 59 would do the same to the upper row. A refused
  // move leaves the border where it was, with no clamping to the limit.
  it.each([
    ['down by 50 (lower row 50 high): refused', 50, [300, 100]],
    ['down by 40 (lower row 60 high): applied', 40, [340, 60]],
    ['up by 240 (upper row 60 high): applied', -240, [60, 340]],
    ['up by 241: refused', -241, [300, 100]],
  ])('%s', (_label, d, expected) => {
    const { mgr } = rows300and100();
    mgr.onMouseDown('frame0', 500, 300);
    expect(mgr._capturingMouseArea).toBe(table(mgr));
    mgr.onMouseMove('frame0', 500, 300 + d);
    const t = table(mgr);
    expect([t.getAreaAt(0)!.getHeight(), t.getAreaAt(2)!.getHeight()]).toEqual(expected);
  });

  // The band runs from 4 above the border up to, but not including, 4 below it: 296 to 303 for a
  // border at 300.
  it.each([
    [296, true],
    [303, true],
    [304, false],
    [295, false],
  ])('a press at y %d starts a border drag: %s', (y, starts) => {
    const { mgr } = rows300and100();
    mgr.onMouseDown('frame0', 500, y);
    expect(mgr._capturingMouseArea === table(mgr)).toBe(starts);
  });

  it('saves the heights reached on release, and a release elsewhere does not touch the settings', () => {
    const { mgr, settings } = rows300and100();
    // A press in the middle of the upper row starts no drag, so its release must not save.
    mgr.onMouseDown('frame0', 500, 150);
    mgr.onMouseUp('frame0', 500, 150);
    expect(settings.saveCount).toBe(0);
    mgr.onMouseDown('frame0', 500, 300);
    mgr.onMouseMove('frame0', 500, 320);
    mgr.onMouseUp('frame0', 500, 320);
    expect(settings.saveCount).toBe(1);
    expect(settings.get().charts.areaHeight).toEqual([320, 80]);
    // The redraw measures again from the dragged heights, so this shows that a new layout pass
    // keeps them.
    mgr.redraw('All', true);
    expect(plotHeights(table(mgr))).toEqual([320, 80]);
  });

  it('offers no border below the last row and shows the resize pointer in the band', () => {
    const { mgr, main } = rows300and100();
    // The last row ends at 400, so 399 would lie in a band if that edge counted as a border.
    mgr.onMouseDown('frame0', 500, 399);
    expect(mgr._capturingMouseArea).not.toBe(table(mgr));
    mgr.onMouseUp('frame0', 500, 399);
    mgr.onMouseMove('frame0', 500, 302);
    expect(main.style.cursor).toBe('n-resize');
  });
});

describe('grid lines', () => {
  it('draws the column separator, the row separators but none below the last row, and the timeline rule', () => {
    const { mgr, overlay } = chart(1000, 622);
    // Added before the first redraw, so the three rows take the first-time split of 382, 109 and
    // 109, with borders at 382 and 491.
    Template.createIndicatorChartComps(DS, 'MACD');
    mgr.redraw('All', true);
    const grid = mgr.getTheme('frame0')!.getColor(Color.Grid1);
    const rects = overlay.rc.filledRects(grid);
    expect(rects).toEqual(
      expect.arrayContaining([
        { x: 0, y: 600, w: 1000, h: 1 },
        { x: 924, y: 0, w: 1, h: 600 },
        { x: 0, y: 382, w: 1000, h: 1 },
        { x: 0, y: 491, w: 1000, h: 1 },
      ]),
    );
    // The last row's bottom is the timeline's top: only the frame's rule lies there.
    expect(rects.filter((r) => r.h === 1 && r.y === 600)).toHaveLength(1);
  });
});

describe('DockableLayout', () => {
  it('gives a member docked Left its measured width and the next members what remains', () => {
    boundManager();
    const dock = new DockableLayout('f');
    const left = new ChartArea('f.a.left');
    left.setDockStyle(DockStyle.Left);
    // A handler on Measuring stands in for a plotter or template and sets the size: fixed at 40 in
    // one direction, whatever is offered in the other.
    left.Measuring.addHandler(null, (sender: ChartArea, args) => sender.setMeasuredDimension(40, args.Height));
    const bottom = new ChartArea('f.a.bottom');
    bottom.setDockStyle(DockStyle.Bottom);
    bottom.Measuring.addHandler(null, (sender: ChartArea, args) => sender.setMeasuredDimension(args.Width, 10));
    const fill = new ChartArea('f.a.fill');
    fill.setDockStyle(DockStyle.Fill);
    // The order of adding decides who gets the corner: the left area comes first and keeps the
    // full height of 100, so the bottom one starts at x 40.
    dock.addArea(left);
    dock.addArea(bottom);
    dock.addArea(fill);
    const ctx = fakeCanvas(200, 100).rc.asContext();
    dock.measure(ctx, 200, 100);
    dock.layout(0, 0, 200, 100);
    expect([left.getLeft(), left.getTop(), left.getRight(), left.getBottom()]).toEqual([0, 0, 40, 100]);
    expect([bottom.getLeft(), bottom.getTop(), bottom.getRight(), bottom.getBottom()]).toEqual([40, 90, 200, 100]);
    expect([fill.getLeft(), fill.getTop(), fill.getRight(), fill.getBottom()]).toEqual([40, 0, 200, 90]);
    // The width offered to the bottom area is already reduced by the left one: 200 - 40.
    expect(bottom.getMeasuredWidth()).toBe(160);
  });
});
