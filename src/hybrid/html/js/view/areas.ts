// Chart areas: rectangles of the frame in device pixels of the canvas. An
// area carries its bounds, a changed flag that makes its plotters repaint in
// full, highlight and selection states, a dock style for the frame's layout,
// the size chosen by its last measure, and its answers to pointer events.

import { NamedObject } from '../model/named_object';
import { MEvent } from '../model/mevent';
import { managerRef } from './manager_ref';

/** Pointer-mode codes; the tool-panel buttons carry these names. */
export const DrawingTool = {
  Cursor: 0,
  CrossCursor: 1,
  DrawLines: 2,
  DrawFibRetrace: 3,
  DrawFibFans: 4,
  SegLine: 5,
  StraightLine: 6,
  ArrowLine: 7,
  RayLine: 8,
  HoriStraightLine: 9,
  HoriRayLine: 10,
  HoriSegLine: 11,
  VertiStraightLine: 12,
  PriceLine: 13,
  BiParallelLine: 14,
  BiParallelRayLine: 15,
  TriParallelLine: 16,
  BandLine: 17,
} as const;

/**
 * Derived from the object above, so a code added there joins this union without a second edit.
 */
export type DrawingToolCode = (typeof DrawingTool)[keyof typeof DrawingTool];

export const DockStyle = {
  Left: 0,
  Top: 1,
  Right: 2,
  Bottom: 3,
  Fill: 4,
} as const;

export type DockStyleCode = (typeof DockStyle)[keyof typeof DockStyle];

/** What the Measuring event carries: the size offered to the area. */
export interface MeasuringArgs {
  Width: number;
  Height: number;
}

export interface AreaRect {
  X: number;
  Y: number;
  Width: number;
  Height: number;
}

/** The 2-D context the layouts hand to measure (text widths). */
export type MeasureContext = CanvasRenderingContext2D;

/**
 * Bounds are half-open: the left and top edges belong to the area, the right and bottom ones do
 * not. The pointer methods answer null for "not handled"; the subclasses return themselves to
 * claim an event.
 */
export class ChartArea extends NamedObject {
  static DockStyle = DockStyle;

  _left = 0;
  _top = 0;
  _right = 0;
  _bottom = 0;
  /**
   * Raised by any edge that moves and by a forced layout; nothing in this class lowers it, so
   * whoever has consumed the change must call setChanged(false).
   */
  _changed = false;
  _highlighted = false;
  _selected = false;
  /**
   * A handler answers by calling setMeasuredDimension on the area while the event is being raised;
   * measure reads the result from the area's fields, not from the arguments.
   */
  Measuring = new MEvent<ChartArea, MeasuringArgs>();
  _dockStyle: DockStyleCode | undefined = undefined;
  _measuredWidth = 0;
  _measuredHeight = 0;

  constructor(name: string) {
    super(name);
  }

  getDockStyle(): DockStyleCode | undefined {
    return this._dockStyle;
  }

  setDockStyle(dockStyle: DockStyleCode): void {
    this._dockStyle = dockStyle;
  }

  getLeft(): number {
    return this._left;
  }

  getTop(): number {
    return this._top;
  }

  /**
   * Stores the value as given, without the cutting that layout does, so callers must pass whole
   * pixels to keep the bounds whole.
   */
  setTop(v: number): void {
    if (this._top !== v) {
      this._top = v;
      this._changed = true;
    }
  }

  getRight(): number {
    return this._right;
  }

  getBottom(): number {
    return this._bottom;
  }

  setBottom(v: number): void {
    if (this._bottom !== v) {
      this._bottom = v;
      this._changed = true;
    }
  }

  /**
   * Rounded down to a whole pixel: edges 0 and 11 give 5.
   */
  getCenter(): number {
    return Math.floor((this._left + this._right) / 2);
  }

  getMiddle(): number {
    return Math.floor((this._top + this._bottom) / 2);
  }

  getWidth(): number {
    return this._right - this._left;
  }

