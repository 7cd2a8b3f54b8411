// The two layouts of the chart. The frame is a DockableLayout (timeline area
// docked at the bottom, the row table filling the rest); the row table is a
// TableLayout that stacks the chart rows, each a plot area with its value-axis
// area on the right, shares the height among them, picks the value-axis width
// so that the labels fit, and lets the viewer drag a border between two rows.

import { ChartArea, ChartAreaGroup, DockStyle, type MeasureContext } from './areas';
import { managerRef } from './manager_ref';
import { Color } from './themes';
import type { MinMax } from './data_providers';

/** Half height of the band around a row border that takes a press. */
const BORDER_BAND = 4;
/** Least height of each of the two rows while their border is dragged. */
const MIN_ROW_HEIGHT = 60;
/** First value-axis width tried, and the step between the candidates. */
const AXIS_WIDTH_START = 76;
/**
 * Also added once beyond the last candidate when none of them is wide enough.
 */
const AXIS_WIDTH_STEP = 8;

/** What the table asks of a row's value-axis plotter to size the axis. */
interface LabelWidthMeasurer {
  /**
   * Gives the pixels the axis needs to show the label of v.
   */
  getRequiredWidth(context: MeasureContext, v: number): number;
}

/**
 * The manager hands plotters out as unknown, so the method is looked for at run time; a row whose
 * plotter lacks it has no say in the axis width.
 */
function isLabelWidthMeasurer(p: unknown): p is LabelWidthMeasurer {
  return typeof p === 'object' && p !== null && typeof (p as LabelWidthMeasurer).getRequiredWidth === 'function';
}

/**
 * Relies on its members coming in pairs: the plot area of row r at index 2r, its axis area at 2r +
 * 1. Rows are stacked in that order and share one axis width. The heights live in the plot areas
 * themselves: a drag changes their bounds, and the next measure reads them back as proportions.
 */
export class TableLayout extends ChartAreaGroup {
  _nextRowId = 0;
  /**
   * Index into _areas of the plot area above the dragged border, so an even number and not a row
   * number; -1 while nothing is dragged.
   */
  _focusedRowIndex = -1;
  /**
   * This and the two edges below are taken at the press and stay fixed during the drag. Each move
   * is computed from them, so refused moves build up no error.
   */
  _oldY = 0;
  _oldUpperBottom = 0;
  _oldLowerTop = 0;

  /**
   * The counter only goes up, so one table never hands out the same id twice.
   */
  getNextRowId(): number {
    return this._nextRowId++;
  }

  override measure(context: MeasureContext, width: number, height: number): void {
    this.setMeasuredDimension(width, height);
    // An area left over without a partner makes no row and is not measured.
    const rowCount = Math.floor(this._areas.length / 2);
    if (rowCount === 0) return;
    const heights = this.rowHeights(rowCount, height);
    // One width serves all rows, so it has to be settled before any of them is measured.
    const axisWidth = this.axisWidth(context, width, rowCount);
    for (let i = 0; i < rowCount; i++) {
      this._areas[i * 2].measure(context, width - axisWidth, heights[i]);
      this._areas[i * 2 + 1].measure(context, axisWidth, heights[i]);
    }
  }

  /** Row heights from the current plot-area heights, scaled to fill `height`. */
  private rowHeights(rowCount: number, height: number): number[] {
    const heights = new Array<number>(rowCount);
    // A top row of height 0 means no layout has happened yet. The height is cut into 2 * rowCount
    // + 5 parts, each lower row gets 2 and the top row the remaining 7 with the rounding: 600 over
    // two rows gives floor(600 / 9 * 2) = 133 and 467.
    if (this._areas[0].getHeight() === 0) {
      const n = rowCount * 2 + 5;
      let rest = height;
      for (let i = 1; i < rowCount; i++) {
        heights[i] = Math.floor((height / n) * 2);
        rest -= heights[i];
      }
      heights[0] = rest;
      return heights;
    }
    let sum = 0;
    for (let i = 0; i < rowCount; i++) {
      let h = this._areas[i * 2].getHeight();
      // A row added later has no height yet: the second row starts at a third of the top one, a
      // further row copies the one above. Going downwards guarantees that the entry it refers to
      // is already filled.
      if (h === 0) h = i === 1 ? heights[0] / 3 : heights[i - 1];
      heights[i] = h;
      sum += h;
    }
    if (sum > 0) {
      // Lower rows are scaled and the top row takes what remains, so the sum meets the height
      // despite rounding. Heights may be fractional here, unlike in the first split.
      let rest = height;
      for (let i = 1; i < rowCount; i++) {
        heights[i] *= height / sum;
        rest -= heights[i];
      }
      heights[0] = rest;
    }
    return heights;
  }

