// The chart's settings record: chart style, main and lower indicator, period,
// row heights, symbol, indicator parameters, theme and language. It lives in
// memory for the page's life and, while the chart object's `readCookie`
// option is on, in the cookie "chartSettings" (kept 2 days after the last
// save). A stored record is taken member by member: what is missing, mistyped
// or unknown keeps its default, so no stored text can leave the chart
// without a period, a style or an indicator.

import { defaultChartSettings, type ChartSettingsRecord, type ChartSettingsStore } from '../view/chart_manager';

export const COOKIE_NAME = 'chartSettings';
const COOKIE_DAYS = 2;

/** Where the cookie text lives and whether it may be used (the chart object binds itself). */
export interface SettingsHost {
  readCookie: boolean;
  getCookie(): string;
  setCookie(text: string): void;
  now(): number;
}

/** Toolbar period names and their keys among the period weights. */
export const PERIOD_WEIGHT_KEYS: Record<string, string> = {
  line: 'line',
  '1m': '1min',
  '5m': '5min',
  '15m': '15min',
  '30m': '30min',
  '1h': '1hour',
  '1d': '1day',
  '1w': '1week',
  '3m': '3min',
  '2h': '2hour',
  '4h': '4hour',
  '6h': '6hour',
  '12h': '12hour',
  '3d': '3day',
};

const INITIAL_WEIGHTS: [string, number][] = [
  ['line', 8], ['1min', 7], ['5min', 6], ['15min', 5], ['30min', 4], ['1hour', 3], ['1day', 2], ['1week', 1],
  ['3min', 0], ['2hour', 0], ['4hour', 0], ['6hour', 0], ['12hour', 0], ['3day', 0],
];

export const CHART_STYLES = ['CandleStick', 'CandleStickHLC', 'OHLC'];
export const MAIN_INDICATOR_NAMES = ['MA', 'EMA', 'BOLL', 'SAR', 'NONE'];
export const LOWER_INDICATOR_NAMES = [
  'MACD', 'KDJ', 'StochRSI', 'RSI', 'DMI', 'OBV', 'BOLL', 'SAR', 'DMA', 'TRIX', 'BRAR', 'VR', 'EMV', 'WR', 'ROC', 'MTM', 'PSY',
];
export const LANGUAGES = ['zh-cn', 'en-us', 'zh-tw'];

/** The record as stored: the chart rows' part carries the version-check members too. */
export interface StoredSettings extends ChartSettingsRecord {
  ver?: number;
  charts: ChartSettingsRecord['charts'] & { period_weight?: Record<string, number>; symbol?: string };
}

/** Percent-encoding of the cookie value: A–Z a–z 0–9 @ * _ + - . / stay, the rest %XX or %uXXXX. */
export function encodeCookieValue(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    const code = text.charCodeAt(i);
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch;
    else if (code < 256) out += '%' + code.toString(16).toUpperCase().padStart(2, '0');
    else out += '%u' + code.toString(16).toUpperCase().padStart(4, '0');
  }
  return out;
}

/** The inverse of `encodeCookieValue`; null for a broken escape. */
export function decodeCookieValue(text: string): string | null {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (ch !== '%') {
      out += ch;
      continue;
    }
    const wide = text.charAt(i + 1) === 'u';
    const digits = wide ? text.substr(i + 2, 4) : text.substr(i + 1, 2);
    if (!/^[0-9A-Fa-f]+$/.test(digits) || digits.length !== (wide ? 4 : 2)) return null;
    out += String.fromCharCode(parseInt(digits, 16));
    i += wide ? 5 : 2;
  }
  return out;
}

