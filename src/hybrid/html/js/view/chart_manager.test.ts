import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChartManager, DrawingTool as DrawingToolCodes, type ChartPlotter } from './chart_manager';
import { ChartArea, ChartAreaGroup } from './areas';
import { NamedObject } from '../model/named_object';
import { boundManager, candles, fakeCanvas } from '../testing/manager_fixture';
import { DefaultTemplate, Template } from './templates';
import { DarkTheme, LightTheme } from './themes';
import { IndicatorDataProvider, MainDataProvider } from './data_providers';
import { MainDataSource } from '../model/data_sources';
import { PercentageRange, ZeroCenteredRange } from '../model/ranges';
import { CandlestickPlotter, OHLCPlotter } from './plotters/candles';
import { LastVolumePlotter, MinMaxPlotter } from './plotters/markers';
import { IndicatorPlotter } from './plotters/indicator_view';
import type { Timeline } from '../model/timeline';

const DS = 'frame0.k0';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A plotter that writes its name into a shared log when it draws. */
class LogPlotter extends NamedObject implements ChartPlotter {
  constructor(
    name: string,
    private log: string[],
  ) {
    super(name);
  }
  Draw(): void {
    this.log.push(this.getName());
  }
}

/** The default layout with candles on a 1000 × 622 canvas. */
function chart(count = 300) {
  const b = boundManager(1000, 622);
  DefaultTemplate.loadTemplate(DS, '');
  b.mgr.setCurrentDataSource(DS, 'BTC.60000');
  if (count > 0) b.mgr.updateData(DS, candles(count));
  b.mgr.redraw('All', true);
  return b;
}

describe('construction and pixel ratio', () => {
  it('yields the first instance with its registries on a second construction', () => {
    const { mgr } = chart();
    expect(new ChartManager()).toBe(mgr);
    expect(new ChartManager().getArea(DS + '.main')).not.toBeNull();
  });

  it.each([
    [undefined, undefined, 1],
    [2, undefined, 2],
    [3, 2, 2],
    [1, 2, 1],
  ])('device ratio %s over backing-store ratio %s gives %d', (device, backing, expected) => {
    if (device !== undefined) vi.stubGlobal('devicePixelRatio', device);
    const { mgr, main } = boundManager();
    const ctx = main.getContext('2d')!;
    if (backing !== undefined) (ctx as unknown as Record<string, number>).webkitBackingStorePixelRatio = backing;
    mgr.changeWithPixelRatio(ctx);
    expect(mgr.getPixelRatio()).toBe(expected);
  });

  it('attaches the pinch recogniser to the overlay only; a pinch zooms and redraws with refresh', () => {
    ChartManager.reset();
    const mgr = new ChartManager();
    const attached: unknown[] = [];
    let pinchIn: () => void = () => {};
    mgr.setPinchAttacher((canvas, onIn) => {
      attached.push(canvas);
      pinchIn = onIn;
    });
    const main = fakeCanvas(100, 100);
    const overlay = fakeCanvas(100, 100);
    mgr.bindCanvas('main', main);
    mgr.bindCanvas('overlay', overlay);
    mgr.bindCanvas('other', fakeCanvas(1, 1));
    expect(attached).toEqual([overlay]);
    const redraw = vi.spyOn(mgr, 'redraw');
    const scale = vi.spyOn(mgr, 'scale');
    pinchIn();
    expect(scale).toHaveBeenCalledWith(-1);
    expect(redraw).toHaveBeenCalledWith('All', true);
  });
});

