// The chart's settings record as the chart manager, the templates and the
// layouts read it (chart style, indicators of the rows, period, row heights,
// indicator parameters, theme, language), where it lives, the record a chart
// starts from, and the store that keeps it in memory. The page may put a
// persistent store in place (the settings cookie).

import { makeIndicator } from './indicator_table';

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
    const made = makeIndicator(name);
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
