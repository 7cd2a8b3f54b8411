// The hub of the chart: one object per page, reached as ChartManager.instance.
// It keeps the two canvases and the pixel ratio, a registry per kind of named
// chart object, the display language, the pointer mode and the chart style of
// each data source; it lays the frame out and draws it on two layers (main:
// backgrounds, grids, candles, indicator lines, axis labels; overlay: cross
// cursor, info lines, marks). Its pointer routing (pointer_routing.ts), its
// pointer modes (pointer_modes.ts) and its chart styles and indicator rows
// (chart_styles.ts) live in modules of their own, each reading the manager
// through a small interface; the operations here hand them the manager.
//
// Registries are Maps: they are walked in first-insertion order, which is
// the drawing and hit-test order; a name removed and set again goes last.

import { ChartServices } from '../model/chart_services';
import { Util } from '../model/util';
import { DataSource, MainDataSource, type CandleRow } from '../model/data_sources';
import type { Timeline } from '../model/timeline';
import type { Range } from '../model/ranges';
import type { Indicator } from '../model/indicators';
import type { ParameterExpr } from '../model/exprs';
import { ChartArea, ChartAreaGroup, DrawingTool, type DrawingToolCode } from './areas';
import type { DockableLayout } from './layouts';
import type { DataProvider } from './data_providers';
import { DarkTheme, LightTheme, type Theme } from './themes';
import { managerRef } from './manager_ref';
import { MemoryChartSettings, type ChartSettingsStore } from './settings_record';
import { makeIndicator } from './indicator_table';
import * as pointer from './pointer_routing';
import * as modes from './pointer_modes';
import * as styles from './chart_styles';
import { deleteWhere, type ChartPlotter, type StylePlotterClasses } from './chart_styles';
import type { ToolObjectFactory } from './pointer_modes';

export { DrawingTool, type DrawingToolCode };
export type { ChartPlotter, PlotterClass, StylePlotterClasses } from './chart_styles';
export type { ModeToolObject, ToolObjectFactory } from './pointer_modes';
export { SETTINGS_INDICATORS, defaultChartSettings, MemoryChartSettings } from './settings_record';
export type { ChartRowSettings, ChartSettingsRecord, ChartSettingsStore } from './settings_record';

/** What the manager needs of a canvas. */
export interface ChartCanvas {
  width: number;
  height: number;
  style: { cursor: string };
  getContext(contextId: '2d'): CanvasRenderingContext2D | null;
}

const MAIN_LAYER = ['.background', '.grid', '.main', '.secondary'];
const MAIN_LAYER_EMPTY = ['.background'];
const OVERLAY_LAYER = ['.decoration', '.selection', '.info', '.tool'];
const OVERLAY_LAYER_EMPTY = ['.selection'];

/** The frame is laid out from the canvas's left edge: what lies left of it would not be seen. */
const FRAME_LEFT = 0;

/** Attaches a two-pointer pinch recogniser to the overlay canvas. */
export type PinchAttacher = (canvas: ChartCanvas, pinchIn: () => void, pinchOut: () => void) => void;

export class ChartManager {
  static instance: ChartManager | null = null;
  static created = false;
  static DrawingTool = DrawingTool;

  /** Makes the chart state object when the manager is made (the chart entry sets it). */
  static chartFactory: (() => unknown) | null = null;

  /** Plotter classes of the chart styles and indicator rows (see StylePlotterClasses). */
  static plotterClasses: StylePlotterClasses | null = null;

  /** Makes drawing-tool objects by code; without it no drawing is begun. */
  static toolObjectFactory: ToolObjectFactory | null = null;

  _dataSources = new Map<string, DataSource>();
  _dataSourceCache = new Map<string, MainDataSource>();
  _dataProviders = new Map<string, DataProvider>();
  _frames = new Map<string, DockableLayout>();
  _areas = new Map<string, ChartArea>();
  _timelines = new Map<string, Timeline>();
  _ranges = new Map<string, Range>();
  _plotters = new Map<string, ChartPlotter>();
  _themes = new Map<string, Theme>();
  _titles = new Map<string, string>();
  _dsChartStyle = new Map<string, string>();
  _fakeIndicators = new Map<string, Indicator>();
  _captureMouseWheelDirectly = true;
  _chart: unknown = null;
  _drawingTool: number = DrawingTool.CrossCursor;
  _beforeDrawingTool: number = DrawingTool.CrossCursor;
  _language = 'zh-cn';
  _mainCanvas: ChartCanvas | null = null;
  _overlayCanvas: ChartCanvas | null = null;
  _mainContext: CanvasRenderingContext2D | null = null;
  _overlayContext: CanvasRenderingContext2D | null = null;
  _pixelRatio = 100;
  _highlightedFrame: DockableLayout | null = null;
  _capturingMouseArea: ChartArea | null = null;
  _selectedFrame: DockableLayout | null = null;
  _mouseX = -1;
  _mouseY = -1;