  /**
   * The value-axis width: the first candidate (76, 84, ... below the limit)
   * at which every row's widest value label fits, or 8 past the last one.
   */
  private axisWidth(context: MeasureContext, width: number, rowCount: number): number {
    // Keeps the axis from taking much more than a quarter of a narrow chart: at width 360 the
    // limit is 90 and the candidates are 76 and 84.
    const limit = Math.min(100, Math.floor(width / 4));
    const candidates: number[] = [];
    for (let c = AXIS_WIDTH_START; c < limit; c += AXIS_WIDTH_STEP) candidates.push(c);
    let axisWidth = AXIS_WIDTH_START;
    const mgr = managerRef.instance;
    // With no candidate, and below with no candles, there is nothing to compare and the starting
    // width stands.
    if (mgr === null || candidates.length === 0) return axisWidth;
    const timeline = mgr.getTimeline(this.getDataSourceName());
    if (timeline === null || timeline.getFirstIndex() < 0) return axisWidth;

    // A wider axis leaves fewer columns visible, so each candidate has its own first candle and
    // with it its own value range; the last candle is the same for all.
    const firstIndexes = candidates.map((c) => timeline.calcFirstIndex(timeline.calcColumnCount(width - c)));
    const lastIndex = timeline.getLastIndex();
    const records: MinMax[] = candidates.map(() => ({ min: 0, max: 0 }));
    // Moves forward only, across rows and providers alike, and axisWidth stays at 76 + 8 *
    // current. A later row therefore can widen the axis but not narrow it again.
    let current = 0;
    for (let row = 0; row < rowCount && current < candidates.length; row++) {
      const areaName = this._areas[row * 2].getName();
      const plotter = mgr.getPlotter(areaName + 'Range.main');
      if (!isLabelWidthMeasurer(plotter)) continue;
      // Both providers of a row are asked, since the secondary one may reach values outside the
      // range of the main one.
      for (const suffix of ['.main', '.secondary']) {
        const provider = mgr.getDataProvider(areaName + suffix);
        if (provider === null) continue;
        provider.calcRange(firstIndexes, lastIndex, records, null);
        while (current < candidates.length) {
          const r = records[current];
          // A window without any value has nothing to label.
          if (r.min > r.max) break;
          const need = Math.max(plotter.getRequiredWidth(context, r.min), plotter.getRequiredWidth(context, r.max));
          // The label must need less than the width; an exact match counts as too tight. A need of
          // 88 passes over 76 and 84 and stops at 92. After each step the next record is read,
          // because the visible window has changed too.
          if (need < axisWidth) break;
          current++;
          axisWidth += AXIS_WIDTH_STEP;
        }
        if (current >= candidates.length) break;
      }
    }
    return axisWidth;
  }

  override layout(left: number, top: number, right: number, bottom: number, forceChange?: boolean): void {
    super.layout(left, top, right, bottom, forceChange);
    if (this._areas.length === 0) return;
    // The first plot's right edge serves all rows, which holds because measure gave every plot the
    // same width.
    const split = left + this._areas[0].getMeasuredWidth();
    // Read after the base class has placed the table, so that a change of its own bounds is passed
    // down to the rows as well.
    const force = forceChange === true || this.isChanged();
    const rowCount = Math.floor(this._areas.length / 2);
    let y = top;
    for (let i = 0; i < rowCount; i++) {
      const plot = this._areas[i * 2];
      const axis = this._areas[i * 2 + 1];
      const rowBottom = y + plot.getMeasuredHeight();
      plot.layout(left, y, split, rowBottom, force);
      axis.layout(split, y, this.getRight(), rowBottom, force);
      y = rowBottom;
    }
    // Cleared last, since the flag has already been handed to the rows through force.
    this.setChanged(false);
  }