describe('redraw', () => {
  it('with layer "OverlayCanvas" and refresh draws both layers and marks the frame changed', () => {
    const { mgr, main, overlay } = chart();
    main.rc.calls.length = 0;
    overlay.rc.calls.length = 0;
    const frame = mgr.getFrame('frame0')!;
    const setChanged = vi.spyOn(frame, 'setChanged');
    mgr.redraw('OverlayCanvas', true);
    expect(setChanged).toHaveBeenCalledWith(true);
    expect(main.rc.calls.length).toBeGreaterThan(0);
    expect(overlay.rc.calls[0].op).toBe('clearRect');
  });

  it('without arguments lays out and draws both layers without marking the frame changed', () => {
    const { mgr, main, overlay } = chart();
    main.rc.calls.length = 0;
    overlay.rc.calls.length = 0;
    const setChanged = vi.spyOn(mgr.getFrame('frame0')!, 'setChanged');
    const layout = vi.spyOn(mgr, 'layout');
    mgr.redraw();
    expect(layout).toHaveBeenCalledTimes(1);
    expect(setChanged).not.toHaveBeenCalledWith(true);
    expect(main.rc.calls.length).toBeGreaterThan(0);
    expect(overlay.rc.calls.length).toBeGreaterThan(0);
  });

  it('"OverlayCanvas" alone does no layout and leaves the main layer alone', () => {
    const { mgr, main } = chart();
    main.rc.calls.length = 0;
    const layout = vi.spyOn(mgr, 'layout');
    mgr.redraw('OverlayCanvas');
    expect(layout).not.toHaveBeenCalled();
    expect(main.rc.calls).toHaveLength(0);
  });

  it('clears the changed and updated flags after the main layer', () => {
    const { mgr } = chart();
    mgr.getTimeline(DS)!.setUpdated(true);
    mgr.getArea(DS + '.main')!.setChanged(true);
    mgr.redraw('MainCanvas');
    expect(mgr.getTimeline(DS)!.isUpdated()).toBe(false);
    expect(mgr.getRange(DS + '.main')!.isUpdated()).toBe(false);
    expect([...mgr._areas.values()].some((a) => a.isChanged())).toBe(false);
  });
});

describe('drawArea', () => {
  it.each([
    ['an area 29 high', 'frame0.k0.main', 100, 29, false],
    ['an area 30 high', 'frame0.k0.main', 100, 30, true],
    ['an area 29 wide', 'frame0.k0.main', 29, 100, false],
    ['a timeline area 19 high', 'frame0.k0.timeline', 100, 19, false],
    ['a timeline area 20 high', 'frame0.k0.timeline', 100, 20, true],
    ['a timeline area 29 wide', 'frame0.k0.timeline', 29, 100, false],
  ])('%s draws: %s', (_label, name, w, h, drawn) => {
    const { mgr, main } = boundManager();
    const log: string[] = [];
    const area = new ChartArea(name);
    area.layout(0, 0, w, h);
    mgr.setPlotter(name + '.main', new LogPlotter(name + '.main', log));
    mgr.drawArea(main.rc.asContext(), area, ['.main', '.absent']);
    expect(log).toEqual(drawn ? [name + '.main'] : []);
  });

  it('with an empty data source draws only backgrounds on the main layer and selections on the overlay', () => {
    const { mgr, main, overlay } = boundManager();
    mgr.setCurrentDataSource(DS, 'BTC.60000');
    const log: string[] = [];
    const area = new ChartArea(DS + '.main');
    area.layout(0, 0, 100, 100);
    mgr.setArea(area.getName(), area);
    for (const s of ['.background', '.grid', '.main', '.secondary', '.decoration', '.selection', '.info', '.tool']) {
      mgr.setPlotter(area.getName() + s, new LogPlotter(s, log));
    }
    mgr.drawMain('frame0', main.rc.asContext());
    mgr.drawOverlay('frame0', overlay.rc.asContext());
    expect(log).toEqual(['.background', '.selection']);
    mgr.updateData(DS, candles(3));
    log.length = 0;
    mgr.drawMain('frame0', main.rc.asContext());
    mgr.drawOverlay('frame0', overlay.rc.asContext());
    expect(log).toEqual(['.background', '.grid', '.main', '.secondary', '.decoration', '.selection', '.info', '.tool']);
  });

  it('draws areas in the order their names were first registered', () => {
    const { mgr, main } = boundManager();
    mgr.setCurrentDataSource(DS, 'BTC.60000');
    mgr.updateData(DS, candles(3));
    const log: string[] = [];
    for (const n of ['a', 'b', 'c']) {
      const area = new ChartArea(`frame0.k0.${n}`);
      area.layout(0, 0, 50, 50);
      mgr.setArea(area.getName(), area);
      mgr.setPlotter(area.getName() + '.main', new LogPlotter(n, log));
    }
    mgr.setArea('frame0.k0.a', mgr.getArea('frame0.k0.a')!);
    const b = mgr.getArea('frame0.k0.b')!;
    mgr.removeArea('frame0.k0.b');
    mgr.setArea('frame0.k0.b', b);
    mgr.drawMain('frame0', main.rc.asContext());
    expect(log).toEqual(['a', 'c', 'b']);
  });
});

