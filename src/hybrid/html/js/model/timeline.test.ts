/*
 * Checks the horizontal window over a candle series: column geometry, which candle stands first,
 * the selection, and how appends, drags, zooms and resizes move them. The setup helper binds a
 * manager with a data source and two areas, lays the timeline out, and returns a feed function
 * that updates the data source before the timeline. Most expectations rest on the default layout,
 * where 712 px hold 100 columns of 7 px, so 1000 candles put the first index at 900. Last indices
 * are exclusive. A closing property test applies random operation sequences and checks the same
 * rules after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ChartServices } from './chart_services';
import type { ChartAreaServices } from './chart_services';
import { MainDataSource, UpdateMode } from './data_sources';
import { Timeline } from './timeline';

const P = 60000;

/**
 * Edges are public and mutable, so a test resizes or shifts the band by assigning them and calling
 * onLayout again. Widths and heights are derived on each call and follow at once.
 */
class FakeArea implements ChartAreaServices {
  changed = false;
  constructor(
    public left: number,
    public top: number,
    public right: number,
    public bottom: number,
  ) {}
  getLeft() { return this.left; }
  getTop() { return this.top; }
  getRight() { return this.right; }
  getBottom() { return this.bottom; }
  getWidth() { return this.right - this.left; }
  getHeight() { return this.bottom - this.top; }
  isChanged() { return this.changed; }
  setChanged(v: boolean) { this.changed = v; }
}

/**
 * Builds n candles one period apart, with start as the number of the first. Feeding a run that
 * begins at the newest existing candle repeats that one and appends the rest.
 */
function candles(n: number, start = 0): number[][] {
  return Array.from({ length: n }, (_, i) => [(start + i) * P, 1, 2, 0, 1, 1]);
}

/** A timeline over a fresh data source, laid out on a main area `width` px wide. */
function setup(opts: { width?: number; ratio?: number; count?: number } = {}) {
  // The default width is chosen for round numbers: 12 px of the main area lie outside the inner
  // band, leaving 700 px, and the starting step 3 gives 7 px columns, hence 100 of them.
  const ratio = opts.ratio ?? 1;
  const ds = new MainDataSource('BTC.60000');
  const main = new FakeArea(0, 0, opts.width ?? 712, 400);
  const mainRange = new FakeArea(main.right, 0, main.right + 76, 400);
  const areas: Record<string, FakeArea> = { 'frame0.k0.main': main, 'frame0.k0.mainRange': mainRange };
  ChartServices.bindManager({
    getPixelRatio: () => ratio,
    getArea: (name) => areas[name],
    getDataSource: (name) => (name === 'frame0.k0' ? ds : undefined),
    getDataProvider: () => undefined,
    getTimeline: () => undefined,
  });
  const tl = new Timeline('frame0.k0');
  // The layout comes before the first candles, so the column count is known when the first window
  // is placed.
  tl.onLayout();
  // The order matters: the timeline works from the candle count and update mode that the data
  // source holds after taking in the rows.
  const feed = (rows: number[][]) => {
    ds.update(rows);
    tl.update();
  };
  // A count of 0 feeds nothing, the same as leaving it out, so the timeline keeps its state from
  // before any data.
  if (opts.count) feed(candles(opts.count));
  return { tl, ds, main, mainRange, feed };
}

afterEach(() => ChartServices.reset());