  override drawGrid(context: CanvasRenderingContext2D): void {
    if (this._areas.length === 0) return;
    const theme = managerRef.instance?.getTheme(this.getFrameName());
    if (!theme) return;
    context.fillStyle = theme.getColor(Color.Grid1);
    context.fillRect(this._areas[0].getRight(), this.getTop(), 1, this.getHeight());
    const rowCount = Math.floor(this._areas.length / 2);
    // Stops one row short: the table's lower edge is the top of the timeline, where the frame
    // draws its own rule.
    for (let i = 0; i < rowCount - 1; i++) {
      context.fillRect(this.getLeft(), this._areas[i * 2].getBottom(), this.getWidth(), 1);
    }
  }

  /**
   * Remembers the plot area of the row but answers with the table itself, or null when no row
   * holds the area; passing null clears the marks.
   */
  override highlight(area: ChartArea | null): ChartArea | null {
    this._highlightedArea = this.markRow(area, (a, on) => {
      a._highlighted = on;
    });
    return this._highlightedArea !== null ? this : null;
  }

  override select(area: ChartArea | null): ChartArea | null {
    this._selectedArea = this.markRow(area, (a, on) => {
      a._selected = on;
    });
    return this._selectedArea !== null ? this : null;
  }

  /** Marks both areas of the row that holds `area`, clears all others; gives the row's plot area. */
  private markRow(area: ChartArea | null, mark: (a: ChartArea, on: boolean) => void): ChartArea | null {
    let found: ChartArea | null = null;
    for (let i = 0; i + 1 < this._areas.length; i += 2) {
      const plot = this._areas[i];
      const axis = this._areas[i + 1];
      const inRow = area !== null && (plot === area || axis === area);
      mark(plot, inRow);
      mark(axis, inRow);
      if (inRow) found = plot;
    }
    // An unpaired last area belongs to no row, so its mark is taken off separately.
    if (this._areas.length % 2 === 1) mark(this._areas[this._areas.length - 1], false);
    return found;
  }

  /** Index of the upper plot area whose bottom border band holds y, or -1. */
  private borderAt(y: number): number {
    for (let i = 0; i + 2 < this._areas.length; i += 2) {
      const b = this._areas[i].getBottom();
      if (b - BORDER_BAND <= y && y < b + BORDER_BAND) return i;
    }
    return -1;
  }

  override onMouseMove(_x: number, y: number): ChartArea | null {
    if (this._focusedRowIndex >= 0) {
      const d = y - this._oldY;
      if (d === 0) return this;
      const upper = this._areas[this._focusedRowIndex];
      const lower = this._areas[this._focusedRowIndex + 2];
      const newBottom = this._oldUpperBottom + d;
      const newTop = this._oldLowerTop + d;
      // Both rows are checked before either is touched, and a move that would leave one below 60
      // is dropped whole. The border then stays at the last accepted place.
      if (newBottom - upper.getTop() >= MIN_ROW_HEIGHT && lower.getBottom() - newTop >= MIN_ROW_HEIGHT) {
        // Only the two plot areas move here; their axis areas follow at the next layout, which
        // takes the row heights from the plots.
        upper.setBottom(newBottom);
        lower.setTop(newTop);
      }
      return this;
    }
    if (this.borderAt(y) >= 0) {
      managerRef.instance?.showCursor('n-resize');
      return this;
    }
    return null;
  }

  /**
   * Ends a drag without saving; the borders moved so far stay as they are.
   */
  override onMouseLeave(_x: number, _y: number): void {
    this._focusedRowIndex = -1;
  }

  /**
   * Answers null outside the border bands, so the table does not claim the press.
   */
  override onMouseDown(_x: number, y: number): ChartArea | null {
    const i = this.borderAt(y);
    if (i < 0) return null;
    this._focusedRowIndex = i;
    this._oldY = y;
    this._oldUpperBottom = this._areas[i].getBottom();
    this._oldLowerTop = this._areas[i + 2].getTop();
    return this;
  }

