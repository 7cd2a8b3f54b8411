// The chart state object: the current symbol and period, and the order-book
// depth the depth graph draws. It turns symbol, period and indicator choices
// into calls on the chart manager, the candle cache and the data feed.

import { ChartManager } from '../view/chart_manager';
import { MainDataSource } from '../model/data_sources';
import { Template } from '../view/templates';
import type { DepthData, DepthEntry } from '../view/plotters/order_graph';
import { KlineState } from './kline_state';
import { Control } from './control';
import { chartRef } from './chart_ref';

const DS = 'frame0.k0';

export type { DepthData, DepthEntry };

/** Pairs of two finite numbers; anything else in the list is skipped. */
function depthPairs(list: unknown): DepthEntry[] {
  const out: DepthEntry[] = [];
  if (!Array.isArray(list)) return out;
  for (const pair of list) {
    if (!Array.isArray(pair) || pair.length < 2) continue;
    const rate = pair[0];
    const amount = pair[1];
    if (typeof rate !== 'number' || typeof amount !== 'number' || !Number.isFinite(rate) || !Number.isFinite(amount)) continue;
    // The running total starts at 0; updateDepth fills it in once both sides lie in one array.
    out.push({ rate, amount, amounts: 0 });
  }
  return out;
}

let current: Chart | null = null;

export class Chart {
  /** The page's chart state object; the controller and the trade panel reach it as `chartRef.instance`. */
  static get instance(): Chart | null {
    return current;
  }

  /**
   * Writes both references together, so code going through chartRef and code going through Chart
   * see the same object; null clears both.
   */
  static set instance(chart: Chart | null) {
    current = chart;
    chartRef.instance = chart;
  }

  _symbol: string;
  _range: number | undefined;
  strIsLine = false;
  _depthData: DepthData = { asks_count: 0, bids_count: 0, asks_si: 0, asks_ei: 0, bids_si: 0, bids_ei: 0 };
  _mainIndicator = 'MA';

  /**
   * Copies symbol and range from the current KlineState; without one the symbol is empty and the
   * range undefined. The new object replaces any earlier instance.
   */
  constructor() {
    const kline = KlineState.current;
    this._symbol = kline?.symbol ?? '';
    this._range = kline?.range ?? undefined;
    Chart.instance = this;
  }

  private static mgr(): ChartManager {
    return new ChartManager();
  }

  setSymbol(symbol: string): void {
    this._symbol = symbol;
    this.updateDataAndDisplay();
  }

  /**
   * Copies symbol and range into KlineState, switches the manager to the source named after both
   * (symbol ETH and range 60 give "ETH.60"), then requests candles. The switch comes before
   * getDataSource, so the last date read belongs to the newly chosen source. Does nothing without
   * a current KlineState.
   */
  updateDataAndDisplay(): void {
    const kline = KlineState.current;
    if (kline === null) return;
    kline.symbol = this._symbol;
    kline.range = this._range ?? null;
    const mgr = Chart.mgr();
    mgr.setCurrentDataSource(DS, this._symbol + '.' + String(this._range));
    mgr.setNormalMode();
    // Nothing of the source shown before stays selected.
    const ds = mgr.getDataSource(DS);
    if (ds instanceof MainDataSource) ds.toolManager.selectedObject = -1;
    const last = ds instanceof MainDataSource ? ds.getLastDate() : -1;
    const title = kline.root()?.querySelector('.symbol-title a');
    if (title) title.textContent = kline.symbolName;
    // Without a last date the request carries the limit and no date; otherwise it carries the last
    // date as text and no limit.
    if (last === -1) {
      kline.requestParam = Control.setHttpRequestParam(this._symbol, this._range ?? '', kline.limit, null);
      Control.requestData(true);
    } else {
      kline.requestParam = Control.setHttpRequestParam(this._symbol, this._range ?? '', null, String(last));
      Control.requestData();
    }
    mgr.redraw('All', false);
    kline.change(this._range ?? null);
  }

  setCurrentPeriod(tag: string): void {
    const kline = KlineState.current;
    if (kline === null) return;
    // Stored before the calls below because updateDataAndDisplay builds both the source name and
    // the request from this field.
    this._range = kline.periodMap[tag];
    Control.resubscribe(kline.symbol, this._range);
    kline.updateCurrentPeriod(this._range ?? null, kline.params);
    this.updateDataAndDisplay();
    kline.onRangeChange(this._range ?? null);
  }

  /**
   * Lays asks and bids in one array, asks first, and gives each entry the running total of its
   * side. With ask amounts 1, 2, 3 and bid amounts 4, 5, the asks run from index 2 down to 0 with
   * totals 3, 5, 6, and the bids from index 3 to 4 with totals 4, 9.
   */
  updateDepth(depth: { asks?: unknown; bids?: unknown } | null | undefined): void {
    const mgr = Chart.mgr();
    if (depth === null || depth === undefined) {
      this._depthData.array = [];
      mgr.redraw('All', false);
      return;
    }
    // A missing side leaves the previous depth in place without a redraw; an empty list counts as
    // present.
    if (!depth.asks || !depth.bids) return;
    const asks = depthPairs(depth.asks);
    const bids = depthPairs(depth.bids);
    const array = [...asks, ...bids];
    const d = this._depthData;
    d.array = array;
    d.asks_count = asks.length;
    d.bids_count = bids.length;
    d.asks_si = asks.length - 1;
    d.asks_ei = 0;
    d.bids_si = asks.length;
    d.bids_ei = asks.length + bids.length - 1;
    // An empty ask side makes asks_si -1, and an empty bid side puts bids_ei below bids_si, so the
    // loop of that side does not run.
    for (let i = d.asks_si; i >= d.asks_ei && i >= 0; i--) {
      array[i].amounts = i === d.asks_si ? array[i].amount : array[i + 1].amounts + array[i].amount;
    }
    for (let i = d.bids_si; i <= d.bids_ei; i++) {
      array[i].amounts = i === d.bids_si ? array[i].amount : array[i - 1].amounts + array[i].amount;
    }
    mgr.redraw('All', false);
  }

  setMainIndicator(name: string): void {
    this._mainIndicator = name;
    const mgr = Chart.mgr();
    if (name === 'NONE') mgr.removeMainIndicator(DS);
    else mgr.setMainIndicator(DS, name);
    mgr.redraw('All', true);
  }

  /**
   * The row argument is ignored: the area index is 2 while volume is displayed and 1 otherwise. An
   * empty area name means there is no such area yet, so NONE has nothing to remove and another
   * name creates the chart components.
   */
  setIndicator(_row: number, name: string): void {
    const mgr = Chart.mgr();
    const area = mgr.getIndicatorAreaName(DS, Template.displayVolume ? 2 : 1);
    if (name === 'NONE') {
      if (area !== '') mgr.removeIndicator(area);
    } else if (area === '') {
      Template.createIndicatorChartComps(DS, name);
    } else {
      mgr.setIndicator(area, name);
    }
    mgr.redraw('All', true);
  }

  /** Drops the instance (tests). */
  static reset(): void {
    // Going through the setter clears chartRef as well.
    Chart.instance = null;
  }
}