describe('Timeline geometry', () => {
  // In each row the column is space plus item, and the centre offset is the space plus half the
  // item rounded down: 2 + floor(5 / 2) = 4, or 4 + floor(10 / 2) = 9 at ratio 2.
  it.each([
    [1, 3, { space: 2, item: 5, column: 7, center: 4 }],
    [2, 3, { space: 4, item: 10, column: 14, center: 9 }],
    [1, 0, { space: 1, item: 1, column: 2, center: 1 }],
    [1, 16, { space: 7, item: 29, column: 36, center: 21 }],
    [3, 10, { space: 15, item: 51, column: 66, center: 40 }],
  ])('ratio %d, step %d', (ratio, step, w) => {
    const { tl } = setup({ ratio });
    tl._scale = step;
    expect(tl.getSpaceWidth()).toBe(w.space);
    expect(tl.getItemLeftOffset()).toBe(w.space);
    expect(tl.getItemWidth()).toBe(w.item);
    expect(tl.getColumnWidth()).toBe(w.column);
    expect(tl.getItemCenterOffset()).toBe(w.center);
  });

  it('fits columns to the inner band and aligns them to its right edge', () => {
    // The inner band is 715 - 12 = 703 px, and 703 / 7 leaves 100 whole columns with 3 px over.
    const { tl } = setup({ width: 712 + 3 });
    expect(tl.getInnerWidth()).toBe(703);
    expect(tl.getMaxItemCount()).toBe(100);
    // leftover 3 px stays at the left of the band, which starts 4 px in
    expect(tl.toColumnLeft(tl.getFirstIndex())).toBe(4 + 3);
  });

  it('has no columns before the first layout and a band never below 0', () => {
    const tl = new Timeline('frame0.k0');
    expect(tl.getMaxItemCount()).toBe(0);
    // Five pixels less the 12 outside the band would be negative, so the width has to stop at 0
    // for the column count to stay sensible.
    const { tl: narrow } = setup({ width: 5 });
    expect(narrow.getInnerWidth()).toBe(0);
    expect(narrow.getMaxItemCount()).toBe(0);
  });

  it('without candles: first -1, last 0, latest shown, nothing selectable', () => {
    const { tl } = setup();
    expect(tl.getFirstIndex()).toBe(-1);
    expect(tl.getLastIndex()).toBe(0);
    expect(tl.isLatestShown()).toBe(true);
    expect(tl.selectAt(300)).toBe(false);
    expect(tl.selectAt(700)).toBe(false);
    expect(tl.getSelectedIndex()).toBe(-1);
  });

  it('converts between x and candle index consistently', () => {
    const { tl } = setup({ count: 1000 });
    // first column starts at 4; index 950 is 50 columns in
    expect(tl.toColumnLeft(950)).toBe(4 + 50 * 7);
    expect(tl.toItemLeft(950)).toBe(4 + 50 * 7 + 2);
    expect(tl.toItemCenter(950)).toBe(4 + 50 * 7 + 4);
    expect(tl.toIndex(4 + 50 * 7)).toBe(950);
    expect(tl.toIndex(4 + 50 * 7 + 6)).toBe(950);
    expect(tl.toIndex(4 + 50 * 7 - 1)).toBe(949);
    // The division rounds down and not towards 0: (0 - 4) / 7 is about -0.57 and becomes -1,
    // giving 899. Cutting it to 0 would report the first candle for a point beside it.
    expect(tl.toIndex(0)).toBe(899); // left of the first column: below the first index
  });
});

