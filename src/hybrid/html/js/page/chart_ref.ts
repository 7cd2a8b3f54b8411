// How the controller and the trade panel reach the chart state object
// (`Chart`, which stands above them: it calls the controller's feed). The
// chart state object sets itself here when it is made; null before and after
// a reset.

/** What the controller and the trade panel ask of the chart state object. */
export interface ChartStateObject {
  _symbol: string;
  strIsLine: boolean;
  setSymbol(symbol: string): void;
  setCurrentPeriod(tag: string): void;
  setMainIndicator(name: string): void;
  setIndicator(row: number, name: string): void;
  updateDepth(depth: { asks?: unknown; bids?: unknown } | null | undefined): void;
}

export const chartRef: { instance: ChartStateObject | null } = { instance: null };