describe('updateData and data sources', () => {
  it('gives false for an unregistered data source and for a refused batch', () => {
    const { mgr } = chart(1000);
    expect(mgr.updateData('frame0.k9', candles(3))).toBe(false);
    // A batch that misses the newest stored time and is shorter than the limit.
    expect(mgr.updateData(DS, candles(5, Date.UTC(2030, 0, 1)))).toBe(false);
    expect(mgr.getDataSource(DS)!.getDataCount()).toBe(1000);
  });

  it('gives true for a row equal to the newest candle and leaves timeline and providers alone', () => {
    const { mgr } = chart(50);
    const last = candles(50)[49];
    const timelineUpdate = vi.spyOn(mgr.getTimeline(DS)!, 'update');
    const providerUpdate = vi.spyOn(mgr.getDataProvider(DS + '.main.secondary')!, 'updateData');
    expect(mgr.updateData(DS, [last])).toBe(true);
    expect(timelineUpdate).not.toHaveBeenCalled();
    expect(providerUpdate).not.toHaveBeenCalled();
  });

  it('shows the cached candles of a period again at once, fully recomputed', () => {
    const { mgr } = chart(300);
    const first = mgr.getDataSource(DS);
    mgr.setCurrentDataSource(DS, 'BTC.300000');
    expect(mgr.getDataSource(DS)!.getDataCount()).toBe(0);
    const refresh = vi.spyOn(mgr.getDataProvider(DS + '.indic0.secondary') as IndicatorDataProvider, 'refresh');
    mgr.setCurrentDataSource(DS, 'BTC.60000');
    expect(mgr.getDataSource(DS)).toBe(first);
    expect(refresh).toHaveBeenCalledTimes(1);
    const timeline = mgr.getTimeline(DS)!;
    expect(timeline.getLastIndex()).toBe(300);
  });

  it('keeps the cached candles when the template is loaded again', () => {
    const { mgr } = chart(300);
    const ds = mgr.getDataSource(DS);
    mgr.setCurrentDataSource(DS, '');
    DefaultTemplate.loadTemplate(DS, 'BTC.60000');
    expect(mgr.getDataSource(DS)).toBe(ds);
    expect(mgr.getCachedDataSource('BTC.60000')).toBe(ds);
  });
});