describe('Timeline and new data', () => {
  it('a Refresh puts the newest candle in the rightmost column', () => {
    const { tl } = setup({ count: 1000 });
    expect(tl.getMaxItemCount()).toBe(100);
    expect(tl.getFirstIndex()).toBe(900);
    expect(tl.getLastIndex()).toBe(1000);
    expect(tl.isLatestShown()).toBe(true);
    expect(tl.isUpdated()).toBe(true);
  });

  it('a short series starts at 0 with empty columns that appended candles fill', () => {
    const { tl, feed } = setup({ count: 30 });
    expect([tl.getFirstIndex(), tl.getLastIndex()]).toEqual([0, 30]);
    // The first row repeats candle 29 and only the second is new, so the count goes from 30 to 31.
    // The first index stays at 0 because empty columns remain.
    feed([[29 * P, 1, 2, 0, 1, 1], [30 * P, 1, 2, 0, 1, 1]]);
    expect([tl.getFirstIndex(), tl.getLastIndex(), tl.getMaxIndex()]).toEqual([0, 31, 31]);
  });

  it('an append that overfills the columns puts the newest candle in the rightmost column', () => {
    // 95 candles in 100 columns, then 10 more: the newest stands at the right edge.
    const { tl, feed } = setup({ count: 95 });
    expect(tl.getMaxItemCount()).toBe(100);
    // The run starts at candle 94, the newest one present, so ten of the eleven rows are new. With
    // 105 candles and 100 columns the first index becomes 5.
    feed(candles(11, 94));
    expect([tl.getFirstIndex(), tl.getLastIndex(), tl.getMaxIndex()]).toEqual([5, 105, 105]);
    expect(tl.isLatestShown()).toBe(true);
  });

  it('a full window showing the newest candle follows appended candles, selection kept', () => {
    const { tl, feed } = setup({ count: 1000 });
    expect(tl.selectAt(tl.toColumnLeft(950) + 1)).toBe(true);
    tl.setUpdated(false);
    // Two of the three rows are new, so the window shifts from 900 to 902. The selection is a
    // candle index, not a column, so it stays at 950 while its column moves left.
    feed([[999 * P, 1, 2, 0, 1, 1], [1000 * P, 1, 2, 0, 1, 1], [1001 * P, 1, 2, 0, 1, 1]]);
    expect(tl.getFirstIndex()).toBe(902);
    expect(tl.isLatestShown()).toBe(true);
    expect(tl.getSelectedIndex()).toBe(950);
    expect(tl.isUpdated()).toBe(true);
  });

  it('a window scrolled back stays put, selection included, when candles arrive', () => {
    const { tl, feed } = setup({ count: 1000 });
    tl.startMove();
    tl.move(7 * 10); // ten columns back
    expect(tl.getFirstIndex()).toBe(890);
    tl.selectAt(tl.toColumnLeft(891));
    // The flag is cleared after the drag and the selection, so the check below sees only what the
    // new candles cause: with the newest candle out of view, nothing needs a redraw on their
    // account.
    tl.setUpdated(false);
    feed([[999 * P, 1, 2, 0, 1, 1], [1000 * P, 1, 2, 0, 1, 1]]);
    expect(tl.getFirstIndex()).toBe(890);
    expect(tl.getSelectedIndex()).toBe(891);
    expect(tl.isUpdated()).toBe(false);
  });

  it('an Update of the newest candle changes nothing; a Refresh drops the selection', () => {
    const { tl, ds, feed } = setup({ count: 1000 });
    tl.selectAt(tl.toColumnLeft(950));
    feed([[999 * P, 1, 3, 0, 1, 1]]);
    expect(ds.getUpdateMode()).toBe(UpdateMode.Update);
    expect([tl.getFirstIndex(), tl.getSelectedIndex()]).toEqual([900, 950]);
    // The mode is forced while the candles stay the same, which isolates its effect: the window
    // lands on 900 again, but the selection is dropped.
    ds.setUpdateMode(UpdateMode.Refresh);
    tl.update();
    expect([tl.getFirstIndex(), tl.getSelectedIndex()]).toEqual([900, -1]);
  });
});

describe('Timeline drag', () => {
  // The first index is 900 less the drag in columns, rounded down. To the right 6.9 columns count
  // as 6, while to the left 0.1 already counts as 1. The ends are clamped to 0 and 999, so at
  // least one candle stays in the window.
  it.each([
    ['right 6.9 columns', 6.9 * 7, 894],
    ['right 1 column', 7, 899],
    ['right under one column', 6.99, 900],
    ['left 0.1 column', -0.7, 901],
    ['left 1 column', -7, 901],
    ['left 1.1 columns', -7.7, 902],
    ['far right', 1e6, 0],
    ['far left', -1e6, 999],
  ])('%s from first index 900', (_label, dx, first) => {
    const { tl } = setup({ count: 1000 });
    tl.startMove();
    tl.move(dx);
    expect(tl.getFirstIndex()).toBe(first);
  });

  it('measures each move from where the drag started', () => {
    const { tl } = setup({ count: 1000 });
    tl.startMove();
    tl.move(70);
    // A distance of 140 px is 20 columns from the starting index 900, giving 880. Adding it to the
    // previous move would give 870.
    tl.move(140);
    expect(tl.getFirstIndex()).toBe(880);
    tl.move(0);
    expect(tl.getFirstIndex()).toBe(900);
  });

  it('marks the main value-axis area changed only when the newest candle is in view', () => {
    const { tl, mainRange } = setup({ count: 1000 });
    tl.startMove();
    tl.move(70);
    expect(mainRange.changed).toBe(true);
    // The first move left from a window that showed the newest candle. The second leaves from
    // index 890, where the window ends at 990, so the flag has to stay down after this reset.
    mainRange.changed = false;
    tl.move(140);
    expect(mainRange.changed).toBe(false);
  });

  it('drops a selection that leaves the window', () => {
    const { tl } = setup({ count: 1000 });
    tl.selectAt(tl.toColumnLeft(995));
    tl.startMove();
    // Ten columns to the right make the window 890 to 989, which no longer holds candle 995.
    tl.move(70);
    expect(tl.getSelectedIndex()).toBe(-1);
  });
});