  getHeight(): number {
    return this._bottom - this._top;
  }

  getRect(): AreaRect {
    return { X: this._left, Y: this._top, Width: this.getWidth(), Height: this.getHeight() };
  }

  /** The chain of areas under the point, innermost first; null when outside. */
  contains(x: number, y: number): ChartArea[] | null {
    if (x < this._left || x >= this._right) return null;
    if (y < this._top || y >= this._bottom) return null;
    // A new array on each call, because the enclosing groups append themselves to it.
    return [this];
  }

  getMeasuredWidth(): number {
    return this._measuredWidth;
  }

  getMeasuredHeight(): number {
    return this._measuredHeight;
  }

  setMeasuredDimension(width: number, height: number): void {
    this._measuredWidth = width;
    this._measuredHeight = height;
  }

  measure(_context: MeasureContext, width: number, height: number): void {
    // Cleared first, so that the size left by an earlier measure is not mistaken for a handler's
    // answer to this one.
    this._measuredWidth = 0;
    this._measuredHeight = 0;
    const args: MeasuringArgs = { Width: width, Height: height };
    this.Measuring.raise(this, args);
    // Only when both are still 0 does the offered size apply; an answer such as 0 by 80 is kept as
    // it is.
    if (this._measuredWidth === 0 && this._measuredHeight === 0) {
      this.setMeasuredDimension(width, height);
    }
  }

  layout(left: number, top: number, right: number, bottom: number, forceChange?: boolean): void {
    // Cut before the comparisons, so an edge drifting from 10.2 to 10.9 stays at 10 and causes no
    // full repaint.
    left = Math.trunc(left);
    top = Math.trunc(top);
    right = Math.trunc(right);
    bottom = Math.trunc(bottom);
    if (this._left !== left) {
      this._left = left;
      this._changed = true;
    }
    if (this._top !== top) {
      this._top = top;
      this._changed = true;
    }
    if (this._right !== right) {
      this._right = right;
      this._changed = true;
    }
    if (this._bottom !== bottom) {
      this._bottom = bottom;
      this._changed = true;
    }
    // Lets the caller demand a repaint when the bounds are the same as before.
    if (forceChange) this._changed = true;
  }

  isChanged(): boolean {
    return this._changed;
  }

  setChanged(v: boolean): void {
    this._changed = v;
  }

  getHighlightedArea(): ChartArea | null {
    return this._highlighted ? this : null;
  }

  /**
   * Matches by identity and clears the flag for any other argument, null included. The result
   * tells an enclosing group whether the match lies here.
   */
  highlight(area: ChartArea | null): ChartArea | null {
    this._highlighted = this === area;
    return this._highlighted ? this : null;
  }

  isSelected(): boolean {
    return this._selected;
  }

  select(area: ChartArea | null): ChartArea | null {
    this._selected = this === area;
    return this._selected ? this : null;
  }

  onMouseMove(_x: number, _y: number): ChartArea | null {
    return null;
  }

  onMouseLeave(_x: number, _y: number): void {}

  onMouseDown(_x: number, _y: number): ChartArea | null {
    return null;
  }

  onMouseUp(_x: number, _y: number): ChartArea | null {
    return null;
  }
}

/** The plot area of the candle row: pans the timeline and feeds the drawing tools. */
export class MainArea extends ChartArea {
  _dragStarted = false;
  /**
   * The press point, not the last pointer position; it stays fixed for the whole drag.
   */
  _oldX = 0;
  _oldY = 0;
  /**
   * False from the moment a tool takes the press until release or leave, which keeps hover moves
   * from reaching the tools in between.
   */
  _passMoveEventToToolManager = true;