/** The value of the cookie of exactly that name among the "; " pairs of the cookie text, or null. */
export function findCookie(cookieText: string, name: string): string | null {
  for (const pair of cookieText.split(';')) {
    const trimmed = pair.replace(/^\s+/, '');
    const eq = trimmed.indexOf('=');
    if (eq >= 0 && trimmed.substring(0, eq) === name) return trimmed.substring(eq + 1);
  }
  return null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function oneOf(v: unknown, allowed: readonly string[], fallback: string): string {
  return typeof v === 'string' && allowed.includes(v) ? v : fallback;
}

function finiteList(v: unknown): number[] | null {
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' && Number.isFinite(x))) return null;
  return v as number[];
}

const noHost: SettingsHost = { readCookie: false, getCookie: () => '', setCookie: () => undefined, now: () => Date.now() };

export class ChartSettings {
  static _data: StoredSettings | null = null;
  static host: SettingsHost = noHost;

  static checkVersion(): void {
    const d = ChartSettings._data;
    if (d === null || typeof d.ver !== 'number') return;
    if (d.ver < 2) {
      d.ver = 2;
      d.charts.period_weight = Object.fromEntries(INITIAL_WEIGHTS);
    }
    if (d.ver < 3) {
      d.ver = 3;
      d.charts.areaHeight = [];
    }
  }

  static get(): StoredSettings {
    if (ChartSettings._data === null) {
      ChartSettings.init();
      ChartSettings.load();
      ChartSettings.checkVersion();
    }
    return ChartSettings._data as StoredSettings;
  }

  static init(): void {
    ChartSettings._data = { ver: 1, ...defaultChartSettings() };
    ChartSettings.checkVersion();
  }

  static load(): void {
    const host = ChartSettings.host;
    if (!host.readCookie) return;
    const text = host.getCookie();
    if (!text) return;
    const raw = findCookie(text, COOKIE_NAME);
    if (raw === null) return;
    const decoded = decodeCookieValue(raw);
    if (decoded === null) return;
    let stored: unknown;
    try {
      stored = JSON.parse(decoded);
    } catch {
      return;
    }
    if (isRecord(stored) && ChartSettings._data !== null) ChartSettings._data = ChartSettings.merge(ChartSettings._data, stored);
  }

  /** The stored record over the defaults, member by member. */
  static merge(defaults: StoredSettings, stored: Record<string, unknown>): StoredSettings {
    const d = defaults.charts;
    const s = isRecord(stored.charts) ? stored.charts : {};
    const charts: StoredSettings['charts'] = {
      chartStyle: oneOf(s.chartStyle, CHART_STYLES, d.chartStyle),
      mIndic: oneOf(s.mIndic, MAIN_INDICATOR_NAMES, d.mIndic),
      indics:
        Array.isArray(s.indics) && s.indics.length === 2 && typeof s.indics[0] === 'string' && LOWER_INDICATOR_NAMES.includes(s.indics[1] as string)
          ? [s.indics[0], s.indics[1] as string]
          : d.indics.slice(),
      indicsStatus: oneOf(s.indicsStatus, ['open', 'close'], d.indicsStatus),
      period: oneOf(s.period, Object.keys(PERIOD_WEIGHT_KEYS), d.period),
      areaHeight: (() => {
        const list = finiteList(s.areaHeight);
        return list !== null && list.every((h) => h > 0) ? list.slice() : d.areaHeight.slice();
      })(),
    };
    if (isRecord(s.period_weight) && Object.values(s.period_weight).every((w) => typeof w === 'number' && Number.isFinite(w))) {
      charts.period_weight = { ...(s.period_weight as Record<string, number>) };
    } else if (typeof stored.ver !== 'number' || stored.ver >= 2) {
      charts.period_weight = d.period_weight;
    }
    if (typeof s.symbol === 'string') charts.symbol = s.symbol;
    const indics: Record<string, number[]> = {};
    const storedIndics = isRecord(stored.indics) ? stored.indics : {};
    for (const [name, values] of Object.entries(defaults.indics)) {
      indics[name] = finiteList(storedIndics[name])?.slice() ?? values.slice();
    }
    const out: StoredSettings = {
      ver: typeof stored.ver === 'number' && Number.isFinite(stored.ver) ? stored.ver : defaults.ver,
      charts,
      indics,
      theme: oneOf(stored.theme, ['Dark', 'Light'], defaults.theme),
    };
    if (typeof stored.language === 'string' && LANGUAGES.includes(stored.language)) out.language = stored.language;
    return out;
  }

  static save(): void {
    const host = ChartSettings.host;
    if (!host.readCookie || ChartSettings._data === null) return;
    const expires = new Date(host.now());
    expires.setDate(expires.getDate() + COOKIE_DAYS);
    host.setCookie(COOKIE_NAME + '=' + encodeCookieValue(JSON.stringify(ChartSettings._data)) + ';expires=' + expires.toUTCString());
  }

  /** Forgets the record and the host (tests). */
  static reset(): void {
    ChartSettings._data = null;
    ChartSettings.host = noHost;
  }
}

/** The store the chart manager reads (`setSettings`). */
export const chartSettingsStore: ChartSettingsStore = {
  get: () => ChartSettings.get(),
  save: () => ChartSettings.save(),
};
