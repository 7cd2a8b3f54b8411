/*
 * Sends pointer events to a chart from the fixture by frame name and pixel position, and checks
 * what the manager then remembers. A move sets the highlight and the cross cursor, a press
 * captures the area that answers it, and a release ends the capture and may toggle the row's
 * selection. Zooming depends on the last move, because scale acts on the highlighted row, so those
 * tests move the pointer first.
 */
import { describe, expect, it } from 'vitest';
import { chart } from '../testing/manager_fixture';
import type { Timeline } from '../model/timeline';

const DS = 'frame0.k0';

describe('pointer dispatch', () => {
  it('highlights the row under a move and shows the cross cursor over a candle', () => {
    const { mgr, main } = chart();
    mgr.onMouseMove('frame0', 700, 200);
    const mainArea = mgr.getArea(DS + '.main')!;
    expect(mgr._highlightedFrame).toBe(mgr.getFrame('frame0'));
    expect(mgr.getFrame('frame0')!.getHighlightedArea()).toBe(mainArea);
    // Only the plot is under the pointer, but the highlight covers the whole row, so the axis
    // beside it lights up too.
    expect(mgr.getArea(DS + '.mainRange')!._highlighted).toBe(true);
    expect(mgr.getTimeline(DS)!.getSelectedIndex()).toBeGreaterThanOrEqual(0);
    expect(mgr.getRange(DS + '.main')!.getSelectedPosition()).toBe(200);
    expect(main.style.cursor).toBe('none');
    // This point lies in the axis column. Each move first clears the cross cursor, so the candle
    // picked by the earlier move does not linger.
    mgr.onMouseMove('frame0', 950, 200);
    expect(mgr.getTimeline(DS)!.getSelectedIndex()).toBe(-1);
    expect(main.style.cursor).toBe('default');
  });

  it('pans the timeline while the pressed area holds the capture', () => {
    const { mgr } = chart(1000);
    const timeline = mgr.getTimeline(DS)!;
    const first = timeline.getFirstIndex();
    const column = timeline.getColumnWidth();
    mgr.onMouseDown('frame0', 500, 200);
    expect(mgr._capturingMouseArea).toBe(mgr.getArea(DS + '.main'));
    mgr.onMouseMove('frame0', 500 + column * 10, 200);
    // Dragging right by ten column widths brings ten earlier candles into view, so the first index
    // falls by 10.
    expect(timeline.getFirstIndex()).toBe(first - 10);
    mgr.onMouseUp('frame0', 500 + column * 10, 200);
    expect(mgr._capturingMouseArea).toBeNull();
    // A release after a drag is answered by the area, so it does not count as a click and leaves
    // the selection alone.
    expect(mgr.getArea(DS + '.main')!.isSelected()).toBe(false);
  });

  it('a press and release without a drag toggles the selection of the row', () => {
    const { mgr } = chart();
    const plot = mgr.getArea(DS + '.indic0')!;
    const axis = mgr.getArea(DS + '.indic0Range')!;
    mgr.onMouseDown('frame0', 400, 520);
    mgr.onMouseUp('frame0', 400, 520);
    // Selecting the captured plot selects its axis as well, since the frame marks the row as a
    // whole.
    expect([plot.isSelected(), axis.isSelected()]).toEqual([true, true]);
    mgr.onMouseDown('frame0', 400, 520);
    mgr.onMouseUp('frame0', 400, 520);
    expect([plot.isSelected(), axis.isSelected()]).toEqual([false, false]);
  });

  it('a leave drops the capture, the cross cursor and the highlight', () => {
    const { mgr } = chart();
    mgr.onMouseMove('frame0', 700, 200);
    // The press gives the leave a capture to drop; the move before it supplied the highlight and
    // the cross cursor.
    mgr.onMouseDown('frame0', 700, 200);
    mgr.onMouseLeave('frame0', 700, 200);
    expect(mgr._capturingMouseArea).toBeNull();
    expect(mgr._highlightedFrame).toBeNull();
    expect(mgr.getTimeline(DS)!.getSelectedIndex()).toBe(-1);
    expect(mgr.getRange(DS + '.main')!.getSelectedPosition()).toBe(-1);
  });

  it('ignores events for an unregistered frame and a release without capture', () => {
    const { mgr } = chart();
    mgr.onMouseDown('frame9', 700, 200);
    expect(mgr._capturingMouseArea).toBeNull();
    // The press above was dropped because its frame is unknown, so nothing is captured and this
    // release returns before it can toggle a selection.
    mgr.onMouseUp('frame0', 700, 200);
    expect(mgr.getArea(DS + '.main')!.isSelected()).toBe(false);
  });

  it('zooms only the row under the last move: the axis column zooms the main row, the timeline strip nothing', () => {
    const { mgr } = chart(1000);
    const timeline: Timeline = mgr.getTimeline(DS)!;
    const columns = timeline.getMaxItemCount();
    // This point lies in the timeline strip, where scale must leave the column count as it is.
    mgr.onMouseMove('frame0', 500, 610);
    mgr.scale(1);
    expect(timeline.getMaxItemCount()).toBe(columns);
    mgr.onMouseMove('frame0', 900, 200);
    mgr.scale(1);
    // Zooming in widens the columns, so fewer of them fit.
    expect(timeline.getMaxItemCount()).toBeLessThan(columns);
  });

  it('scale without a highlighted frame changes nothing', () => {
    const { mgr } = chart(1000);
    const timeline = mgr.getTimeline(DS)!;
    const columns = timeline.getMaxItemCount();
    // No move came before this, so no frame is highlighted and there is no row to zoom.
    mgr.scale(1);
    expect(timeline.getMaxItemCount()).toBe(columns);
  });
});
