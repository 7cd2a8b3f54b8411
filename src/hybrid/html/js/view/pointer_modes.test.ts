import { afterEach, describe, expect, it } from 'vitest';
import { ChartManager, DrawingTool as DrawingToolCodes } from './chart_manager';
import { chart } from '../testing/manager_fixture';
import { Template } from './templates';
import { MainDataSource } from '../model/data_sources';

const DS = 'frame0.k0';

describe('pointer modes', () => {
  /** A drawing that is finished once `finish` is called, as a tool object is after its last point. */
  class FakeTool {
    /**
     * Only state 2 counts as finished, so whatever the factory makes stays unfinished until a test
     * changes its state.
     */
    state = 0;
    constructor(readonly code: number) {}
    getState(): number {
      return this.state;
    }
  }

  function withTools(finished: number) {
    const { mgr } = chart();
    ChartManager.toolObjectFactory = (code) => new FakeTool(code);
    const ds = mgr.getDataSource(DS) as MainDataSource;
    for (let i = 0; i < finished; i++) {
      const t = new FakeTool(5);
      t.state = 2;
      // Added straight to the source, past setRunningMode, so the limit does not apply and 11
      // finished drawings can be set up.
      ds.addToolObject(t);
    }
    return { mgr, ds };
  }

  afterEach(() => {
    ChartManager.toolObjectFactory = null;
  });

  // The limit check is count > 10 and runs before the new drawing is added: 10 passes and grows to
  // 11, while 11 is refused. A refusal goes through setNormalMode, which brings back the
  // remembered cursor, here the cross cursor, even if the plain cursor was asked for.
  it.each([
    ['a line tool with 10 drawings begins an 11th', 10, DrawingToolCodes.SegLine, 11, DrawingToolCodes.SegLine],
    ['any pick with 11 drawings only restores the cursor mode', 11, DrawingToolCodes.SegLine, 11, DrawingToolCodes.CrossCursor],
    ['the plain cursor with 11 drawings is refused too', 11, DrawingToolCodes.Cursor, 11, DrawingToolCodes.CrossCursor],
    ['the plain cursor with 3 drawings is taken', 3, DrawingToolCodes.Cursor, 3, DrawingToolCodes.Cursor],
  ])('%s', (_label, finished, mode, count, after) => {
    const { mgr, ds } = withTools(finished);
    mgr.setRunningMode(mode);
    expect(ds.getToolObjectCount()).toBe(count);
    expect(mgr._drawingTool).toBe(after);
  });

  it('an unfinished drawing is deleted first, so the count sees the smaller number', () => {
    const { mgr, ds } = withTools(10);
    mgr.setRunningMode(DrawingToolCodes.RayLine);
    expect(ds.getToolObjectCount()).toBe(11);
    // The RayLine drawing is still in state 0, so it is dropped before counting: 11 becomes 10,
    // which passes, and PriceLine makes 11 again. Counting first would see 11 and refuse the
    // switch.
    mgr.setRunningMode(DrawingToolCodes.PriceLine);
    expect(ds.getToolObjectCount()).toBe(11);
    expect((ds.getCurrentToolObject() as FakeTool).code).toBe(DrawingToolCodes.PriceLine);
  });

  it('without a factory no drawing is begun', () => {
    const { mgr, ds } = withTools(0);
    // withTools has just installed a factory, so it is taken away again here. The mode is set
    // before the factory is asked, which is why SegLine still becomes the current mode.
    ChartManager.toolObjectFactory = null;
    mgr.setRunningMode(DrawingToolCodes.SegLine);
    expect(ds.getToolObjectCount()).toBe(0);
    expect(mgr._drawingTool).toBe(DrawingToolCodes.SegLine);
  });

  it('deleteToolObject drops the selected and an unfinished drawing, clears the selection and restores the mode', () => {
    const { mgr, ds } = withTools(3);
    mgr.setRunningMode(DrawingToolCodes.SegLine);
    // a new tool drops the selection; a drawing selected while it is drawn goes first
    ds.toolManager.selectedObject = 0;
    mgr.deleteToolObject();
    // Three finished drawings and the one just begun make 4; the selected one goes, then the
    // unfinished one, leaving 2.
    expect(ds.getToolObjectCount()).toBe(2);
    expect(ds.toolManager.selectedObject).toBe(-1);
    expect(mgr._drawingTool).toBe(DrawingToolCodes.CrossCursor);
    // With no selection and no unfinished drawing left, a second call only restores the cursor
    // mode.
    mgr.deleteToolObject();
    expect(ds.getToolObjectCount()).toBe(2);
  });

  it.each([
    ['plain cursor', DrawingToolCodes.Cursor, 'default'],
    ['cross cursor', DrawingToolCodes.CrossCursor, 'none'],
  ])('finishing a drawing with the %s remembered restores it', (_label, cursor, shape) => {
    const { mgr } = withTools(0);
    const main = mgr._mainCanvas!;
    mgr.setRunningMode(cursor);
    // A drawing mode does not overwrite the remembered cursor mode, so setNormalMode can return to
    // the one picked before it.
    mgr.setRunningMode(DrawingToolCodes.HoriRayLine);
    mgr.setNormalMode();
    expect(mgr._drawingTool).toBe(cursor);
    expect(main.style.cursor).toBe(shape);
  });

  it('a removed lower row is neither highlighted, selected nor capturing', () => {
    const { mgr } = chart();
    Template.createIndicatorChartComps(DS, 'MACD');
    // The row needs its laid-out position before its middle can be computed below.
    mgr.redraw('All', true);
    const row = mgr.getArea(DS + '.indic1')!;
    const y = Math.floor((row.getTop() + row.getBottom()) / 2);
    mgr.onMouseMove('frame0', 300, y);
    mgr.onMouseDown('frame0', 300, y);
    mgr.onMouseUp('frame0', 300, y);
    expect(row.isSelected()).toBe(true);
    // The click above ended its capture on release. This second press captures the row again, so
    // at the removal the highlight, the selection and the capture are all in place to be cleared.
    mgr.onMouseDown('frame0', 300, y);
    mgr.removeIndicator(DS + '.indic1');
    expect(mgr._capturingMouseArea).toBeNull();
    expect(mgr._highlightedFrame).toBeNull();
    expect(mgr._selectedFrame).toBeNull();
    expect(row.isSelected()).toBe(false);
  });
});