  override onMouseMove(x: number, y: number): ChartArea | null {
    const mgr = managerRef.instance;
    if (mgr === null) return this;
    if (mgr._capturingMouseArea === this && !this._dragStarted) {
      // A tolerance of one pixel keeps a shaky click from panning: after a press at 500, a move to
      // 501 is still a click and 502 starts the drag.
      if (Math.abs(this._oldX - x) > 1 || Math.abs(this._oldY - y) > 1) this._dragStarted = true;
    }
    if (this._dragStarted) {
      mgr.hideCursor();
      // The tools have first claim on a drag; the timeline pans only when they decline it.
      if (mgr.onToolMouseDrag(this.getFrameName(), x, y)) return this;
      // Passes the whole distance since the press, not the step since the last move, and so
      // depends on startMove having been called at the press.
      mgr.getTimeline(this.getDataSourceName())?.move(x - this._oldX);
      return this;
    }
    if (this._passMoveEventToToolManager && mgr.onToolMouseMove(this.getFrameName(), x, y)) {
      mgr.hideCursor();
      return this;
    }
    switch (mgr._drawingTool) {
      case DrawingTool.Cursor:
        mgr.showCursor();
        break;
      case DrawingTool.CrossCursor:
        if (mgr.showCrossCursor(this, x, y)) mgr.hideCursor();
        else mgr.showCursor();
        break;
      // With a drawing tool chosen, the pointer stays hidden even when the tools did not take the
      // move.
      default:
        mgr.hideCursor();
        break;
    }
    return this;
  }

  override onMouseLeave(_x: number, _y: number): void {
    // The press point is kept. If this area still holds the capture when the pointer returns, a
    // move beyond the tolerance resumes the pan measured from that same point.
    this._dragStarted = false;
    this._passMoveEventToToolManager = true;
  }

  override onMouseDown(x: number, y: number): ChartArea | null {
    const mgr = managerRef.instance;
    if (mgr === null) return this;
    // A second press while this area holds the capture (a touch gesture's
    // first move presses again) reaches the drawing tools as a drag step of
    // the gesture; when they do not take it, it starts the pan from here.
    if (mgr._capturingMouseArea === this && mgr.onToolMouseDrag(this.getFrameName(), x, y)) {
      this._dragStarted = true;
      return this;
    }
    // Must come before any move of the new gesture, since the distances passed later are counted
    // from this press.
    mgr.getTimeline(this.getDataSourceName())?.startMove();
    this._oldX = x;
    this._oldY = y;
    this._dragStarted = false;
    if (mgr.onToolMouseDown(this.getFrameName(), x, y)) this._passMoveEventToToolManager = false;
    return this;
  }

  override onMouseUp(x: number, y: number): ChartArea | null {
    const mgr = managerRef.instance;
    // Saved before the flag is cleared, because the return value still needs it.
    const dragged = this._dragStarted;
    this._dragStarted = false;
    // The tools hear of the release after a pan as well, so they can end whatever they began at
    // the press.
    const toolTook = mgr !== null && mgr.onToolMouseUp(this.getFrameName(), x, y);
    this._passMoveEventToToolManager = true;
    // Null marks a plain click that neither panned nor was used by a tool.
    return dragged || toolTook ? this : null;
  }
}

/** The plot area of an indicator row: pans the timeline at any distance. */
export class IndicatorArea extends ChartArea {
  _dragStarted = false;
  _oldX = 0;
  _oldY = 0;

  override onMouseMove(x: number, y: number): ChartArea | null {
    const mgr = managerRef.instance;
    if (mgr === null) return this;
    if (mgr._capturingMouseArea === this && !this._dragStarted) {
      // No tolerance here, unlike the main area: a difference of one pixel on either axis starts
      // the drag.
      if (this._oldX !== x || this._oldY !== y) this._dragStarted = true;
    }
    if (this._dragStarted) {
      mgr.hideCursor();
      mgr.getTimeline(this.getDataSourceName())?.move(x - this._oldX);
      return this;
    }
    // The drawing tools are not consulted in this area, so every mode except the cross cursor
    // shows the normal pointer.
    if (mgr._drawingTool === DrawingTool.CrossCursor) {
      if (mgr.showCrossCursor(this, x, y)) mgr.hideCursor();
      else mgr.showCursor();
    } else {
      mgr.showCursor();
    }
    return this;
  }

