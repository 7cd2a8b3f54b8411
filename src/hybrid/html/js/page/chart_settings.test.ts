/*
 * Exercises the settings record and its cookie text encoding against a fake host that supplies the
 * cookie, the clock and the read switch, and collects what gets written. ChartSettings is shared
 * static state: a test assigns the host first and then calls get, and the hook below resets it so
 * no record leaks into the next test. The cases go from the encoding helpers through defaults and
 * saving to upgrades, damaged input and a round trip.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChartSettings, decodeCookieValue, encodeCookieValue, findCookie, type SettingsHost } from './chart_settings';

/**
 * Months count from zero, so 11 is December: noon UTC on 28 December 2026. Two days later is the
 * Wed, 30 Dec expiry expected below.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0);

function host(cookie: string, readCookie = true): SettingsHost & { written: string[] } {
  const written: string[] = [];
  return { readCookie, getCookie: () => cookie, setCookie: (t) => written.push(t), now: () => NOW, written };
}

/**
 * Encodes whatever it is given, so a test can also plant a malformed record in the cookie.
 */
function stored(record: unknown): string {
  return 'chartSettings=' + encodeCookieValue(JSON.stringify(record));
}

afterEach(() => ChartSettings.reset());

// Each pair is checked in both directions. ASCII punctuation that needs escaping becomes %XX, CJK
// characters become %uXXXX, and the fourth row passes through unchanged.
describe('cookie value encoding', () => {
  it.each([
    ['{"ver":3}', '%7B%22ver%22%3A3%7D'],
    ['a; b, c "d"', 'a%3B%20b%2C%20c%20%22d%22'],
    ['周期', '%u5468%u671F'],
    ['A-z_0.9@*+/', 'A-z_0.9@*+/'],
  ])('%s ⇄ %s', (text, encoded) => {
    expect(encodeCookieValue(text)).toBe(encoded);
    expect(decodeCookieValue(encoded)).toBe(text);
  });

  it.each(['%7', '%u12', '%zz'])('%s does not decode', (v) => expect(decodeCookieValue(v)).toBeNull());

  // The name must match whole: a longer name that ends or starts with it does not count, and the
  // space after a semicolon is optional.
  it.each([
    ['chartSettings=1', '1'],
    ['xchartSettings=2; chartSettings=1', '1'],
    ['a=b; chartSettingsOld=2', null],
    ['a=b;chartSettings=3', '3'],
  ])('%s gives %s', (text, value) => expect(findCookie(text, 'chartSettings')).toBe(value));
});

describe('ChartSettings', () => {
  it('builds version 3 defaults with the weights keyed by the version-check names', () => {
    ChartSettings.host = host('', false);
    const s = ChartSettings.get();
    expect(s.ver).toBe(3);
    expect(s.charts).toMatchObject({ chartStyle: 'CandleStick', mIndic: 'MA', indics: ['VOLUME', 'MACD'], indicsStatus: 'close', period: '15m', areaHeight: [] });
    expect(Object.keys(s.charts.period_weight!)).toEqual(['line', '1min', '5min', '15min', '30min', '1hour', '1day', '1week', '3min', '2hour', '4hour', '6hour', '12hour', '3day']);
    expect(s.indics.MACD).toEqual([12, 26, 9]);
    expect(s.indics.SAR).toBeUndefined();
  });

  it('with readCookie off reads and writes nothing', () => {
    // The cookie holds 1h, so getting 15m back shows that it was not consulted.
    const h = host(stored({ ver: 3, charts: { period: '1h' } }), false);
    ChartSettings.host = h;
    expect(ChartSettings.get().charts.period).toBe('15m');
    ChartSettings.save();
    expect(h.written).toEqual([]);
  });

  it('saves the whole record with a 2-day expiry and no other attribute', () => {
    const h = host('');
    ChartSettings.host = h;
    ChartSettings.get().charts.period = '1h';
    ChartSettings.save();
    const [text] = h.written;
    expect(text.startsWith('chartSettings=%7B%22ver%22%3A3%2C%22charts%22')).toBe(true);
    expect(text.endsWith(';expires=Wed, 30 Dec 2026 12:00:00 GMT')).toBe(true);
    // Two parts mean a single semicolon, so the encoded value contains none and expires is the
    // sole attribute.
    expect(text.split(';')).toHaveLength(2);
    expect(text.split(';expires=')[0]).not.toMatch(/[ ,"]/);
  });

  it('upgrades a version-1 record and takes its members', () => {
    // This record has no areaHeight or period_weight; the upgrade must fill them in while keeping
    // the choices it does hold.
    ChartSettings.host = host(stored({ ver: 1, charts: { chartStyle: 'OHLC', mIndic: 'EMA', indics: ['VOLUME', 'KDJ'], indicsStatus: 'open', period: '1h' }, indics: { MACD: [10, 20, 5] }, theme: 'Light', language: 'en-us' }));
    const s = ChartSettings.get();
    expect(s.ver).toBe(3);
    expect(s.charts).toMatchObject({ chartStyle: 'OHLC', mIndic: 'EMA', indics: ['VOLUME', 'KDJ'], indicsStatus: 'open', period: '1h', areaHeight: [] });
    expect(s.charts.period_weight!['1min']).toBe(7);
    expect(s.indics.MACD).toEqual([10, 20, 5]);
    expect([s.theme, s.language]).toEqual(['Light', 'en-us']);
  });

  it.each([
    ['an undecodable value', 'chartSettings=%7B%zz'],
    ['text that is not JSON', 'chartSettings=%7Bver'],
    ['a JSON list', stored([1, 2])],
  ])('%s keeps the defaults', (_label, cookie) => {
    ChartSettings.host = host(cookie);
    expect(ChartSettings.get().charts.period).toBe('15m');
    expect(ChartSettings.get().indics.MA).toEqual([7, 30, 0, 0, 0, 0]);
  });

  it('keeps the default of every mistyped or unknown member, member by member', () => {
    // One bad entry rejects its whole list: 'x' discards areaHeight and '<b>' discards indics,
    // while the valid KDJ and symbol beside them are kept.
    ChartSettings.host = host(
      stored({ ver: 3, charts: { chartStyle: 'Pie', mIndic: 7, indics: ['VOLUME', '<b>'], indicsStatus: 'half', period: '7m', areaHeight: [100, 'x'], symbol: 'BTC' }, indics: { MACD: 'x', KDJ: [1, 2, 3] }, theme: 'Blue', language: 'fr' }),
    );
    const s = ChartSettings.get();
    expect(s.charts).toMatchObject({ chartStyle: 'CandleStick', mIndic: 'MA', indics: ['VOLUME', 'MACD'], indicsStatus: 'close', period: '15m', areaHeight: [], symbol: 'BTC' });
    expect(s.indics.MACD).toEqual([12, 26, 9]);
    expect(s.indics.KDJ).toEqual([1, 2, 3]);
    expect(s.theme).toBe('Dark');
    expect(s.language).toBeUndefined();
  });

  it('round-trips CJK and punctuation through the cookie', () => {
    const h = host('');
    ChartSettings.host = h;
    ChartSettings.get().charts.symbol = '以太; "坊", x';
    ChartSettings.save();
    ChartSettings.reset();
    // The expiry is cut off because a browser hands back just the name and value of a cookie.
    ChartSettings.host = host(h.written[0].split(';expires=')[0]);
    expect(ChartSettings.get().charts.symbol).toBe('以太; "坊", x');
  });
});