describe('pointer dispatch', () => {
  it('highlights the row under a move and shows the cross cursor over a candle', () => {
    const { mgr, main } = chart();
    mgr.onMouseMove('frame0', 700, 200);
    const mainArea = mgr.getArea(DS + '.main')!;
    expect(mgr._highlightedFrame).toBe(mgr.getFrame('frame0'));
    expect(mgr.getFrame('frame0')!.getHighlightedArea()).toBe(mainArea);
    expect(mgr.getArea(DS + '.mainRange')!._highlighted).toBe(true);
    expect(mgr.getTimeline(DS)!.getSelectedIndex()).toBeGreaterThanOrEqual(0);
    expect(mgr.getRange(DS + '.main')!.getSelectedPosition()).toBe(200);
    expect(main.style.cursor).toBe('none');
    mgr.onMouseMove('frame0', 950, 200);
    expect(mgr.getTimeline(DS)!.getSelectedIndex()).toBe(-1);
    expect(main.style.cursor).toBe('default');
  });

  it('pans the timeline while the pressed area holds the capture', () => {
    const { mgr } = chart(1000);
    const timeline = mgr.getTimeline(DS)!;
    const first = timeline.getFirstIndex();
    const column = timeline.getColumnWidth();
    mgr.onMouseDown('frame0', 500, 200);
    expect(mgr._capturingMouseArea).toBe(mgr.getArea(DS + '.main'));
    mgr.onMouseMove('frame0', 500 + column * 10, 200);
    expect(timeline.getFirstIndex()).toBe(first - 10);
    mgr.onMouseUp('frame0', 500 + column * 10, 200);
    expect(mgr._capturingMouseArea).toBeNull();
    expect(mgr.getArea(DS + '.main')!.isSelected()).toBe(false);
  });

  it('a press and release without a drag toggles the selection of the row', () => {
    const { mgr } = chart();
    const plot = mgr.getArea(DS + '.indic0')!;
    const axis = mgr.getArea(DS + '.indic0Range')!;
    mgr.onMouseDown('frame0', 400, 520);
    mgr.onMouseUp('frame0', 400, 520);
    expect([plot.isSelected(), axis.isSelected()]).toEqual([true, true]);
    mgr.onMouseDown('frame0', 400, 520);
    mgr.onMouseUp('frame0', 400, 520);
    expect([plot.isSelected(), axis.isSelected()]).toEqual([false, false]);
  });

  it('a leave drops the capture, the cross cursor and the highlight', () => {
    const { mgr } = chart();
    mgr.onMouseMove('frame0', 700, 200);
    mgr.onMouseDown('frame0', 700, 200);
    mgr.onMouseLeave('frame0', 700, 200);
    expect(mgr._capturingMouseArea).toBeNull();
    expect(mgr._highlightedFrame).toBeNull();
    expect(mgr.getTimeline(DS)!.getSelectedIndex()).toBe(-1);
    expect(mgr.getRange(DS + '.main')!.getSelectedPosition()).toBe(-1);
  });

  it('ignores events for an unregistered frame and a release without capture', () => {
    const { mgr } = chart();
    mgr.onMouseDown('frame9', 700, 200);
    expect(mgr._capturingMouseArea).toBeNull();
    mgr.onMouseUp('frame0', 700, 200);
    expect(mgr.getArea(DS + '.main')!.isSelected()).toBe(false);
  });

  it('zooms only the row under the last move: the axis column zooms the main row, the timeline strip nothing', () => {
    const { mgr } = chart(1000);
    const timeline: Timeline = mgr.getTimeline(DS)!;
    const columns = timeline.getMaxItemCount();
    mgr.onMouseMove('frame0', 500, 610);
    mgr.scale(1);
    expect(timeline.getMaxItemCount()).toBe(columns);
    mgr.onMouseMove('frame0', 900, 200);
    mgr.scale(1);
    expect(timeline.getMaxItemCount()).toBeLessThan(columns);
  });

  it('scale without a highlighted frame changes nothing', () => {
    const { mgr } = chart(1000);
    const timeline = mgr.getTimeline(DS)!;
    const columns = timeline.getMaxItemCount();
    mgr.scale(1);
    expect(timeline.getMaxItemCount()).toBe(columns);
  });
});

describe('themes of the frame', () => {
  it.each([
    ['Dark', DarkTheme],
    ['Other', DarkTheme],
    [undefined, DarkTheme],
    ['Light', LightTheme],
  ])('setThemeName %s registers a %s and marks the frame changed', (name, cls) => {
    const { mgr } = chart();
    const before = mgr.getTheme('frame0');
    mgr.setThemeName('frame0', name);
    const theme = mgr.getTheme('frame0');
    expect(theme).toBeInstanceOf(cls);
    expect(theme).not.toBe(before);
    if (cls === DarkTheme) expect(theme).not.toBeInstanceOf(LightTheme);
    expect(mgr.getFrame('frame0')!.isChanged()).toBe(true);
  });
});