describe('Timeline selection', () => {
  // With 30 candles the first index is 0, so x 77 falls in column 10. Column 40 lies inside the
  // band but has no candle, so it must be refused just like a point left of the band.
  it.each([
    ['a shown candle', 4 + 7 * 10 + 3, true, 10],
    ['left of the first column', 3, false, -1],
    ['an empty column right of the newest candle', 4 + 7 * 40, false, -1],
  ])('over %s', (_label, x, ok, index) => {
    const { tl } = setup({ count: 30 });
    expect(tl.selectAt(x)).toBe(ok);
    expect(tl.getSelectedIndex()).toBe(index);
    tl.unselect();
    expect(tl.getSelectedIndex()).toBe(-1);
  });
});

describe('Timeline zoom and width changes', () => {
  it('zooming in without a selection keeps the rightmost visible candle at its place', () => {
    const { tl } = setup({ count: 1000 });
    tl.scale(1);
    expect(tl._scale).toBe(4);
    expect(tl.getMaxItemCount()).toBe(87); // 700 / 8
    // focus 999: 999 - round(99 * 87 / 100) = 999 - 86
    expect(tl.getFirstIndex()).toBe(913);
    expect(tl.getLastIndex()).toBe(1000);
  });

  it('zooming keeps the selected candle at its fraction of the window (halves round up)', () => {
    const { tl } = setup({ count: 1000 });
    tl.startMove();
    tl.move(700); // first index 800
    tl.selectAt(tl.toColumnLeft(850));
    tl.scale(1);
    // 850 - round(50 * 87 / 100 = 43.5) = 806
    expect(tl.getFirstIndex()).toBe(806);
    expect(tl.getSelectedIndex()).toBe(850);
    // Zooming back is not an exact inverse. The offset was rounded from 43.5 to 44 on the way in,
    // so the way out gives 51 and the window starts at 799 instead of the original 800.
    tl.scale(-1);
    // 850 - round(44 * 100 / 87 = 50.57) = 799
    expect(tl.getFirstIndex()).toBe(799);
    expect(tl.getMaxItemCount()).toBe(100);
  });

  it.each([
    [0, -1],
    [16, 1],
  ])('zooming past the limit at step %d keeps step and window', (step, s) => {
    const { tl } = setup({ count: 1000 });
    tl._scale = step;
    tl._lastScale = step;
    // The step was assigned directly and not through scale, so the column count is recomputed by
    // hand before the reference window is read.
    tl.updateMaxItemCount();
    const before = [tl.getFirstIndex(), tl.getMaxItemCount()];
    tl.scale(s);
    expect(tl._scale).toBe(step);
    expect([tl.getFirstIndex(), tl.getMaxItemCount()]).toEqual(before);
  });

  it('a wider area keeps the right edge of the window and carries a first-column selection along', () => {
    const { tl, main } = setup({ count: 1000 });
    tl.selectAt(tl.toColumnLeft(900));
    // Seventy pixels are ten more columns. The right edge stays at 1000, so the first index drops
    // to 890, and the selection in the first column moves with it instead of staying on candle
    // 900.
    main.right += 70;
    tl.onLayout();
    expect(tl.getMaxItemCount()).toBe(110);
    expect(tl.getFirstIndex()).toBe(890);
    expect(tl.getLastIndex()).toBe(1000);
    expect(tl.getSelectedIndex()).toBe(890);
  });

  it('a narrower band that shifts the window drops a selection left outside it', () => {
    const { tl, main } = setup({ count: 3 });
    expect(tl.selectAt(4 + 7 + 1)).toBe(true); // candle 1
    // The band shrinks to 692 px, which holds 98 whole columns. Keeping the right edge moves the
    // first index from 0 to 2, past the selected candle 1, even though all three candles would
    // still fit.
    main.right -= 8; // 98 columns: the right edge stays, the first index becomes 2
    tl.onLayout();
    expect(tl.getFirstIndex()).toBe(2);
    expect(tl.getSelectedIndex()).toBe(-1);
  });

  it('a band that moves without changing width moves its columns too', () => {
    const { tl, main } = setup({ count: 1000 });
    // Both edges move by the same amount, so the width and column count stay equal. Relying on a
    // width change alone would leave the columns at their old x.
    main.left -= 100;
    main.right -= 100;
    tl.onLayout();
    expect(tl.toColumnLeft(900)).toBe(-100 + 4);
  });

  it('ignores a layout without a main area', () => {
    const tl = new Timeline('frame0.k0');
    tl.onLayout();
    expect([tl.getInnerWidth(), tl.getMaxItemCount()]).toEqual([0, 0]);
  });
});