  override onMouseUp(_x: number, _y: number): ChartArea | null {
    if (this._focusedRowIndex >= 0) {
      // Saving depends on a drag having been under way, so an ordinary release leaves the settings
      // alone.
      this._focusedRowIndex = -1;
      const heights: number[] = [];
      for (let i = 0; i < this._areas.length; i += 2) heights.push(this._areas[i].getHeight());
      const mgr = managerRef.instance;
      if (mgr !== null) {
        const settings = mgr.getSettings();
        settings.get().charts.areaHeight = heights;
        settings.save();
      }
    }
    return this;
  }
}

/**
 * Members are served in the order they were added: each one docked to an edge cuts its strip off
 * the remaining rectangle, and a Fill member takes the rest, so it belongs last. Measuring, layout
 * and grid drawing walk the members the same way and must agree on this.
 */
export class DockableLayout extends ChartAreaGroup {
  override measure(context: MeasureContext, width: number, height: number): void {
    super.measure(context, width, height);
    let w = this.getMeasuredWidth();
    let h = this.getMeasuredHeight();
    for (const area of this._areas) {
      area.measure(context, w, h);
      switch (area.getDockStyle()) {
        case DockStyle.Left:
        case DockStyle.Right:
          w -= area.getMeasuredWidth();
          break;
        case DockStyle.Top:
        case DockStyle.Bottom:
          h -= area.getMeasuredHeight();
          break;
        // Nothing remains after a Fill member; any later one is measured with 0 by 0.
        case DockStyle.Fill:
          w = 0;
          h = 0;
          break;
      }
    }
  }

  override layout(left: number, top: number, right: number, bottom: number, forceChange?: boolean): void {
    super.layout(left, top, right, bottom, forceChange);
    // The rectangle still free, shrinking from the docked side. In a 1000 by 622 frame a bottom
    // timeline of 22 moves b to 600, and the Fill member then gets 0 to 600.
    let l = this.getLeft();
    let t = this.getTop();
    let r = this.getRight();
    let b = this.getBottom();
    const force = forceChange === true || this.isChanged();
    for (const area of this._areas) {
      switch (area.getDockStyle()) {
        case DockStyle.Left:
          area.layout(l, t, l + area.getMeasuredWidth(), b, force);
          l += area.getMeasuredWidth();
          break;
        case DockStyle.Top:
          area.layout(l, t, r, t + area.getMeasuredHeight(), force);
          t += area.getMeasuredHeight();
          break;
        case DockStyle.Right:
          area.layout(r - area.getMeasuredWidth(), t, r, b, force);
          r -= area.getMeasuredWidth();
          break;
        case DockStyle.Bottom:
          area.layout(l, b - area.getMeasuredHeight(), r, b, force);
          b -= area.getMeasuredHeight();
          break;
        case DockStyle.Fill:
          area.layout(l, t, r, b, force);
          // Collapses the free rectangle to its lower right corner.
          l = r;
          t = b;
          break;
      }
    }
    this.setChanged(false);
  }

  override drawGrid(context: CanvasRenderingContext2D): void {
    const theme = managerRef.instance?.getTheme(this.getFrameName());
    // A frame without a grid colour draws no rules.
    if (!theme || this._gridColor === undefined) return;
    context.fillStyle = theme.getColor(this._gridColor);
    let l = this.getLeft();
    let t = this.getTop();
    let r = this.getRight();
    let b = this.getBottom();
    // Each rule lies along the docked area's inner edge and spans the rectangle free before that
    // area is cut off. Laid-out sizes are used here, not measured ones, so layout has to come
    // first. A Fill member gets no rule.
    for (const area of this._areas) {
      switch (area.getDockStyle()) {
        case DockStyle.Left:
          context.fillRect(area.getRight(), t, 1, b - t);
          l += area.getWidth();
          break;
        case DockStyle.Top:
          context.fillRect(l, area.getBottom(), r - l, 1);
          t += area.getHeight();
          break;
        case DockStyle.Right:
          context.fillRect(area.getLeft(), t, 1, b - t);
          r -= area.getWidth();
          break;
        case DockStyle.Bottom:
          context.fillRect(l, area.getTop(), r - l, 1);
          b -= area.getHeight();
          break;
      }
    }
  }
}