  _settings: ChartSettingsStore = new MemoryChartSettings();
  _pinchAttacher: PinchAttacher | null = null;

  constructor() {
    if (ChartManager.instance !== null) return ChartManager.instance;
    ChartManager.instance = this;
    ChartManager.created = true;
    managerRef.instance = this;
    this._chart = ChartManager.chartFactory !== null ? ChartManager.chartFactory() : null;
    ChartServices.bindManager(this);
  }

  /** Drops the instance so the next construction makes a fresh manager (tests). */
  static reset(): void {
    ChartManager.instance = null;
    ChartManager.created = false;
    managerRef.instance = null;
    ChartManager.chartFactory = null;
  }

  /** A new indicator of that name with its default parameters, or null. */
  static makeIndicator(name: string): Indicator | null {
    return makeIndicator(name);
  }

  // ---- settings, pixel ratio, canvases ----

  getSettings(): ChartSettingsStore {
    return this._settings;
  }

  setSettings(store: ChartSettingsStore): void {
    this._settings = store;
  }

  setPinchAttacher(attacher: PinchAttacher | null): void {
    this._pinchAttacher = attacher;
  }

  getPixelRatio(): number {
    return this._pixelRatio;
  }

  /** Device pixel ratio over the backing-store ratio, rounded up, at least 1. */
  changeWithPixelRatio(context: CanvasRenderingContext2D): void {
    const device = Number((globalThis as { devicePixelRatio?: unknown }).devicePixelRatio) || 1;
    const store = context as unknown as Record<string, unknown>;
    const backing =
      Number(
        store.webkitBackingStorePixelRatio ??
          store.mozBackingStorePixelRatio ??
          store.msBackingStorePixelRatio ??
          store.oBackingStorePixelRatio ??
          store.backingStorePixelRatio,
      ) || 1;
    this._pixelRatio = Math.max(1, Math.ceil(device / backing));
  }

  bindCanvas(layer: string, canvas: ChartCanvas): void {
    if (layer !== 'main' && layer !== 'overlay') return;
    const context = canvas.getContext('2d');
    if (context === null) return;
    if (layer === 'main') {
      this._mainCanvas = canvas;
      this._mainContext = context;
    } else {
      this._overlayCanvas = canvas;
      this._overlayContext = context;
    }
    this.changeWithPixelRatio(context);
    if (layer === 'overlay' && this._captureMouseWheelDirectly && this._pinchAttacher !== null) {
      this._pinchAttacher(
        canvas,
        () => this.pinch(-1),
        () => this.pinch(1),
      );
    }
  }

  /** One zoom step from a pinch, then a full redraw. */
  private pinch(step: number): void {
    this.scale(step);
    this.redraw('All', true);
  }

  getCaptureMouseWheelDirectly(): boolean {
    return this._captureMouseWheelDirectly;
  }

  getChart(): unknown {
    return this._chart;
  }

  getLanguage(): string {
    return this._language;
  }

  setLanguage(lang: string): void {
    this._language = lang;
  }

  setThemeName(frameName: string, themeName?: string): void {
    const theme = themeName === 'Light' ? new LightTheme() : new DarkTheme();
    this.setTheme(frameName, theme);
    this.getFrame(frameName)?.setChanged(true);
  }

  getTitle(dsName: string): string | undefined {
    return this._titles.get(dsName);
  }

  setTitle(dsName: string, title: string): void {
    this._titles.set(dsName, title);
  }

  // ---- registries ----

  setCurrentDataSource(dsName: string, dsAlias: string): void {
    const cached = this.getCachedDataSource(dsAlias);
    if (cached !== null) {
      this.setDataSource(dsName, cached, true);
      return;
    }
    const ds = new MainDataSource(dsAlias);
    this.setDataSource(dsName, ds, true);
    this.setCachedDataSource(dsAlias, ds);
  }

  getDataSource(name: string): DataSource | null {
    return this._dataSources.get(name) ?? null;
  }

