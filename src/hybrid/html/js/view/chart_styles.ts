// The chart manager's chart styles and the indicators of the rows: how the
// main area draws its candles (or the line of the "Line" style), which
// indicator overlays the candles, which indicator fills each lower row (with
// the value range that suits it), and the indicator parameters. The manager's
// operations of the same names call these with the manager itself.

import { Util } from '../model/util';
import type { NamedObject } from '../model/named_object';
import { HLCIndicator, type Indicator } from '../model/indicators';
import type { ParameterExpr } from '../model/exprs';
import type { Range } from '../model/ranges';
import type { ChartArea } from './areas';
import { TableLayout, type DockableLayout } from './layouts';
import { IndicatorDataProvider, MainDataProvider, type DataProvider } from './data_providers';
import { INDICATORS, MAIN_INDICATORS } from './indicator_table';
import type { ChartSettingsStore } from './settings_record';

/** Anything registered as a plotter: a named object that draws itself. */
export interface ChartPlotter extends NamedObject {
  Draw(context: CanvasRenderingContext2D): void;
}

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

/** What the chart styles and the indicator rows read and set of the chart manager. */
export interface StyleHub {
  _dataProviders: Map<string, DataProvider>;
  _ranges: Map<string, Range>;
  _plotters: Map<string, ChartPlotter>;
  _dsChartStyle: Map<string, string>;
  _fakeIndicators: Map<string, Indicator>;
  _settings: ChartSettingsStore;
  _pixelRatio: number;
  _capturingMouseArea: ChartArea | null;
  _selectedFrame: DockableLayout | null;
  getArea(name: string): ChartArea | null;
  removeArea(name: string): void;
  getDataProvider(name: string): DataProvider | null;
  setDataProvider(name: string, dp: DataProvider): void;
  removeDataProvider(name: string): void;
  getPlotter(name: string): ChartPlotter | null;
  setPlotter(name: string, plotter: ChartPlotter): void;
  removePlotter(name: string): void;
  setRange(name: string, range: Range): void;
  removeRange(name: string): void;
  clearHighlight(): void;
  createIndicatorAndRange(areaName: string, indicName: string, notLoadSettings?: boolean): { indic: Indicator; range: Range } | null;
  setMainIndicator(dsName: string, indicName: string): boolean;
  removeMainIndicator(dsName: string): void;
}

/** Registers a new plotter of the named class under the name; nothing before the classes are handed over. */
function newPlotter(hub: StyleHub, classes: StylePlotterClasses | null, name: string, cls: keyof StylePlotterClasses): void {
  if (classes !== null) hub.setPlotter(name, new classes[cls](name));
}

/** Removes every entry of a registry that passes the test. */
export function deleteWhere<T>(map: Map<string, T>, test: (o: T) => boolean): void {
  for (const [name, o] of [...map]) {
    if (test(o)) map.delete(name);
  }
}

export function getChartStyle(hub: StyleHub, dsName: string): string {
  return hub._dsChartStyle.get(dsName) ?? 'CandleStick';
}

export function setChartStyle(hub: StyleHub, classes: StylePlotterClasses | null, dsName: string, style: string): void {
  if (hub._dsChartStyle.get(dsName) === style) return;
  const areaName = dsName + '.main';
  const candlePlotter = CANDLE_STYLES.get(style);
  if (candlePlotter !== undefined) {
    if (!Util.isInstance(hub.getDataProvider(areaName + '.main'), MainDataProvider)) {
      const dp = new MainDataProvider(areaName + '.main');
      hub.setDataProvider(dp.getName(), dp);
      dp.updateData();
    }
    hub.setMainIndicator(dsName, hub._settings.get().charts.mIndic);
    newPlotter(hub, classes, areaName + '.main', candlePlotter);
    newPlotter(hub, classes, areaName + '.decoration', 'MinMaxPlotter');
  } else if (style === 'Line') {
    const dp = new IndicatorDataProvider(areaName + '.main');
    hub.setDataProvider(dp.getName(), dp);
    dp.setIndicator(new HLCIndicator());
    hub.removeMainIndicator(dsName);
    newPlotter(hub, classes, areaName + '.main', 'IndicatorPlotter');
    hub.removePlotter(areaName + '.decoration');
  } else {
    return;
  }
  hub.getArea(areaName)?.setChanged(true);
  hub._dsChartStyle.set(dsName, style);
}

/** A new indicator of that name with its value range (named after the area), or null. */
export function createIndicatorAndRange(
  hub: StyleHub,
  areaName: string,
  indicName: string,
  notLoadSettings?: boolean,
): { indic: Indicator; range: Range } | null {
  const entry = INDICATORS.get(indicName);
  if (entry === undefined) return null;
  const indic = new entry.indicator();
  const range = new entry.range(areaName);
  if (!notLoadSettings) {
    const stored = hub._settings.get().indics[indicName];
    if (Array.isArray(stored)) indic.setParameters(stored);
  }
  return { indic, range };
}

export function setMainIndicator(hub: StyleHub, classes: StylePlotterClasses | null, dsName: string, indicName: string): boolean {
  const areaName = dsName + '.main';
  if (!Util.isInstance(hub.getDataProvider(areaName + '.main'), MainDataProvider)) return false;
  if (!MAIN_INDICATORS.has(indicName)) return false;
  const made = hub.createIndicatorAndRange(areaName, indicName);
  if (made === null) return false;
  let dp = hub.getDataProvider(areaName + '.secondary');
  if (!(dp instanceof IndicatorDataProvider)) {
    dp = new IndicatorDataProvider(areaName + '.secondary');
    hub.setDataProvider(dp.getName(), dp);
  }
  (dp as IndicatorDataProvider).setIndicator(made.indic);
  if (hub.getPlotter(areaName + '.secondary') === null) {
    newPlotter(hub, classes, areaName + '.secondary', 'IndicatorPlotter');
  }
  hub.getArea(areaName)?.setChanged(true);
  return true;
}

