// The chart manager's pointer modes: the plain cursor and the cross cursor
// (the remembered cursor mode), the drawing-tool modes that begin a drawing
// on the current candle source, the return to the remembered cursor mode with
// the tool panel's mark, and the deletion of the selected and an unfinished
// drawing. The manager's operations of the same names call these with the
// manager itself.

import { MainDataSource, type DataSource } from '../model/data_sources';
import { DrawingTool } from './areas';

/** A drawing-tool object as the pointer modes see it: finished in state 2 (AfterDraw). */
export interface ModeToolObject {
  getState(): number;
}

/** Makes the tool object of a drawing-tool code (2 to 17), named after its data source; null for none. */
export type ToolObjectFactory = (code: number, name: string) => ModeToolObject | null;

/** What the pointer modes read and set of the chart manager. */
export interface ModeHub {
  _drawingTool: number;
  _beforeDrawingTool: number;
  getDataSource(name: string): DataSource | null;
  showCursor(cursor?: string): void;
  hideCursor(): void;
  setNormalMode(): void;
}

/** Tool objects kept per data source before the pointer modes refuse another. */
const MAX_TOOL_OBJECTS = 10;
const AFTER_DRAW = 2;

function isFinished(o: unknown): boolean {
  const state = o as Partial<ModeToolObject> | null;
  return state !== null && typeof state.getState === 'function' && state.getState() === AFTER_DRAW;
}

function mainSource(hub: ModeHub): MainDataSource | null {
  const ds = hub.getDataSource('frame0.k0');
  return ds instanceof MainDataSource ? ds : null;
}

/**
 * Deletes the newest drawing of the source when it is unfinished; a
 * finished drawing being reshaped is kept where it stands.
 */
function dropUnfinished(ds: MainDataSource): void {
  const tm = ds.toolManager;
  if (typeof tm.dropUnfinished === 'function') {
    tm.dropUnfinished();
    return;
  }
  const current = ds.getCurrentToolObject();
  if (current !== null && !isFinished(current)) ds.delToolObject();
}

/** Marks the tool-panel button holding the icon of that id, and only it. */
function markToolButton(iconId: string | null): void {
  if (typeof document === 'undefined') return;
  for (const b of document.querySelectorAll('#chart_toolpanel .chart_toolpanel_button')) {
    b.classList.toggle('selected', iconId !== null && b.firstElementChild?.id === iconId);
  }
}

export function setNormalMode(hub: ModeHub): void {
  hub._drawingTool = hub._beforeDrawingTool;
  if (typeof document !== 'undefined') {
    for (const d of document.querySelectorAll('.chart_dropdown_data')) d.classList.remove('chart_dropdown-hover');
  }
  if (hub._drawingTool === DrawingTool.Cursor) {
    markToolButton('chart_Cursor');
    hub.showCursor('default');
  } else {
    markToolButton('chart_CrossCursor');
    hub.hideCursor();
  }
}

export function setRunningMode(hub: ModeHub, mode: number, makeTool: ToolObjectFactory | null): void {
  const ds = mainSource(hub);
  if (ds !== null) {
    dropUnfinished(ds);
    if (ds.getToolObjectCount() > MAX_TOOL_OBJECTS) {
      hub.setNormalMode();
      return;
    }
  }
  hub._drawingTool = mode;
  if (mode === DrawingTool.Cursor) {
    hub.showCursor('default');
    hub._beforeDrawingTool = mode;
  } else if (mode === DrawingTool.CrossCursor) {
    hub._beforeDrawingTool = mode;
  } else if (mode >= DrawingTool.DrawLines && mode <= DrawingTool.BandLine && ds !== null) {
    const made = makeTool?.(mode, 'frame0.k0') ?? null;
    if (made !== null) ds.addToolObject(made);
  }
}

export function deleteToolObject(hub: ModeHub): void {
  const ds = mainSource(hub);
  if (ds !== null) {
    if (ds.getSelectToolObjcet() !== null) ds.delSelectToolObject();
    ds.toolManager.selectedObject = -1;
    dropUnfinished(ds);
  }
  hub.setNormalMode();
}