  setDataSource(name: string, ds: DataSource, forceRefresh?: boolean): void {
    this._dataSources.set(name, ds);
    if (forceRefresh) this.updateData(name, null);
  }

  getCachedDataSource(name: string): MainDataSource | null {
    return this._dataSourceCache.get(name) ?? null;
  }

  setCachedDataSource(name: string, ds: MainDataSource): void {
    this._dataSourceCache.set(name, ds);
  }

  getDataProvider(name: string): DataProvider | null {
    return this._dataProviders.get(name) ?? null;
  }

  setDataProvider(name: string, dp: DataProvider): void {
    this._dataProviders.set(name, dp);
  }

  removeDataProvider(name: string): void {
    this._dataProviders.delete(name);
  }

  getFrame(name: string): DockableLayout | null {
    return this._frames.get(name) ?? null;
  }

  setFrame(name: string, frame: DockableLayout): void {
    this._frames.set(name, frame);
  }

  removeFrame(name: string): void {
    this._frames.delete(name);
  }

  getArea(name: string): ChartArea | null {
    return this._areas.get(name) ?? null;
  }

  setArea(name: string, area: ChartArea): void {
    this._areas.set(name, area);
  }

  removeArea(name: string): void {
    this._areas.delete(name);
  }

  getTimeline(name: string): Timeline | null {
    return this._timelines.get(name) ?? null;
  }

  setTimeline(name: string, timeline: Timeline): void {
    this._timelines.set(name, timeline);
  }

  removeTimeline(name: string): void {
    this._timelines.delete(name);
  }

  getRange(name: string): Range | null {
    return this._ranges.get(name) ?? null;
  }

  setRange(name: string, range: Range): void {
    this._ranges.set(name, range);
  }

  removeRange(name: string): void {
    this._ranges.delete(name);
  }

  getPlotter(name: string): ChartPlotter | null {
    return this._plotters.get(name) ?? null;
  }

  setPlotter(name: string, plotter: ChartPlotter): void {
    this._plotters.set(name, plotter);
  }

  removePlotter(name: string): void {
    this._plotters.delete(name);
  }

  getTheme(name: string): Theme | null {
    return this._themes.get(name) ?? null;
  }

  setTheme(name: string, theme: Theme): void {
    this._themes.set(name, theme);
  }

  /** Removes the frame and everything named under it; caches, styles and canvases stay. */
  unloadTemplate(frameName: string): void {
    if (this.getFrame(frameName) === null) return;
    const prefix = frameName + '.';
    for (const name of [...this._dataSources.keys()]) {
      if (name.startsWith(prefix)) this._dataSources.delete(name);
    }
    deleteWhere(this._dataProviders, (o) => o.getFrameName() === frameName);
    this._frames.delete(frameName);
    deleteWhere(this._areas, (o) => o.getFrameName() === frameName);
    deleteWhere(this._timelines, (o) => o.getFrameName() === frameName);
    deleteWhere(this._ranges, (o) => o.getFrameName() === frameName);
    deleteWhere(this._plotters, (o) => o.getFrameName() === frameName);
    this._themes.delete(frameName);
    if (this._highlightedFrame?.getFrameName() === frameName) this._highlightedFrame = null;
    if (this._selectedFrame?.getFrameName() === frameName) this._selectedFrame = null;
    if (this._capturingMouseArea?.getFrameName() === frameName) this._capturingMouseArea = null;
    this._mouseX = -1;
    this._mouseY = -1;
  }

  // ---- drawing ----

  /** Lays out and draws one layer ("MainCanvas", "OverlayCanvas") or both ("All"). */
  redraw(layer?: string, refresh?: boolean): void {
    if (layer === undefined || refresh) layer = 'All';
    if (layer === 'All' || layer === 'MainCanvas') {
      if (refresh) this.getFrame('frame0')?.setChanged(true);
      if (this._mainCanvas !== null && this._mainContext !== null) {
        this.layout(this._mainContext, 'frame0', 0, 0, this._mainCanvas.width, this._mainCanvas.height);
        this.drawMain('frame0', this._mainContext);
      }
    }
    if (layer === 'All' || layer === 'OverlayCanvas') {
      if (this._overlayCanvas !== null && this._overlayContext !== null) {
        this._overlayContext.clearRect(0, 0, this._overlayCanvas.width, this._overlayCanvas.height);
        this.drawOverlay('frame0', this._overlayContext);
      }
    }
  }

