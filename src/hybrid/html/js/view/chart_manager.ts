// The hub of the chart: one object per page, reached as ChartManager.instance.
// It keeps the two canvases and the pixel ratio, a registry per kind of named
// chart object, the display language, the pointer mode and the chart style of
// each data source; it lays the frame out and draws it on two layers (main:
// backgrounds, grids, candles, indicator lines, axis labels; overlay: cross
// cursor, info lines, marks), routes pointer events to the areas, and manages
// the chart styles and indicators of the rows.
//
// Registries are Maps: they are walked in first-insertion order, which is
// the drawing and hit-test order; a name removed and set again goes last.

import { ChartServices } from '../model/chart_services';
import { Util } from '../model/util';
import { NamedObject } from '../model/named_object';
import { DataSource, MainDataSource, type CandleRow } from '../model/data_sources';
import type { Timeline } from '../model/timeline';
import { ChartArea, ChartAreaGroup, DrawingTool, managerRef, type DrawingToolCode } from './areas';
import { DockableLayout, TableLayout } from './layouts';
import { IndicatorDataProvider, MainDataProvider, type DataProvider } from './data_providers';
import { DarkTheme, LightTheme, type Theme } from './themes';
import {
  PercentageRange,
  PositiveRange,
  Range,
  ZeroBasedPositiveRange,
  ZeroCenteredRange,
} from '../model/ranges';
import {
  BOLLIndicator,
  BRARIndicator,
  DMAIndicator,
  DMIIndicator,
  EMAIndicator,
  EMVIndicator,
  HLCIndicator,
  KDJIndicator,
  MACDIndicator,
  MAIndicator,
  MTMIndicator,
  OBVIndicator,
  PSYIndicator,
  ROCIndicator,
  RSIIndicator,
  SARIndicator,
  STOCHRSIIndicator,
  TRIXIndicator,
  VOLUMEIndicator,
  VRIndicator,
  WRIndicator,
  type Indicator,
} from '../model/indicators';
import type { ParameterExpr } from '../model/exprs';
import { CToolManager } from '../tools/ctool_manager';

/** Anything registered as a plotter: a named object that draws itself. */
export interface ChartPlotter extends NamedObject {
  Draw(context: CanvasRenderingContext2D): void;
}

/** What the manager needs of a canvas. */
export interface ChartCanvas {
  width: number;
  height: number;
  style: { cursor: string };
  getContext(contextId: '2d'): CanvasRenderingContext2D | null;
}

export { DrawingTool, type DrawingToolCode };

/** The chart rows' part of the settings record. */
export interface ChartRowSettings {
  chartStyle: string;
  mIndic: string;
  indics: string[];
  indicsStatus: string;
  period: string;
  areaHeight: number[];
}

/** The settings record as the manager, the templates and the layouts read it. */
export interface ChartSettingsRecord {
  charts: ChartRowSettings;
  /** Parameter values by indicator name. */
  indics: Record<string, number[]>;
  theme: string;
  language?: string;
}

/** Where the settings record lives; the page may put a persistent store in place. */
export interface ChartSettingsStore {
  get(): ChartSettingsRecord;
  save(): void;
}

/** Indicator names that carry stored parameters, in settings order. */
export const SETTINGS_INDICATORS = [
  'MA', 'EMA', 'VOLUME', 'MACD', 'KDJ', 'StochRSI', 'RSI', 'DMI', 'OBV', 'BOLL',
  'DMA', 'TRIX', 'BRAR', 'VR', 'EMV', 'WR', 'ROC', 'MTM', 'PSY',
] as const;

/**
 * The settings a chart starts from: candlesticks with MA, the VOLUME and
 * MACD rows closed, 15 minutes, dark, every indicator with its own
 * parameters. A new record each call.
 */
export function defaultChartSettings(): ChartSettingsRecord {
  const indics: Record<string, number[]> = {};
  for (const name of SETTINGS_INDICATORS) {
    const made = ChartManager.makeIndicator(name);
    if (made !== null) indics[name] = made.getParameters();
  }
  return {
    charts: {
      chartStyle: 'CandleStick',
      mIndic: 'MA',
      indics: ['VOLUME', 'MACD'],
      indicsStatus: 'close',
      period: '15m',
      areaHeight: [],
    },
    indics,
    theme: 'Dark',
  };
}

