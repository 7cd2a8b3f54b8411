// Texts the chart's plotters write, by language, and the calendar helpers
// of the time labels.

export type Language = 'zh-cn' | 'en-us' | 'zh-tw';

export interface InfoTexts {
  open: string;
  high: string;
  low: string;
  close: string;
  change: string;
  amplitude: string;
}

export const MAIN_INFO_TEXTS: Readonly<Record<Language, InfoTexts>> = {
  'zh-cn': {
    open: '  开: ',
    high: '  高: ',
    low: '  低: ',
    close: '  收: ',
    change: '  涨幅: ',
    amplitude: '  振幅: ',
  },
  'en-us': {
    open: '  O: ',
    high: '  H: ',
    low: '  L: ',
    close: '  C: ',
    change: '  CHANGE: ',
    amplitude: '  AMPLITUDE: ',
  },
  'zh-tw': {
    open: '  開: ',
    high: '  高: ',
    low: '  低: ',
    close: '  收: ',
    change: '  漲幅: ',
    amplitude: '  振幅: ',
  },
};

export function infoTexts(language: string): InfoTexts | undefined {
  return Object.prototype.hasOwnProperty.call(MAIN_INFO_TEXTS, language)
    ? MAIN_INFO_TEXTS[language as Language]
    : undefined;
}

/** English month abbreviations by month number (1 to 12). */
export const MONTH_CONVERT: Readonly<Record<number, string>> = {
  1: 'Jan.',
  2: 'Feb.',
  3: 'Mar.',
  4: 'Apr.',
  5: 'May.',
  6: 'Jun.',
  7: 'Jul.',
  8: 'Aug.',
  9: 'Sep.',
  10: 'Oct.',
  11: 'Nov.',
  12: 'Dec.',
};

export function isChinese(language: string): boolean {
  return language === 'zh-cn' || language === 'zh-tw';
}

/** Two-digit text of a minute or second. */
export function twoDigits(v: number): string {
  return v < 10 ? '0' + String(v) : String(v);
}
