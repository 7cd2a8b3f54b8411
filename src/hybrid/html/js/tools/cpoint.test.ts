/*
 * Checks how a `CPoint` turns pointer pixels into a candle index and price, and when it pulls that
 * price onto one of the candle's own. The fixture chart maps value v to row 100 − v, so expected
 * values can be worked out by hand. Points find the chart through `ChartManager.instance`, so a
 * chart must exist before a point is positioned.
 */
import { describe, expect, it } from 'vitest';
import { CPoint } from './cpoint';
import { toolChart, flatPrices, cx, type Prices } from '../testing/tool_fixture';

/** Candle 5 is the one the pointer is over; the others are flat at 10. */
function pointOver(candle: Prices, previousClose = 10, style?: string): CPoint {
  const prices = flatPrices(30);
  // The previous close matters only in the HLC style, where it sets the row for the open.
  prices[4] = [previousClose, previousClose, previousClose, previousClose];
  prices[5] = candle;
  const { f } = toolChart(prices);
  if (style) f.mgr.setChartStyle('frame0.k0', style);
  return new CPoint('frame0.k0');
}

describe('CPoint snapping', () => {
  // A close of 40 lies on row 60: pointer row 55 is 5 away and snaps, while row 54 is 6 away and
  // keeps its own value, 100 − 54 = 46.
  it.each([
    // [candle o, h, l, c], pointer row, expected value
    ['5 px above the close row', [80, 90, 20, 40], 55, 40],
    ['exactly 6 px from the nearest row: no snap', [80, 90, 20, 40], 54, 46],
    ['open equal to close, both nearest', [40, 90, 20, 40], 58, 40],
    ['opened at its high, nearest to that row', [90, 90, 20, 40], 12, 90],
    ['high equal to close and nearest', [20, 70, 10, 70], 33, 70],
  ] as [string, Prices, number, number][])('%s', (_name, candle, y, value) => {
    const p = pointOver(candle);
    p.setPosXY(cx(5), y);
    expect(p.getPosIV()).toEqual({ i: 5, v: value });
  });

  it('in the HLC style the open row is the previous close, the result the own open', () => {
    const p = pointOver([62, 90, 20, 30], 60, 'CandleStickHLC');
    // previous close row 40, own open row 38: 39 is nearer 40
    p.setPosXY(cx(5), 41);
    expect(p.getPosIV().v).toBe(62);
  });

  it('in the HLC style at index 0 the close wins the tie with the open', () => {
    const prices = flatPrices(30);
    prices[0] = [70, 90, 20, 50];
    const { f } = toolChart(prices);
    f.mgr.setChartStyle('frame0.k0', 'CandleStickHLC');
    const p = new CPoint('frame0.k0');
    // the open's row is the close row (50): the close wins, its price is 50, not the open's 70
    p.setPosXY(cx(0), 52);
    // Both distances are 2, and the scan lets the later price overwrite the earlier one.
    expect(p.getPosIV().v).toBe(50);
  });

  it.each([
    ['an empty column right of the newest candle', cx(35)],
    ['left of the first index', 2],
  ])('no snap over %s', (_n, x) => {
    // Row 88 is 2 pixels from the flat candles' row 90, so over a candle it would snap to 10.
    const { f } = toolChart();
    const p = new CPoint('frame0.k0');
    p.setPosXY(x, 88);
    expect(p.getPosIV().v).toBe(f.mainRange.toValue(88));
  });

  it('takes the centre of the pointed column, not the pointer x', () => {
    toolChart();
    const p = new CPoint('frame0.k0');
    // Column 7 spans 54 to 60, so x = 60 is its last pixel and its centre is 58.
    p.setPosXY(cx(7) + 2, 30);
    expect(p.getPosXY()).toEqual({ x: cx(7), y: 30 });
  });
});

describe('CPoint hit square', () => {
  it.each([
    [-4, -4, true],
    [4, 4, true],
    [5, 0, false],
    [0, -5, false],
  ])('offset (%i, %i) hits: %s', (dx, dy, hit) => {
    toolChart();
    const p = new CPoint('frame0.k0');
    p.setPosIV(10, 50);
    const { x, y } = p.getPosXY();
    expect(p.isSelected(x + dx, y + dy)).toBe(hit);
    // A miss leaves the state untouched, here still the initial Hide.
    expect(p.getState()).toBe(hit ? CPoint.state.Highlight : CPoint.state.Hide);
  });
});