describe('unloadTemplate', () => {
  it('removes everything named under the frame but keeps the cache and the styles', () => {
    const { mgr } = chart();
    mgr.setChartStyle(DS, 'OHLC');
    mgr.unloadTemplate('frame0');
    expect(mgr._areas.size + mgr._plotters.size + mgr._ranges.size + mgr._dataProviders.size).toBe(0);
    expect(mgr.getFrame('frame0')).toBeNull();
    expect(mgr.getTheme('frame0')).toBeNull();
    expect(mgr.getDataSource(DS)).toBeNull();
    expect(mgr.getCachedDataSource('BTC.60000')!.getDataCount()).toBe(300);
    expect(mgr.getChartStyle(DS)).toBe('OHLC');
  });
});

describe('chart styles', () => {
  it('does nothing for the style already recorded, also "Line" twice', () => {
    const { mgr } = chart();
    mgr.setChartStyle(DS, 'Line');
    const plotter = mgr.getPlotter(DS + '.main.main');
    const provider = mgr.getDataProvider(DS + '.main.main');
    mgr.setChartStyle(DS, 'Line');
    expect(mgr.getPlotter(DS + '.main.main')).toBe(plotter);
    expect(mgr.getDataProvider(DS + '.main.main')).toBe(provider);
  });

  it('"Line" swaps candles for the close line; back to "CandleStick" rebuilds candles and the stored main indicator', () => {
    const { mgr, settings } = chart();
    settings.get().charts.mIndic = 'EMA';
    mgr.setChartStyle(DS, 'Line');
    const A = DS + '.main';
    expect(mgr.getDataProvider(A + '.main')).toBeInstanceOf(IndicatorDataProvider);
    expect((mgr.getDataProvider(A + '.main') as IndicatorDataProvider).getIndicator()!.getName()).toBe('CLOSE');
    expect(mgr.getPlotter(A + '.main')).toBeInstanceOf(IndicatorPlotter);
    expect(mgr.getPlotter(A + '.decoration')).toBeNull();
    expect(mgr.getDataProvider(A + '.secondary')).toBeNull();
    expect(mgr.getPlotter(A + '.secondary')).toBeNull();
    expect(mgr.setMainIndicator(DS, 'MA')).toBe(false);

    mgr.setChartStyle(DS, 'CandleStick');
    expect(mgr.getDataProvider(A + '.main')).toBeInstanceOf(MainDataProvider);
    expect(mgr.getPlotter(A + '.main')).toBeInstanceOf(CandlestickPlotter);
    expect(mgr.getPlotter(A + '.decoration')).toBeInstanceOf(MinMaxPlotter);
    expect((mgr.getDataProvider(A + '.secondary') as IndicatorDataProvider).getIndicator()!.getName()).toBe('EMA');
    expect(mgr.getPlotter(A + '.secondary')).toBeInstanceOf(IndicatorPlotter);
    expect(mgr.getChartStyle(DS)).toBe('CandleStick');
    mgr.redraw('All', true);
    expect(mgr.getRange(A)!.getRange()).toBeGreaterThan(0);
  });

  it('an unknown style changes and records nothing', () => {
    const { mgr } = chart();
    const plotter = mgr.getPlotter(DS + '.main.main');
    mgr.setChartStyle(DS, 'Bars');
    expect(mgr.getPlotter(DS + '.main.main')).toBe(plotter);
    expect(mgr.getChartStyle(DS)).toBe('CandleStick');
  });
});

