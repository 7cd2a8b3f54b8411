// The trades and depth panel of the chart (one object for the page). This
// version keeps the panel's state and hands every depth on to the chart's
// depth record; the panel's rows are drawn by the full trade panel.

import { Chart } from './chart';

export interface TradeRecord {
  time: number;
  price: number | string;
  amount: number;
  type: string;
}

export interface DepthRecord {
  asks: unknown;
  bids: unknown;
}

export class KlineTrade {
  static instance: KlineTrade | null = null;

  /** The newest trade shown, or the panel's creation while none was shown. */
  tradeDate: Date = new Date(0);
  /** False until the first batch of trades has been shown. */
  klineTradeInit = false;
  symbol = '';

  constructor(now: number = Date.now()) {
    if (KlineTrade.instance !== null) return KlineTrade.instance;
    this.tradeDate = new Date(now);
    KlineTrade.instance = this;
  }

  reset(symbol: string): void {
    this.symbol = symbol;
    this.klineTradeInit = false;
  }

  /** Follows the batch's trades, oldest first: `tradeDate` ends at the newest valid time. */
  pushTrades(trades: readonly TradeRecord[]): void {
    for (const trade of trades.slice(-20)) {
      const time = Number(trade?.time);
      if (Number.isFinite(time)) this.tradeDate = new Date(time);
    }
  }

  updateDepth(depth: DepthRecord | null | undefined): void {
    Chart.instance?.updateDepth(depth);
  }

  /** Stops whatever the panel runs (timers); called when the chart is destroyed. */
  dispose(): void {
    // Nothing runs in this version of the panel.
  }

  /** Drops the instance (tests). */
  static reset(): void {
    KlineTrade.instance = null;
  }
}
