// The chart manager's pointer routing: the pointer shape over both canvases,
// the cross cursor, the pointer events of a frame handed to the chain of
// areas under the point (outermost first) and to the drawing-tool managers
// of the frame's candle sources. The manager's operations of the same names
// call these with the manager itself.

import { Util } from '../model/util';
import { MainDataSource, type DataSource } from '../model/data_sources';
import type { Timeline } from '../model/timeline';
import type { Range } from '../model/ranges';
import { ChartAreaGroup, type ChartArea } from './areas';
import type { DockableLayout } from './layouts';

/** What the routing reads and sets of the chart manager. */
export interface PointerHub {
  _mainCanvas: { style: { cursor: string } } | null;
  _overlayCanvas: { style: { cursor: string } } | null;
  _dataSources: Map<string, DataSource>;
  _timelines: Map<string, Timeline>;
  _ranges: Map<string, Range>;
  _highlightedFrame: DockableLayout | null;
  _capturingMouseArea: ChartArea | null;
  _selectedFrame: DockableLayout | null;
  _mouseX: number;
  _mouseY: number;
  getFrame(name: string): DockableLayout | null;
  getRange(name: string): Range | null;
  getTimeline(name: string): Timeline | null;
  showCursor(cursor?: string): void;
  hideCrossCursor(exceptTimeline?: Timeline | null): void;
  clearHighlight(): void;
}

/** The drawing-tool manager's pointer operations, where a data source's manager has them. */
interface ToolPointerTarget {
  acceptMouseMoveEvent(x: number, y: number): boolean;
  acceptMouseDownEvent(x: number, y: number): boolean;
  acceptMouseUpEvent(x: number, y: number): boolean;
  acceptMouseDownMoveEvent(x: number, y: number): boolean;
}

export type ToolPointerOperation = keyof ToolPointerTarget;

export function showCursor(hub: PointerHub, cursor?: string): void {
  const shape = cursor ?? 'default';
  if (hub._mainCanvas !== null) hub._mainCanvas.style.cursor = shape;
  if (hub._overlayCanvas !== null) hub._overlayCanvas.style.cursor = shape;
}

/** Selects y in the area's range and the column under x; true when a candle lies there. */
export function showCrossCursor(hub: PointerHub, area: ChartArea, x: number, y: number): boolean {
  const range = hub.getRange(area.getName());
  if (range === null) return false;
  range.selectAt(y);
  const timeline = hub.getTimeline(area.getDataSourceName());
  return timeline !== null && timeline.selectAt(x);
}

export function hideCrossCursor(hub: PointerHub, exceptTimeline?: Timeline | null): void {
  for (const timeline of hub._timelines.values()) {
    if (timeline !== exceptTimeline) timeline.unselect();
  }
  for (const range of hub._ranges.values()) range.unselect();
}

export function clearHighlight(hub: PointerHub): void {
  if (hub._highlightedFrame !== null) {
    hub._highlightedFrame.highlight(null);
    hub._highlightedFrame = null;
  }
}

/** Hands the event to the drawing-tool manager of every candle source of the frame; true when one took it. */
export function toolEvent(hub: PointerHub, frameName: string, x: number, y: number, op: ToolPointerOperation): boolean {
  const prefix = frameName + '.';
  let taken = false;
  for (const [name, ds] of hub._dataSources) {
    if (!name.startsWith(prefix) || !(ds instanceof MainDataSource)) continue;
    const target = ds.toolManager as Partial<ToolPointerTarget>;
    const handler = target[op];
    if (typeof handler === 'function' && handler.call(target, x, y)) taken = true;
  }
  return taken;
}

export function onMouseMove(hub: PointerHub, frameName: string, x: number, y: number): void {
  const frame = hub.getFrame(frameName);
  if (frame === null) return;
  hub._mouseX = x;
  hub._mouseY = y;
  hub.hideCrossCursor();
  if (hub._highlightedFrame !== frame) hub.clearHighlight();
  const chain = frame.contains(x, y);
  if (chain === null) return;
  for (let i = chain.length - 1; i >= 0; i--) {
    const answer = chain[i].onMouseMove(x, y);
    if (answer === null) continue;
    if (!Util.isInstance(answer, ChartAreaGroup)) {
      frame.highlight(answer);
      hub._highlightedFrame = frame;
    }
    return;
  }
}

export function onMouseLeave(hub: PointerHub, frameName: string, x: number, y: number): void {
  const frame = hub.getFrame(frameName);
  if (frame === null) return;
  hub._mouseX = x;
  hub._mouseY = y;
  hub.hideCrossCursor();
  hub.clearHighlight();
  if (hub._capturingMouseArea !== null) {
    hub._capturingMouseArea.onMouseLeave(x, y);
    hub._capturingMouseArea = null;
  }
}

export function onMouseDown(hub: PointerHub, frameName: string, x: number, y: number): void {
  const frame = hub.getFrame(frameName);
  if (frame === null) return;
  const chain = frame.contains(x, y);
  if (chain === null) return;
  for (let i = chain.length - 1; i >= 0; i--) {
    const answer = chain[i].onMouseDown(x, y);
    if (answer !== null) {
      hub._capturingMouseArea = answer;
      return;
    }
  }
}

export function onMouseUp(hub: PointerHub, frameName: string, x: number, y: number): void {
  const frame = hub.getFrame(frameName);
  if (frame === null) return;
  const area = hub._capturingMouseArea;
  if (area === null) return;
  if (area.onMouseUp(x, y) === null) {
    // A click: toggles the selection of the area's row.
    if (hub._selectedFrame !== null && hub._selectedFrame !== frame) hub._selectedFrame.select(null);
    if (area.isSelected()) {
      frame.select(null);
      hub._selectedFrame = null;
    } else {
      frame.select(area);
      hub._selectedFrame = frame;
    }
  }
  hub._capturingMouseArea = null;
}