/** Settings kept in memory for the page's life; the first read builds the defaults. */
export class MemoryChartSettings implements ChartSettingsStore {
  private _record: ChartSettingsRecord | null = null;
  saveCount = 0;

  get(): ChartSettingsRecord {
    this._record ??= defaultChartSettings();
    return this._record;
  }

  save(): void {
    this.saveCount++;
  }
}

interface IndicatorEntry {
  indicator: new () => Indicator;
  range: new (name: string) => Range;
}

/** Indicator names the manager creates, with the value-range class of each. */
const INDICATORS = new Map<string, IndicatorEntry>([
  ['MA', { indicator: MAIndicator, range: PositiveRange }],
  ['EMA', { indicator: EMAIndicator, range: PositiveRange }],
  ['VOLUME', { indicator: VOLUMEIndicator, range: ZeroBasedPositiveRange }],
  ['MACD', { indicator: MACDIndicator, range: ZeroCenteredRange }],
  ['DMI', { indicator: DMIIndicator, range: PercentageRange }],
  ['DMA', { indicator: DMAIndicator, range: Range }],
  ['TRIX', { indicator: TRIXIndicator, range: Range }],
  ['BRAR', { indicator: BRARIndicator, range: Range }],
  ['VR', { indicator: VRIndicator, range: Range }],
  ['OBV', { indicator: OBVIndicator, range: Range }],
  ['EMV', { indicator: EMVIndicator, range: Range }],
  ['RSI', { indicator: RSIIndicator, range: PercentageRange }],
  ['WR', { indicator: WRIndicator, range: PercentageRange }],
  ['SAR', { indicator: SARIndicator, range: PositiveRange }],
  ['KDJ', { indicator: KDJIndicator, range: PercentageRange }],
  ['ROC', { indicator: ROCIndicator, range: Range }],
  ['MTM', { indicator: MTMIndicator, range: Range }],
  ['BOLL', { indicator: BOLLIndicator, range: Range }],
  ['PSY', { indicator: PSYIndicator, range: Range }],
  ['StochRSI', { indicator: STOCHRSIIndicator, range: PercentageRange }],
]);

/** Indicators that may overlay the candles of the main area. */
const MAIN_INDICATORS = new Set(['MA', 'EMA', 'BOLL', 'SAR']);

export type PlotterClass = new (name: string) => ChartPlotter;

/**
 * The plotter classes the manager makes for chart styles and indicator rows.
 * The templates module hands them over when it loads, so that the plotters,
 * which read the manager, are never loaded from here.
 */
export interface StylePlotterClasses {
  CandlestickPlotter: PlotterClass;
  CandlestickHLCPlotter: PlotterClass;
  OHLCPlotter: PlotterClass;
  MinMaxPlotter: PlotterClass;
  IndicatorPlotter: PlotterClass;
  LastVolumePlotter: PlotterClass;
}

/** Candle chart styles and the plotter class of each. */
const CANDLE_STYLES = new Map<string, keyof StylePlotterClasses>([
  ['CandleStick', 'CandlestickPlotter'],
  ['CandleStickHLC', 'CandlestickHLCPlotter'],
  ['OHLC', 'OHLCPlotter'],
]);

const MAIN_LAYER = ['.background', '.grid', '.main', '.secondary'];
const MAIN_LAYER_EMPTY = ['.background'];
const OVERLAY_LAYER = ['.decoration', '.selection', '.info', '.tool'];
const OVERLAY_LAYER_EMPTY = ['.selection'];

/** The frame is laid out from the canvas's left edge: what lies left of it would not be seen. */
const FRAME_LEFT = 0;

/** The drawing-tool manager's pointer operations, where a data source's manager has them. */
interface ToolPointerTarget {
  acceptMouseMoveEvent(x: number, y: number): boolean;
  acceptMouseDownEvent(x: number, y: number): boolean;
  acceptMouseUpEvent(x: number, y: number): boolean;
  acceptMouseDownMoveEvent(x: number, y: number): boolean;
}