describe('Timeline invariants under any sequence of data, drags, zooms and resizes', () => {
  type Op =
    | { kind: 'append'; n: number }
    | { kind: 'drag'; dx: number }
    | { kind: 'zoom'; s: number }
    | { kind: 'resize'; dw: number }
    | { kind: 'select'; x: number };
  // The bounds deliberately overshoot: drags may exceed the window width, selections may fall
  // outside the band on either side, and an append of 0 repeats the newest candle when there is
  // one.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('append' as const), n: fc.integer({ min: 0, max: 40 }) }),
    fc.record({ kind: fc.constant('drag' as const), dx: fc.double({ min: -3000, max: 3000, noNaN: true }) }),
    fc.record({ kind: fc.constant('zoom' as const), s: fc.constantFrom(-1, 1) }),
    fc.record({ kind: fc.constant('resize' as const), dw: fc.integer({ min: -300, max: 300 }) }),
    fc.record({ kind: fc.constant('select' as const), x: fc.integer({ min: -20, max: 1200 }) }),
  );

  it('keeps the window inside the data, the selection inside the window and the columns right-aligned', () => {
    // The fixed example shrinks the area to 712 - 71 - 123 - 272 - 228 = 18 px. Its inner band of
    // 6 px holds no 7 px column when the first candle arrives.
    fc.assert(
      // size 'max': otherwise fast-check keeps the sequence to about ten operations.
      fc.property(fc.integer({ min: 0, max: 300 }), fc.array(op, { maxLength: 40, size: 'max' }), (initial, ops) => {
        const { tl, ds, main, feed } = setup({ count: initial });
        for (const o of ops) {
          if (o.kind === 'append') {
            const n = ds.getDataCount();
            // The run starts at the newest candle, so n are added. On an empty source it starts at
            // 0 and all n + 1 are new, so even an append of 0 brings the first candle.
            feed(candles(o.n + 1, Math.max(n - 1, 0)));
          } else if (o.kind === 'drag') {
            tl.startMove();
            tl.move(o.dx);
          } else if (o.kind === 'zoom') {
            tl.scale(o.s);
          } else if (o.kind === 'resize') {
            // The right edge is kept from crossing the left one, so a series of shrinking steps
            // ends in an area of width 0 and not a negative one.
            main.right = Math.max(main.left, main.right + o.dw);
            tl.onLayout();
          } else {
            tl.selectAt(o.x);
          }
          const count = ds.getDataCount();
          const first = tl.getFirstIndex();
          if (count === 0) expect(first).toBe(-1);
          else expect(first >= 0 && first <= count - 1).toBe(true);
          const sel = tl.getSelectedIndex();
          // The last index is exclusive, so a selection equal to it already lies outside the
          // window.
          expect(sel === -1 || (sel >= first && sel < tl.getLastIndex())).toBe(true);
          expect(tl._scale >= 0 && tl._scale <= 16).toBe(true);
          expect(tl.getMaxItemCount()).toBe(Math.floor(tl.getInnerWidth() / tl.getColumnWidth()));
          // The column just past the window must start exactly at the band's right edge, which
          // puts leftover pixels on the left. This holds with 0 columns too, where the first index
          // itself maps to that edge.
          expect(tl.toColumnLeft(first + tl.getMaxItemCount())).toBe(tl._innerLeft + tl.getInnerWidth());
        }
      }),
      {
        numRuns: 300,
        // A band shrunk below one column before the first candle arrives.
        examples: [[0, [{ kind: 'resize', dw: -71 }, { kind: 'resize', dw: -123 }, { kind: 'resize', dw: -272 }, { kind: 'resize', dw: -228 }, { kind: 'append', n: 0 }]]],
      },
    );
  });
});