  layout(context: CanvasRenderingContext2D, frameName: string, left: number, top: number, right: number, bottom: number): void {
    const frame = this.getFrame(frameName);
    if (frame === null) return;
    frame.measure(context, right - left, bottom - top);
    frame.layout(left + FRAME_LEFT, top, right, bottom);
    for (const timeline of this._timelines.values()) {
      if (timeline.getFrameName() === frameName) timeline.onLayout();
    }
    const prefix = frameName + '.';
    for (const name of this._dataSources.keys()) {
      if (name.startsWith(prefix)) this.updateRange(name);
    }
  }

  drawArea(context: CanvasRenderingContext2D, area: ChartArea, plotterNames: readonly string[]): void {
    const minHeight = area.getNameObject().getCompAt(2) === 'timeline' ? 20 : 30;
    if (area.getHeight() < minHeight || area.getWidth() < 30) return;
    const name = area.getName();
    for (const suffix of plotterNames) {
      this._plotters.get(name + suffix)?.Draw(context);
    }
  }

  private hasCandles(area: ChartArea): boolean {
    const ds = this._dataSources.get(area.getDataSourceName());
    return ds !== undefined && ds.getDataCount() > 0;
  }

  drawAreaMain(context: CanvasRenderingContext2D, area: ChartArea): void {
    this.drawArea(context, area, this.hasCandles(area) ? MAIN_LAYER : MAIN_LAYER_EMPTY);
    area.setChanged(false);
  }

  drawAreaOverlay(context: CanvasRenderingContext2D, area: ChartArea): void {
    this.drawArea(context, area, this.hasCandles(area) ? OVERLAY_LAYER : OVERLAY_LAYER_EMPTY);
  }

  drawMain(frameName: string, context: CanvasRenderingContext2D): void {
    for (const area of this._areas.values()) {
      if (area.getFrameName() === frameName && !Util.isInstance(area, ChartAreaGroup)) {
        this.drawAreaMain(context, area);
      }
    }
    for (const timeline of this._timelines.values()) {
      if (timeline.getFrameName() === frameName) timeline.setUpdated(false);
    }
    for (const range of this._ranges.values()) {
      if (range.getFrameName() === frameName) range.setUpdated(false);
    }
    for (const area of this._areas.values()) {
      if (area.getFrameName() === frameName) area.setChanged(false);
    }
  }

  drawOverlay(frameName: string, context: CanvasRenderingContext2D): void {
    for (const area of this._areas.values()) {
      if (area.getFrameName() === frameName && area instanceof ChartAreaGroup) area.drawGrid(context);
    }
    for (const area of this._areas.values()) {
      if (area.getFrameName() === frameName && !Util.isInstance(area, ChartAreaGroup)) {
        this.drawAreaOverlay(context, area);
      }
    }
  }

  // ---- data ----

  /**
   * Merges reply rows into the data source (none: a refresh of what it holds),
   * then lets the timeline and the providers follow. False when the source is
   * unknown or refuses the rows. Nothing is redrawn here.
   */
  updateData(dsName: string, data: ArrayLike<CandleRow> | null | undefined): boolean {
    const ds = this.getDataSource(dsName);
    if (ds === null) return false;
    if (data !== null && data !== undefined) {
      if (!(ds instanceof MainDataSource)) return false;
      if (!ds.update(data)) return false;
      if (ds.getUpdateMode() === DataSource.UpdateMode.DoNothing) return true;
    } else {
      ds.setUpdateMode(DataSource.UpdateMode.Refresh);
    }
    this.getTimeline(dsName)?.update();
    if (ds.getDataCount() < 1) return true;
    for (const area of this._areas.values()) {
      if (Util.isInstance(area, ChartAreaGroup) || area.getDataSourceName() !== dsName) continue;
      this.getDataProvider(area.getName() + '.main')?.updateData();
      this.getDataProvider(area.getName() + '.secondary')?.updateData();
    }
    return true;
  }

  /** Window minimum and maximum of every provider of the data source, then the value ranges. */
  updateRange(dsName: string): void {
    const ds = this.getDataSource(dsName);
    if (ds === null || ds.getDataCount() < 1) return;
    const timeline = this.getTimeline(dsName);
    const showsColumns = timeline !== null && timeline.getMaxItemCount() > 0;
    for (const area of this._areas.values()) {
      if (Util.isInstance(area, ChartAreaGroup) || area.getDataSourceName() !== dsName) continue;
      const name = area.getName();
      this.getDataProvider(name + '.main')?.updateRange();
      this.getDataProvider(name + '.secondary')?.updateRange();
      if (showsColumns) this.getRange(name)?.update();
    }
  }