/** A drawing-tool object as the pointer modes see it: finished in state 2 (AfterDraw). */
export interface ModeToolObject {
  getState(): number;
}

/** Makes the tool object of a drawing-tool code (2 to 17), named after its data source; null for none. */
export type ToolObjectFactory = (code: number, name: string) => ModeToolObject | null;

/** Tool objects kept per data source before the pointer modes refuse another. */
const MAX_TOOL_OBJECTS = 10;
const AFTER_DRAW = 2;

function isFinished(o: unknown): boolean {
  const state = o as Partial<ModeToolObject> | null;
  return state !== null && typeof state.getState === 'function' && state.getState() === AFTER_DRAW;
}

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
    const entry = INDICATORS.get(name);
    return entry ? new entry.indicator() : null;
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

  // ---- pointer modes ----

  private mainSource(): MainDataSource | null {
    const ds = this.getDataSource('frame0.k0');
    return ds instanceof MainDataSource ? ds : null;
  }

  /**
   * Deletes the newest drawing of the source when it is unfinished; a
   * finished drawing being reshaped is kept where it stands.
   */
  private dropUnfinished(ds: MainDataSource): void {
    const tm = ds.toolManager;
    if (tm instanceof CToolManager) {
      tm.dropUnfinished();
      return;
    }
    const current = ds.getCurrentToolObject();
    if (current !== null && !isFinished(current)) ds.delToolObject();
  }

  /** Marks the tool-panel button holding the icon of that id, and only it. */
  private markToolButton(iconId: string | null): void {
    if (typeof document === 'undefined') return;
    for (const b of document.querySelectorAll('#chart_toolpanel .chart_toolpanel_button')) {
      b.classList.toggle('selected', iconId !== null && b.firstElementChild?.id === iconId);
    }
  }

  setNormalMode(): void {
    this._drawingTool = this._beforeDrawingTool;
    if (typeof document !== 'undefined') {
      for (const d of document.querySelectorAll('.chart_dropdown_data')) d.classList.remove('chart_dropdown-hover');
    }
    if (this._drawingTool === DrawingTool.Cursor) {
      this.markToolButton('chart_Cursor');
      this.showCursor('default');
    } else {
      this.markToolButton('chart_CrossCursor');
      this.hideCursor();
    }
  }

  setRunningMode(mode: number): void {
    const ds = this.mainSource();
    if (ds !== null) {
      this.dropUnfinished(ds);
      if (ds.getToolObjectCount() > MAX_TOOL_OBJECTS) {
        this.setNormalMode();
        return;
      }
    }
    this._drawingTool = mode;
    if (mode === DrawingTool.Cursor) {
      this.showCursor('default');
      this._beforeDrawingTool = mode;
    } else if (mode === DrawingTool.CrossCursor) {
      this._beforeDrawingTool = mode;
    } else if (mode >= DrawingTool.DrawLines && mode <= DrawingTool.BandLine && ds !== null) {
      const made = ChartManager.toolObjectFactory?.(mode, 'frame0.k0') ?? null;
      if (made !== null) ds.addToolObject(made);
    }
  }

  deleteToolObject(): void {
    const ds = this.mainSource();
    if (ds !== null) {
      if (ds.getSelectToolObjcet() !== null) ds.delSelectToolObject();
      ds.toolManager.selectedObject = -1;
      this.dropUnfinished(ds);
    }
    this.setNormalMode();
  }

  // ---- pointer ----

  showCursor(cursor?: string): void {
    const shape = cursor ?? 'default';
    if (this._mainCanvas !== null) this._mainCanvas.style.cursor = shape;
    if (this._overlayCanvas !== null) this._overlayCanvas.style.cursor = shape;
  }

  hideCursor(): void {
    this.showCursor('none');
  }

  /** Selects y in the area's range and the column under x; true when a candle lies there. */
  showCrossCursor(area: ChartArea, x: number, y: number): boolean {
    const range = this.getRange(area.getName());
    if (range === null) return false;
    range.selectAt(y);
    const timeline = this.getTimeline(area.getDataSourceName());
    return timeline !== null && timeline.selectAt(x);
  }

  hideCrossCursor(exceptTimeline?: Timeline | null): void {
    for (const timeline of this._timelines.values()) {
      if (timeline !== exceptTimeline) timeline.unselect();
    }
    for (const range of this._ranges.values()) range.unselect();
  }

  clearHighlight(): void {
    if (this._highlightedFrame !== null) {
      this._highlightedFrame.highlight(null);
      this._highlightedFrame = null;
    }
  }

  private toolEvent(frameName: string, x: number, y: number, op: keyof ToolPointerTarget): boolean {
    const prefix = frameName + '.';
    let taken = false;
    for (const [name, ds] of this._dataSources) {
      if (!name.startsWith(prefix) || !(ds instanceof MainDataSource)) continue;
      const target = ds.toolManager as Partial<ToolPointerTarget>;
      const handler = target[op];
      if (typeof handler === 'function' && handler.call(target, x, y)) taken = true;
    }
    return taken;
  }

  onToolMouseMove(frameName: string, x: number, y: number): boolean {
    return this.toolEvent(frameName, x, y, 'acceptMouseMoveEvent');
  }

  onToolMouseDown(frameName: string, x: number, y: number): boolean {
    return this.toolEvent(frameName, x, y, 'acceptMouseDownEvent');
  }

  onToolMouseUp(frameName: string, x: number, y: number): boolean {
    return this.toolEvent(frameName, x, y, 'acceptMouseUpEvent');
  }

  onToolMouseDrag(frameName: string, x: number, y: number): boolean {
    return this.toolEvent(frameName, x, y, 'acceptMouseDownMoveEvent');
  }

  onMouseMove(frameName: string, x: number, y: number, _drag?: boolean): void {
    const frame = this.getFrame(frameName);
    if (frame === null) return;
    this._mouseX = x;
    this._mouseY = y;
    this.hideCrossCursor();
    if (this._highlightedFrame !== frame) this.clearHighlight();
    const chain = frame.contains(x, y);
    if (chain === null) return;
    for (let i = chain.length - 1; i >= 0; i--) {
      const answer = chain[i].onMouseMove(x, y);
      if (answer === null) continue;
      if (!Util.isInstance(answer, ChartAreaGroup)) {
        frame.highlight(answer);
        this._highlightedFrame = frame;
      }
      return;
    }
  }

  onMouseLeave(frameName: string, x: number, y: number, _move?: boolean): void {
    const frame = this.getFrame(frameName);
    if (frame === null) return;
    this._mouseX = x;
    this._mouseY = y;
    this.hideCrossCursor();
    this.clearHighlight();
    if (this._capturingMouseArea !== null) {
      this._capturingMouseArea.onMouseLeave(x, y);
      this._capturingMouseArea = null;
    }
  }

  onMouseDown(frameName: string, x: number, y: number): void {
    const frame = this.getFrame(frameName);
    if (frame === null) return;
    const chain = frame.contains(x, y);
    if (chain === null) return;
    for (let i = chain.length - 1; i >= 0; i--) {
      const answer = chain[i].onMouseDown(x, y);
      if (answer !== null) {
        this._capturingMouseArea = answer;
        return;
      }
    }
  }

  onMouseUp(frameName: string, x: number, y: number): void {
    const frame = this.getFrame(frameName);
    if (frame === null) return;
    const area = this._capturingMouseArea;
    if (area === null) return;
    if (area.onMouseUp(x, y) === null) {
      // A click: toggles the selection of the area's row.
      if (this._selectedFrame !== null && this._selectedFrame !== frame) this._selectedFrame.select(null);
      if (area.isSelected()) {
        frame.select(null);
        this._selectedFrame = null;
      } else {
        frame.select(area);
        this._selectedFrame = frame;
      }
    }
    this._capturingMouseArea = null;
  }

  // ---- chart styles and indicators ----

  /** Registers a new plotter of the named class under the name; nothing before the classes are handed over. */
  private newPlotter(name: string, cls: keyof StylePlotterClasses): void {
    const classes = ChartManager.plotterClasses;
    if (classes !== null) this.setPlotter(name, new classes[cls](name));
  }

  getChartStyle(dsName: string): string {
    return this._dsChartStyle.get(dsName) ?? 'CandleStick';
  }

  setChartStyle(dsName: string, style: string): void {
    if (this._dsChartStyle.get(dsName) === style) return;
    const areaName = dsName + '.main';
    const candlePlotter = CANDLE_STYLES.get(style);
    if (candlePlotter !== undefined) {
      if (!Util.isInstance(this.getDataProvider(areaName + '.main'), MainDataProvider)) {
        const dp = new MainDataProvider(areaName + '.main');
        this.setDataProvider(dp.getName(), dp);
        dp.updateData();
      }
      this.setMainIndicator(dsName, this._settings.get().charts.mIndic);
      this.newPlotter(areaName + '.main', candlePlotter);
      this.newPlotter(areaName + '.decoration', 'MinMaxPlotter');
    } else if (style === 'Line') {
      const dp = new IndicatorDataProvider(areaName + '.main');
      this.setDataProvider(dp.getName(), dp);
      dp.setIndicator(new HLCIndicator());
      this.removeMainIndicator(dsName);
      this.newPlotter(areaName + '.main', 'IndicatorPlotter');
      this.removePlotter(areaName + '.decoration');
    } else {
      return;
    }
    this.getArea(areaName)?.setChanged(true);
    this._dsChartStyle.set(dsName, style);
  }

  /** A new indicator of that name with its value range (named after the area), or null. */
  createIndicatorAndRange(
    areaName: string,
    indicName: string,
    notLoadSettings?: boolean,
  ): { indic: Indicator; range: Range } | null {
    const entry = INDICATORS.get(indicName);
    if (entry === undefined) return null;
    const indic = new entry.indicator();
    const range = new entry.range(areaName);
    if (!notLoadSettings) {
      const stored = this._settings.get().indics[indicName];
      if (Array.isArray(stored)) indic.setParameters(stored);
    }
    return { indic, range };
  }

  setMainIndicator(dsName: string, indicName: string): boolean {
    const areaName = dsName + '.main';
    if (!Util.isInstance(this.getDataProvider(areaName + '.main'), MainDataProvider)) return false;
    if (!MAIN_INDICATORS.has(indicName)) return false;
    const made = this.createIndicatorAndRange(areaName, indicName);
    if (made === null) return false;
    let dp = this.getDataProvider(areaName + '.secondary');
    if (!(dp instanceof IndicatorDataProvider)) {
      dp = new IndicatorDataProvider(areaName + '.secondary');
      this.setDataProvider(dp.getName(), dp);
    }
    (dp as IndicatorDataProvider).setIndicator(made.indic);
    if (this.getPlotter(areaName + '.secondary') === null) {
      this.newPlotter(areaName + '.secondary', 'IndicatorPlotter');
    }
    this.getArea(areaName)?.setChanged(true);
    return true;
  }

  removeMainIndicator(dsName: string): void {
    const areaName = dsName + '.main';
    const name = areaName + '.secondary';
    if (!Util.isInstance(this.getDataProvider(name), IndicatorDataProvider)) return;
    this.removeDataProvider(name);
    this.removePlotter(name);
    this.getArea(areaName)?.setChanged(true);
  }

  setIndicator(areaName: string, indicName: string): boolean {
    const area = this.getArea(areaName);
    if (area === null || area.getNameObject().getCompAt(2) === 'main') return false;
    const dp = this.getDataProvider(areaName + '.secondary');
    if (!(dp instanceof IndicatorDataProvider)) return false;
    const made = this.createIndicatorAndRange(areaName, indicName);
    if (made === null) return false;
    this.removeDataProvider(areaName + '.main');
    this.removePlotter(areaName + '.main');
    this.removeRange(areaName);
    this.removePlotter(areaName + 'Range.decoration');
    dp.setIndicator(made.indic);
    const r = this._pixelRatio;
    made.range.setPaddingTop(20 * r);
    made.range.setPaddingBottom(4 * r);
    made.range.setMinInterval(20 * r);
    this.setRange(areaName, made.range);
    if (indicName === 'VOLUME') {
      this.newPlotter(areaName + 'Range.decoration', 'LastVolumePlotter');
    } else if (indicName === 'BOLL' || indicName === 'SAR') {
      const candles = new MainDataProvider(areaName + '.main');
      this.setDataProvider(candles.getName(), candles);
      candles.updateData();
      this.newPlotter(areaName + '.main', 'OHLCPlotter');
    }
    return true;
  }

  removeIndicator(areaName: string): void {
    const area = this.getArea(areaName);
    if (area === null || area.getNameObject().getCompAt(2) === 'main') return;
    if (!Util.isInstance(this.getDataProvider(areaName + '.secondary'), IndicatorDataProvider)) return;
    const axisName = areaName + 'Range';
    const axis = this.getArea(axisName);
    if (axis === null) return;
    const table = this.getArea(area.getDataSourceName() + '.charts');
    if (!(table instanceof TableLayout)) return;
    table.removeArea(area);
    table.removeArea(axis);
    this.removeArea(areaName);
    this.removeArea(axisName);
    deleteWhere(this._dataProviders, (o) => o.getAreaName() === areaName);
    deleteWhere(this._ranges, (o) => o.getAreaName() === areaName);
    deleteWhere(this._plotters, (o) => o.getAreaName() === areaName);
    deleteWhere(this._plotters, (o) => o.getAreaName() === axisName);
    if (this._capturingMouseArea === area || this._capturingMouseArea === axis) this._capturingMouseArea = null;
    // A removed row stays neither highlighted nor selected.
    if (area._highlighted || axis._highlighted) this.clearHighlight();
    if (area.isSelected() || axis.isSelected()) {
      this._selectedFrame?.select(null);
      this._selectedFrame = null;
    }
    for (const a of [area, axis]) {
      a._highlighted = false;
      a._selected = false;
    }
  }

  /** Parameter objects of the spare indicator of that name (made on first use), or null. */
  getIndicatorParameters(indicName: string): ParameterExpr[] | null {
    let spare = this._fakeIndicators.get(indicName);
    if (spare === undefined) {
      const made = this.createIndicatorAndRange('', indicName);
      if (made === null) return null;
      spare = made.indic;
      this._fakeIndicators.set(indicName, spare);
    }
    const params: ParameterExpr[] = [];
    for (let i = 0; i < spare.getParameterCount(); i++) params.push(spare.getParameterAt(i));
    return params;
  }

  /** Applies the values to every live indicator of that name and to the spare one. */
  setIndicatorParameters(indicName: string, params: number[]): void {
    for (const dp of this._dataProviders.values()) {
      if (!(dp instanceof IndicatorDataProvider)) continue;
      const indic = dp.getIndicator();
      if (indic === null || indic.getName() !== indicName) continue;
      indic.setParameters(params);
      dp.refresh();
      this.getArea(dp.getAreaName())?.setChanged(true);
    }
    let spare = this._fakeIndicators.get(indicName);
    if (spare === undefined) {
      const made = this.createIndicatorAndRange('', indicName, true);
      if (made === null) return;
      spare = made.indic;
      this._fakeIndicators.set(indicName, spare);
    }
    spare.setParameters(params);
  }

  /** Name of the plot area of a row of the data source's row table, or "". */
  getIndicatorAreaName(dsName: string, index: number): string {
    const table = this.getArea(dsName + '.charts');
    if (!(table instanceof TableLayout)) return '';
    const rows = Math.floor(table.getAreaCount() / 2);
    if (index < 0 || index >= rows) return '';
    return table.getAreaAt(2 * index)?.getName() ?? '';
  }
}

function deleteWhere<T>(map: Map<string, T>, test: (o: T) => boolean): void {
  for (const [name, o] of [...map]) {
    if (test(o)) map.delete(name);
  }
}