describe('indicators', () => {
  it.each(['VOLUME', 'NONE', 'MACD'])('setMainIndicator %s gives false and changes nothing', (name) => {
    const { mgr } = chart();
    const dp = mgr.getDataProvider(DS + '.main.secondary') as IndicatorDataProvider;
    const indic = dp.getIndicator();
    expect(mgr.setMainIndicator(DS, name)).toBe(false);
    expect(dp.getIndicator()).toBe(indic);
  });

  it('removeMainIndicator drops the overlay of the candles', () => {
    const { mgr } = chart();
    mgr.removeMainIndicator(DS);
    expect(mgr.getDataProvider(DS + '.main.secondary')).toBeNull();
    expect(mgr.getPlotter(DS + '.main.secondary')).toBeNull();
    expect(mgr.setMainIndicator(DS, 'BOLL')).toBe(true);
    expect(mgr.getPlotter(DS + '.main.secondary')).toBeInstanceOf(IndicatorPlotter);
  });

  it('setIndicator refuses the main area, a missing area and a name outside the table', () => {
    const { mgr } = chart();
    expect(mgr.setIndicator(DS + '.main', 'MACD')).toBe(false);
    expect(mgr.setIndicator(DS + '.indic7', 'MACD')).toBe(false);
    const range = mgr.getRange(DS + '.indic0');
    expect(mgr.setIndicator(DS + '.indic0', 'CLOSE')).toBe(false);
    expect(mgr.getRange(DS + '.indic0')).toBe(range);
  });

  it('a lower row switched from VOLUME to BOLL loses the volume mark and gains price bars; to MACD loses them', () => {
    const { mgr } = chart();
    const R = DS + '.indic0';
    expect(mgr.getPlotter(R + 'Range.decoration')).toBeInstanceOf(LastVolumePlotter);
    expect(mgr.setIndicator(R, 'BOLL')).toBe(true);
    expect(mgr.getPlotter(R + 'Range.decoration')).toBeNull();
    expect(mgr.getDataProvider(R + '.main')).toBeInstanceOf(MainDataProvider);
    expect(mgr.getPlotter(R + '.main')).toBeInstanceOf(OHLCPlotter);
    expect(mgr.setIndicator(R, 'MACD')).toBe(true);
    expect(mgr.getRange(R)).toBeInstanceOf(ZeroCenteredRange);
    expect(mgr.getDataProvider(R + '.main')).toBeNull();
    expect(mgr.getPlotter(R + '.main')).toBeNull();
    expect(mgr.setIndicator(R, 'RSI')).toBe(true);
    expect(mgr.getRange(R)).toBeInstanceOf(PercentageRange);
  });

  it('gives a lower row range paddings scaled by the pixel ratio', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const b = boundManager(1000, 644);
    DefaultTemplate.loadTemplate(DS, '');
    const range = b.mgr.getRange(DS + '.indic0')!;
    expect([range._paddingTop, range._paddingBottom, range.getMinInterval()]).toEqual([40, 8, 40]);
  });

  it.each(['CLOSE', 'NONE', 'constructor', '__proto__', 'toString'])('createIndicatorAndRange %s gives none', (name) => {
    const { mgr } = chart();
    expect(mgr.createIndicatorAndRange(DS + '.indic0', name)).toBeNull();
  });

  it('createIndicatorAndRange applies stored values unless told not to; SAR has none', () => {
    const { mgr, settings } = chart();
    settings.get().indics.MACD = [10, 20, 5];
    expect(mgr.createIndicatorAndRange('x', 'MACD')!.indic.getParameters()).toEqual([10, 20, 5]);
    expect(mgr.createIndicatorAndRange('x', 'MACD', true)!.indic.getParameters()).toEqual([12, 26, 9]);
    const sar = mgr.createIndicatorAndRange('x', 'SAR')!;
    expect(sar.indic.getName()).toBe('SAR');
    expect(sar.range.getName()).toBe('x');
  });

  it('getIndicatorParameters gives none for a name outside the table and keeps no spare', () => {
    const { mgr } = chart();
    expect(mgr.getIndicatorParameters('NOPE')).toBeNull();
    expect(mgr._fakeIndicators.size).toBe(0);
  });

  it('setIndicatorParameters clamps through the indicators, keeps 0, and updates the spare', () => {
    const { mgr } = chart();
    const mainMA = (mgr.getDataProvider(DS + '.main.secondary') as IndicatorDataProvider).getIndicator()!;
    mgr.setIndicatorParameters('MA', [5, 2000, 0, 10, 20, 30]);
    expect(mainMA.getParameters()).toEqual([5, 1000, 0, 10, 20, 30]);
    expect(mgr.getIndicatorParameters('MA')!.map((p) => p.getValue())).toEqual([5, 1000, 0, 10, 20, 30]);
    expect(mgr.getArea(DS + '.main')!.isChanged()).toBe(true);
  });

  it('setIndicatorParameters with a list of the wrong length changes nothing but still recomputes', () => {
    const { mgr } = chart();
    const dp = mgr.getDataProvider(DS + '.main.secondary') as IndicatorDataProvider;
    const refresh = vi.spyOn(dp, 'refresh');
    mgr.setIndicatorParameters('MA', [1, 2, 3, 4, 5]);
    expect(dp.getIndicator()!.getParameters()).toEqual([7, 30, 0, 0, 0, 0]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 'frame0.k0.main'],
    [1, 'frame0.k0.indic0'],
    [2, ''],
    [-1, ''],
  ])('getIndicatorAreaName row %d gives %j', (row, expected) => {
    const { mgr } = chart();
    expect(mgr.getIndicatorAreaName(DS, row)).toBe(expected);
  });

  it('removeIndicator removes the row and everything named under it; nothing for the main row', () => {
    const { mgr } = chart();
    Template.createIndicatorChartComps(DS, 'BOLL');
    const R = DS + '.indic1';
    expect(mgr.getArea(R)).not.toBeNull();
    mgr.removeIndicator(DS + '.main');
    expect(mgr.getArea(DS + '.main')).not.toBeNull();
    mgr.removeIndicator(R);
    const table = mgr.getArea(DS + '.charts') as ChartAreaGroup;
    expect(table.getAreaCount()).toBe(4);
    const left = [...mgr._areas.keys(), ...mgr._plotters.keys(), ...mgr._ranges.keys(), ...mgr._dataProviders.keys()];
    expect(left.filter((n) => n.startsWith(R))).toEqual([]);
    mgr.redraw('All', true);
    expect(mgr.getArea(DS + '.indic0')!.getBottom()).toBe(600);
  });

  it('a BOLL row keeps its price bars fed by the candles', () => {
    const { mgr } = chart();
    Template.createIndicatorChartComps(DS, 'BOLL');
    mgr.redraw('All', true);
    const candlesDp = mgr.getDataProvider(DS + '.indic1.main') as MainDataProvider;
    expect(candlesDp._candlestickDS).toBeInstanceOf(MainDataSource);
    expect(mgr.getRange(DS + '.indic1')!.getRange()).toBeGreaterThan(0);
  });
});