  override onMouseLeave(_x: number, _y: number): void {
    this._dragStarted = false;
  }

  override onMouseDown(x: number, y: number): ChartArea | null {
    // The press point below is recorded even when there is no manager or timeline to notify.
    managerRef.instance?.getTimeline(this.getDataSourceName())?.startMove();
    this._oldX = x;
    this._oldY = y;
    this._dragStarted = false;
    return this;
  }

  override onMouseUp(_x: number, _y: number): ChartArea | null {
    // Only a release that ends a drag is claimed; a plain click yields null.
    if (this._dragStarted) {
      this._dragStarted = false;
      return this;
    }
    return null;
  }
}

/** Value-axis and timeline areas only show the default pointer. */
class PointerOnlyArea extends ChartArea {
  override onMouseMove(_x: number, _y: number): ChartArea | null {
    managerRef.instance?.showCursor();
    return this;
  }
}

export class MainRangeArea extends PointerOnlyArea {}

export class IndicatorRangeArea extends PointerOnlyArea {}

export class TimelineArea extends PointerOnlyArea {}

/** An area made of areas; the base of both layouts. */
export class ChartAreaGroup extends ChartArea {
  /**
   * Order matters: hit testing and highlighting ask the members from first to last and stop at the
   * first match.
   */
  _areas: ChartArea[] = [];
  /**
   * The direct member that leads to the highlighted area, which may itself be a group rather than
   * the leaf.
   */
  _highlightedArea: ChartArea | null = null;
  _selectedArea: ChartArea | null = null;
  _gridColor: number | undefined = undefined;

  override contains(x: number, y: number): ChartArea[] | null {
    for (const area of this._areas) {
      const chain = area.contains(x, y);
      if (chain !== null) {
        // Appended after the member's own chain, which gives the innermost-first order: leaf,
        // inner group, outer group.
        chain.push(this);
        return chain;
      }
    }
    // Reached when no member covers the point, so a gap between members still belongs to the
    // group.
    return super.contains(x, y);
  }

  getAreaCount(): number {
    return this._areas.length;
  }

  getAreaAt(index: number): ChartArea | null {
    if (index < 0 || index >= this._areas.length) return null;
    return this._areas[index];
  }

  addArea(area: ChartArea): void {
    this._areas.push(area);
  }

  removeArea(area: ChartArea): void {
    // Searches direct members only; an area held by a nested group has to be removed through that
    // group.
    const i = this._areas.indexOf(area);
    if (i < 0) return;
    this._areas.splice(i, 1);
    this.setChanged(true);
  }

  setGridColor(color: number): void {
    this._gridColor = color;
  }

  override getHighlightedArea(): ChartArea | null {
    // Follows the remembered member downwards, level by level, until a leaf returns itself.
    return this._highlightedArea !== null ? this._highlightedArea.getHighlightedArea() : null;
  }

  /**
   * Returns this group, not the leaf, so that a parent remembers the child on the path to the
   * match. Null matches no leaf, so the loop runs through all members and clears their flags.
   */
  override highlight(area: ChartArea | null): ChartArea | null {
    this._highlightedArea = null;
    for (const member of this._areas) {
      if (member.highlight(area) !== null) {
        this._highlightedArea = member;
        return this;
      }
    }
    return null;
  }

  /**
   * Works like highlight, with its own remembered member, so selection and highlight can rest on
   * different areas.
   */
  override select(area: ChartArea | null): ChartArea | null {
    this._selectedArea = null;
    for (const member of this._areas) {
      if (member.select(area) !== null) {
        this._selectedArea = member;
        return this;
      }
    }
    return null;
  }

  /** Separator lines of the layout, drawn on the overlay; none in the base. */
  drawGrid(_context: CanvasRenderingContext2D): void {}
}