  /** One zoom step of the row under the last pointer move. */
  scale(s: number): void {
    if (this._highlightedFrame === null) return;
    const area = this._highlightedFrame.getHighlightedArea();
    if (area === null || this.getRange(area.getName()) === null) return;
    this.getTimeline(area.getDataSourceName())?.scale(s);
    this.updateRange(area.getDataSourceName());
  }

  // ---- pointer modes (pointer_modes.ts) ----

  setNormalMode(): void {
    modes.setNormalMode(this);
  }

  setRunningMode(mode: number): void {
    modes.setRunningMode(this, mode, ChartManager.toolObjectFactory);
  }

  deleteToolObject(): void {
    modes.deleteToolObject(this);
  }

  // ---- pointer routing (pointer_routing.ts) ----

  showCursor(cursor?: string): void {
    pointer.showCursor(this, cursor);
  }

  hideCursor(): void {
    this.showCursor('none');
  }

  /** Selects y in the area's range and the column under x; true when a candle lies there. */
  showCrossCursor(area: ChartArea, x: number, y: number): boolean {
    return pointer.showCrossCursor(this, area, x, y);
  }

  hideCrossCursor(exceptTimeline?: Timeline | null): void {
    pointer.hideCrossCursor(this, exceptTimeline);
  }

  clearHighlight(): void {
    pointer.clearHighlight(this);
  }

  onToolMouseMove(frameName: string, x: number, y: number): boolean {
    return pointer.toolEvent(this, frameName, x, y, 'acceptMouseMoveEvent');
  }

  onToolMouseDown(frameName: string, x: number, y: number): boolean {
    return pointer.toolEvent(this, frameName, x, y, 'acceptMouseDownEvent');
  }

  onToolMouseUp(frameName: string, x: number, y: number): boolean {
    return pointer.toolEvent(this, frameName, x, y, 'acceptMouseUpEvent');
  }

  onToolMouseDrag(frameName: string, x: number, y: number): boolean {
    return pointer.toolEvent(this, frameName, x, y, 'acceptMouseDownMoveEvent');
  }

  onMouseMove(frameName: string, x: number, y: number, _drag?: boolean): void {
    pointer.onMouseMove(this, frameName, x, y);
  }

  onMouseLeave(frameName: string, x: number, y: number, _move?: boolean): void {
    pointer.onMouseLeave(this, frameName, x, y);
  }

  onMouseDown(frameName: string, x: number, y: number): void {
    pointer.onMouseDown(this, frameName, x, y);
  }

  onMouseUp(frameName: string, x: number, y: number): void {
    pointer.onMouseUp(this, frameName, x, y);
  }

  // ---- chart styles and indicators (chart_styles.ts) ----

  getChartStyle(dsName: string): string {
    return styles.getChartStyle(this, dsName);
  }

  setChartStyle(dsName: string, style: string): void {
    styles.setChartStyle(this, ChartManager.plotterClasses, dsName, style);
  }

  /** A new indicator of that name with its value range (named after the area), or null. */
  createIndicatorAndRange(
    areaName: string,
    indicName: string,
    notLoadSettings?: boolean,
  ): { indic: Indicator; range: Range } | null {
    return styles.createIndicatorAndRange(this, areaName, indicName, notLoadSettings);
  }

  setMainIndicator(dsName: string, indicName: string): boolean {
    return styles.setMainIndicator(this, ChartManager.plotterClasses, dsName, indicName);
  }

  removeMainIndicator(dsName: string): void {
    styles.removeMainIndicator(this, dsName);
  }

  setIndicator(areaName: string, indicName: string): boolean {
    return styles.setIndicator(this, ChartManager.plotterClasses, areaName, indicName);
  }

  removeIndicator(areaName: string): void {
    styles.removeIndicator(this, areaName);
  }

  /** Parameter objects of the spare indicator of that name (made on first use), or null. */
  getIndicatorParameters(indicName: string): ParameterExpr[] | null {
    return styles.getIndicatorParameters(this, indicName);
  }

  /** Applies the values to every live indicator of that name and to the spare one. */
  setIndicatorParameters(indicName: string, params: number[]): void {
    styles.setIndicatorParameters(this, indicName, params);
  }

  /** Name of the plot area of a row of the data source's row table, or "". */
  getIndicatorAreaName(dsName: string, index: number): string {
    return styles.getIndicatorAreaName(this, dsName, index);
  }
}