describe('few candles', () => {
  it.each([
    [1, 'CandleStick', 'MTM'],
    [2, 'OHLC', 'MACD'],
    [10, 'Line', 'DMA'],
    [10, 'CandleStickHLC', 'StochRSI'],
    [30, 'CandleStick', 'BOLL'],
  ])('%d candles in %s with a %s row draw only finite coordinates on both layers', (count, style, lower) => {
    const b = boundManager(750, 1334);
    DefaultTemplate.loadTemplate(DS, '');
    b.mgr.setCurrentDataSource(DS, 'BTC.60000');
    b.mgr.updateData(DS, candles(count));
    b.mgr.setChartStyle(DS, style);
    Template.createIndicatorChartComps(DS, lower);
    b.mgr.redraw('All', true);
    b.mgr.onMouseMove('frame0', 600, 300);
    b.mgr.redraw('OverlayCanvas');
    b.mgr.onMouseMove('frame0', 600, 1100);
    b.mgr.redraw('All');
    expect(b.main.rc.allFinite()).toBe(true);
    expect(b.overlay.rc.allFinite()).toBe(true);
    expect(b.main.rc.calls.length).toBeGreaterThan(0);
  });
});

describe('pointer modes', () => {
  /** A drawing that is finished once `finish` is called, as a tool object is after its last point. */
  class FakeTool {
    state = 0;
    constructor(readonly code: number) {}
    getState(): number {
      return this.state;
    }
  }

  function withTools(finished: number) {
    const { mgr } = chart();
    ChartManager.toolObjectFactory = (code) => new FakeTool(code);
    const ds = mgr.getDataSource(DS) as MainDataSource;
    for (let i = 0; i < finished; i++) {
      const t = new FakeTool(5);
      t.state = 2;
      ds.addToolObject(t);
    }
    return { mgr, ds };
  }

  afterEach(() => {
    ChartManager.toolObjectFactory = null;
  });

  it.each([
    ['a line tool with 10 drawings begins an 11th', 10, DrawingToolCodes.SegLine, 11, DrawingToolCodes.SegLine],
    ['any pick with 11 drawings only restores the cursor mode', 11, DrawingToolCodes.SegLine, 11, DrawingToolCodes.CrossCursor],
    ['the plain cursor with 11 drawings is refused too', 11, DrawingToolCodes.Cursor, 11, DrawingToolCodes.CrossCursor],
    ['the plain cursor with 3 drawings is taken', 3, DrawingToolCodes.Cursor, 3, DrawingToolCodes.Cursor],
  ])('%s', (_label, finished, mode, count, after) => {
    const { mgr, ds } = withTools(finished);
    mgr.setRunningMode(mode);
    expect(ds.getToolObjectCount()).toBe(count);
    expect(mgr._drawingTool).toBe(after);
  });

  it('an unfinished drawing is deleted first, so the count sees the smaller number', () => {
    const { mgr, ds } = withTools(10);
    mgr.setRunningMode(DrawingToolCodes.RayLine);
    expect(ds.getToolObjectCount()).toBe(11);
    mgr.setRunningMode(DrawingToolCodes.PriceLine);
    expect(ds.getToolObjectCount()).toBe(11);
    expect((ds.getCurrentToolObject() as FakeTool).code).toBe(DrawingToolCodes.PriceLine);
  });

  it('without a factory no drawing is begun', () => {
    const { mgr, ds } = withTools(0);
    ChartManager.toolObjectFactory = null;
    mgr.setRunningMode(DrawingToolCodes.SegLine);
    expect(ds.getToolObjectCount()).toBe(0);
    expect(mgr._drawingTool).toBe(DrawingToolCodes.SegLine);
  });

  it('deleteToolObject drops the selected and an unfinished drawing, clears the selection and restores the mode', () => {
    const { mgr, ds } = withTools(3);
    mgr.setRunningMode(DrawingToolCodes.SegLine);
    // a new tool drops the selection; a drawing selected while it is drawn goes first
    ds.toolManager.selectedObject = 0;
    mgr.deleteToolObject();
    expect(ds.getToolObjectCount()).toBe(2);
    expect(ds.toolManager.selectedObject).toBe(-1);
    expect(mgr._drawingTool).toBe(DrawingToolCodes.CrossCursor);
    mgr.deleteToolObject();
    expect(ds.getToolObjectCount()).toBe(2);
  });

  it.each([
    ['plain cursor', DrawingToolCodes.Cursor, 'default'],
    ['cross cursor', DrawingToolCodes.CrossCursor, 'none'],
  ])('finishing a drawing with the %s remembered restores it', (_label, cursor, shape) => {
    const { mgr } = withTools(0);
    const main = mgr._mainCanvas!;
    mgr.setRunningMode(cursor);
    mgr.setRunningMode(DrawingToolCodes.HoriRayLine);
    mgr.setNormalMode();
    expect(mgr._drawingTool).toBe(cursor);
    expect(main.style.cursor).toBe(shape);
  });

  it('a removed lower row is neither highlighted, selected nor capturing', () => {
    const { mgr } = chart();
    Template.createIndicatorChartComps(DS, 'MACD');
    mgr.redraw('All', true);
    const row = mgr.getArea(DS + '.indic1')!;
    const y = Math.floor((row.getTop() + row.getBottom()) / 2);
    mgr.onMouseMove('frame0', 300, y);
    mgr.onMouseDown('frame0', 300, y);
    mgr.onMouseUp('frame0', 300, y);
    expect(row.isSelected()).toBe(true);
    mgr.onMouseDown('frame0', 300, y);
    mgr.removeIndicator(DS + '.indic1');
    expect(mgr._capturingMouseArea).toBeNull();
    expect(mgr._highlightedFrame).toBeNull();
    expect(mgr._selectedFrame).toBeNull();
    expect(row.isSelected()).toBe(false);
  });
});
