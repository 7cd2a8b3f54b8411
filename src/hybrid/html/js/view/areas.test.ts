/*
 * Exercises area geometry, group membership and pointer handling. The first two suites build areas
 * directly and lay them out by hand, so hit testing, rounding and highlight can be checked without
 * a manager. The pointer suite drives a manager loaded with candles, because scrolling shows only
 * in the timeline's first index. Its tests rely on y 200 falling in the main area and y 520 in the
 * first indicator area.
 */
import { describe, expect, it } from 'vitest';
import { ChartArea, ChartAreaGroup, IndicatorArea, MainArea } from './areas';
import { boundManager, candles } from '../testing/manager_fixture';
import { DefaultTemplate } from './templates';

function area(name: string, l: number, t: number, r: number, b: number): ChartArea {
  const a = new ChartArea(name);
  a.layout(l, t, r, b);
  return a;
}

// The table pins the half-open rule: 9 is inside a span from 0 to 10, while 10 already belongs to
// a neighbour.
describe('ChartArea', () => {
  it.each([
    [0, 0, true],
    [9, 9, true],
    [10, 5, false],
    [5, 10, false],
    [-1, 5, false],
  ])('contains (%d, %d) of [0, 10) × [0, 10): %s', (x, y, inside) => {
    const a = area('f.d.a', 0, 0, 10, 10);
    expect(a.contains(x, y) !== null).toBe(inside);
  });

  it('cuts edges towards zero and marks itself changed only when an edge moves', () => {
    // The negative left edge tells the two roundings apart: cutting -100.6 gives -100, where a
    // floor would give -101.
    const a = area('f.d.a', -100.6, 0.2, 10.7, 20.9);
    expect([a.getLeft(), a.getTop(), a.getRight(), a.getBottom()]).toEqual([-100, 0, 10, 20]);
    a.setChanged(false);
    a.layout(-100, 0, 10, 20);
    expect(a.isChanged()).toBe(false);
    a.layout(-100, 0, 10, 20, true);
    expect(a.isChanged()).toBe(true);
  });

  it('takes the offered size when no handler measures it', () => {
    const a = new ChartArea('f.d.a');
    // An empty object is enough as context, since the base measure never reads it.
    a.measure({} as CanvasRenderingContext2D, 120, 80);
    expect([a.getMeasuredWidth(), a.getMeasuredHeight()]).toEqual([120, 80]);
  });
});

describe('ChartAreaGroup', () => {
  it('gives the chain from the innermost area out, and its own rectangle otherwise', () => {
    const inner = area('f.d.a', 0, 0, 10, 10);
    const group = new ChartAreaGroup('f.d.g');
    group.layout(0, 0, 20, 20);
    group.addArea(inner);
    const outer = new ChartAreaGroup('f');
    outer.layout(0, 0, 30, 30);
    outer.addArea(group);
    expect(outer.contains(5, 5)).toEqual([inner, group, outer]);
    expect(outer.contains(15, 15)).toEqual([group, outer]);
    expect(outer.contains(25, 25)).toEqual([outer]);
    // 30 is the outer right edge itself, which is exclusive, so not even the outermost group
    // answers.
    expect(outer.contains(30, 5)).toBeNull();
  });

  it('removeArea of a non-member changes nothing; highlight with none clears nested members', () => {
    const a = area('f.d.a', 0, 0, 10, 10);
    const b = area('f.d.b', 10, 0, 20, 10);
    const group = new ChartAreaGroup('f.d.g');
    group.addArea(a);
    const outer = new ChartAreaGroup('f');
    outer.addArea(group);
    outer.addArea(b);
    outer.setChanged(false);
    // The area sits inside the nested group and is not a direct member of the outer one, so the
    // lookup finds nothing and the changed flag stays down.
    outer.removeArea(a);
    expect(outer.getAreaCount()).toBe(2);
    expect(outer.isChanged()).toBe(false);
    // The return value is the group that was asked; the leaf is reached through
    // getHighlightedArea, which descends the nesting.
    expect(outer.highlight(a)).toBe(outer);
    expect(outer.getHighlightedArea()).toBe(a);
    outer.highlight(null);
    expect([a._highlighted, b._highlighted]).toEqual([false, false]);
    expect(outer.getHighlightedArea()).toBeNull();
  });
});

describe('pointer handling of the plot areas', () => {
  function chart() {
    const b = boundManager(1000, 622);
    DefaultTemplate.loadTemplate('frame0.k0', '');
    b.mgr.setCurrentDataSource('frame0.k0', 'BTC.60000');
    b.mgr.updateData('frame0.k0', candles(1000));
    b.mgr.redraw('All', true);
    return b;
  }

  it('in the main area a press and release within 1 pixel is a click, not a drag', () => {
    const { mgr } = chart();
    const main = mgr.getArea('frame0.k0.main') as MainArea;
    const first = mgr.getTimeline('frame0.k0')!.getFirstIndex();
    mgr.onMouseDown('frame0', 500, 200);
    // Both differences are exactly 1, and the main area needs more than 1 on either axis before it
    // pans.
    mgr.onMouseMove('frame0', 501, 201);
    expect(main._dragStarted).toBe(false);
    expect(main.onMouseUp(501, 201)).toBeNull();
    expect(mgr.getTimeline('frame0.k0')!.getFirstIndex()).toBe(first);
  });

  it('in an indicator area a move of 1 pixel while pressed already scrolls', () => {
    const { mgr } = chart();
    const indic = mgr.getArea('frame0.k0.indic0') as IndicatorArea;
    mgr.onMouseDown('frame0', 500, 520);
    mgr.onMouseMove('frame0', 501, 520);
    expect(indic._dragStarted).toBe(true);
    expect(indic.onMouseUp(501, 520)).toBe(indic);
  });

  it('a drag scrolls only over the area where it began, and resumes from the press point there', () => {
    const { mgr } = chart();
    const timeline = mgr.getTimeline('frame0.k0')!;
    const col = timeline.getColumnWidth();
    const first = timeline.getFirstIndex();
    mgr.onMouseDown('frame0', 500, 200);
    // Dragging right by three column widths lowers the first index by three.
    mgr.onMouseMove('frame0', 500 + 3 * col, 200);
    expect(timeline.getFirstIndex()).toBe(first - 3);
    mgr.onMouseMove('frame0', 500 + 8 * col, 520);
    expect(timeline.getFirstIndex()).toBe(first - 3);
    // The offset counts from the press at 500, so the result is first - 5 and not a further five
    // on top of the earlier three.
    mgr.onMouseMove('frame0', 500 + 5 * col, 200);
    expect(timeline.getFirstIndex()).toBe(first - 5);
  });
});