export function removeMainIndicator(hub: StyleHub, dsName: string): void {
  const areaName = dsName + '.main';
  const name = areaName + '.secondary';
  if (!Util.isInstance(hub.getDataProvider(name), IndicatorDataProvider)) return;
  hub.removeDataProvider(name);
  hub.removePlotter(name);
  hub.getArea(areaName)?.setChanged(true);
}

export function setIndicator(hub: StyleHub, classes: StylePlotterClasses | null, areaName: string, indicName: string): boolean {
  const area = hub.getArea(areaName);
  if (area === null || area.getNameObject().getCompAt(2) === 'main') return false;
  const dp = hub.getDataProvider(areaName + '.secondary');
  if (!(dp instanceof IndicatorDataProvider)) return false;
  const made = hub.createIndicatorAndRange(areaName, indicName);
  if (made === null) return false;
  hub.removeDataProvider(areaName + '.main');
  hub.removePlotter(areaName + '.main');
  hub.removeRange(areaName);
  hub.removePlotter(areaName + 'Range.decoration');
  dp.setIndicator(made.indic);
  const r = hub._pixelRatio;
  made.range.setPaddingTop(20 * r);
  made.range.setPaddingBottom(4 * r);
  made.range.setMinInterval(20 * r);
  hub.setRange(areaName, made.range);
  if (indicName === 'VOLUME') {
    newPlotter(hub, classes, areaName + 'Range.decoration', 'LastVolumePlotter');
  } else if (indicName === 'BOLL' || indicName === 'SAR') {
    const candles = new MainDataProvider(areaName + '.main');
    hub.setDataProvider(candles.getName(), candles);
    candles.updateData();
    newPlotter(hub, classes, areaName + '.main', 'OHLCPlotter');
  }
  return true;
}

export function removeIndicator(hub: StyleHub, areaName: string): void {
  const area = hub.getArea(areaName);
  if (area === null || area.getNameObject().getCompAt(2) === 'main') return;
  if (!Util.isInstance(hub.getDataProvider(areaName + '.secondary'), IndicatorDataProvider)) return;
  const axisName = areaName + 'Range';
  const axis = hub.getArea(axisName);
  if (axis === null) return;
  const table = hub.getArea(area.getDataSourceName() + '.charts');
  if (!(table instanceof TableLayout)) return;
  table.removeArea(area);
  table.removeArea(axis);
  hub.removeArea(areaName);
  hub.removeArea(axisName);
  deleteWhere(hub._dataProviders, (o) => o.getAreaName() === areaName);
  deleteWhere(hub._ranges, (o) => o.getAreaName() === areaName);
  deleteWhere(hub._plotters, (o) => o.getAreaName() === areaName);
  deleteWhere(hub._plotters, (o) => o.getAreaName() === axisName);
  if (hub._capturingMouseArea === area || hub._capturingMouseArea === axis) hub._capturingMouseArea = null;
  // A removed row stays neither highlighted nor selected.
  if (area._highlighted || axis._highlighted) hub.clearHighlight();
  if (area.isSelected() || axis.isSelected()) {
    hub._selectedFrame?.select(null);
    hub._selectedFrame = null;
  }
  for (const a of [area, axis]) {
    a._highlighted = false;
    a._selected = false;
  }
}

/** Parameter objects of the spare indicator of that name (made on first use), or null. */
export function getIndicatorParameters(hub: StyleHub, indicName: string): ParameterExpr[] | null {
  let spare = hub._fakeIndicators.get(indicName);
  if (spare === undefined) {
    const made = hub.createIndicatorAndRange('', indicName);
    if (made === null) return null;
    spare = made.indic;
    hub._fakeIndicators.set(indicName, spare);
  }
  const params: ParameterExpr[] = [];
  for (let i = 0; i < spare.getParameterCount(); i++) params.push(spare.getParameterAt(i));
  return params;
}

/** Applies the values to every live indicator of that name and to the spare one. */
export function setIndicatorParameters(hub: StyleHub, indicName: string, params: number[]): void {
  for (const dp of hub._dataProviders.values()) {
    if (!(dp instanceof IndicatorDataProvider)) continue;
    const indic = dp.getIndicator();
    if (indic === null || indic.getName() !== indicName) continue;
    indic.setParameters(params);
    dp.refresh();
    hub.getArea(dp.getAreaName())?.setChanged(true);
  }
  let spare = hub._fakeIndicators.get(indicName);
  if (spare === undefined) {
    const made = hub.createIndicatorAndRange('', indicName, true);
    if (made === null) return;
    spare = made.indic;
    hub._fakeIndicators.set(indicName, spare);
  }
  spare.setParameters(params);
}

/** Name of the plot area of a row of the data source's row table, or "". */
export function getIndicatorAreaName(hub: StyleHub, dsName: string, index: number): string {
  const table = hub.getArea(dsName + '.charts');
  if (!(table instanceof TableLayout)) return '';
  const rows = Math.floor(table.getAreaCount() / 2);
  if (index < 0 || index >= rows) return '';
  return table.getAreaAt(2 * index)?.getName() ?? '';
}
