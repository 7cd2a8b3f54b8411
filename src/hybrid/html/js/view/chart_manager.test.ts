import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChartManager, type ChartPlotter } from './chart_manager';
import { ChartArea } from './areas';
import { NamedObject } from '../model/named_object';
import { boundManager, candles, fakeCanvas, chart } from '../testing/manager_fixture';
import { DefaultTemplate, Template } from './templates';
import { DarkTheme, LightTheme } from './themes';
import { IndicatorDataProvider } from './data_providers';

/**
 * Registry names are dotted paths: areas, ranges and providers of this source extend it, as in
 * "frame0.k0.main", and the leading "frame0." is the prefix that layout and unloadTemplate match
 * on.
 */
const DS = 'frame0.k0';

// A stubbed devicePixelRatio is global, so left in place it would change the ratio computed in
// later tests.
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
    // The log array is shared between plotters, so its order is the order in which the manager
    // called them.
    this.log.push(this.getName());
  }
}

describe('construction and pixel ratio', () => {
  it('yields the first instance with its registries on a second construction', () => {
    const { mgr } = chart();
    // The constructor returns the stored instance before it assigns anything to it, hence the same
    // object with its areas still registered.
    expect(new ChartManager()).toBe(mgr);
    expect(new ChartManager().getArea(DS + '.main')).not.toBeNull();
  });

  // The quotient is rounded up and never falls below 1: 3 over 2 is 1.5 and gives 2, while 1 over
  // 2 is 0.5 and gives 1. A missing ratio counts as 1.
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
    // The ratio is read from the context at the moment of the call, so it has to be computed after
    // the property is set.
    mgr.changeWithPixelRatio(ctx);
    expect(mgr.getPixelRatio()).toBe(expected);
  });

  it('attaches the pinch recogniser to the overlay only; a pinch zooms and redraws with refresh', () => {
    ChartManager.reset();
    const mgr = new ChartManager();
    const attached: unknown[] = [];
    let pinchIn: () => void = () => {};
    // The attacher must be in place before the canvases are bound, because bindCanvas looks it up
    // only while binding the overlay.
    mgr.setPinchAttacher((canvas, onIn) => {
      attached.push(canvas);
      pinchIn = onIn;
    });
    const main = fakeCanvas(100, 100);
    const overlay = fakeCanvas(100, 100);
    mgr.bindCanvas('main', main);
    mgr.bindCanvas('overlay', overlay);
    // An unknown layer name returns before the canvas is asked for its context.
    mgr.bindCanvas('other', fakeCanvas(1, 1));
    expect(attached).toEqual([overlay]);
    const redraw = vi.spyOn(mgr, 'redraw');
    const scale = vi.spyOn(mgr, 'scale');
    pinchIn();
    // This fresh manager has no highlighted frame, so scale itself returns early; the redraw
    // follows regardless.
    expect(scale).toHaveBeenCalledWith(-1);
    expect(redraw).toHaveBeenCalledWith('All', true);
  });
});

describe('redraw', () => {
  it('with layer "OverlayCanvas" and refresh draws both layers and marks the frame changed', () => {
    const { mgr, main, overlay } = chart();
    // Emptying the recorded calls drops whatever the setup drew, so the assertions see this redraw
    // alone.
    main.rc.calls.length = 0;
    overlay.rc.calls.length = 0;
    const frame = mgr.getFrame('frame0')!;
    const setChanged = vi.spyOn(frame, 'setChanged');
    // The refresh flag overrides the named layer and turns it into "All".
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
    // Only the argument true is ruled out; a call with false would still pass.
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
    // The flags are raised first, otherwise finding them false afterwards would prove nothing.
    mgr.getTimeline(DS)!.setUpdated(true);
    mgr.getArea(DS + '.main')!.setChanged(true);
    mgr.redraw('MainCanvas');
    expect(mgr.getTimeline(DS)!.isUpdated()).toBe(false);
    expect(mgr.getRange(DS + '.main')!.isUpdated()).toBe(false);
    expect([...mgr._areas.values()].some((a) => a.isChanged())).toBe(false);
  });
});

describe('drawArea', () => {
  // The limits are inclusive: an area draws from 30 by 30 upwards, and a timeline area lowers only
  // the height limit, to 20. The width limit stays 30, so 29 wide fails for both.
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
    // Plotters are looked up as area name plus suffix; a suffix with no plotter is skipped without
    // an error.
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
    // The array is emptied in place because the plotters hold a reference to it; a new array would
    // stay empty.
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
    // Setting a name that is already in the Map keeps its place, whereas removing and setting it
    // again moves it last, so a, b, c becomes a, c, b.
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
    // A refused batch leaves the stored candles as they were.
    expect(mgr.getDataSource(DS)!.getDataCount()).toBe(1000);
  });

  it('gives true for a row equal to the newest candle and leaves timeline and providers alone', () => {
    const { mgr } = chart(50);
    const last = candles(50)[49];
    const timelineUpdate = vi.spyOn(mgr.getTimeline(DS)!, 'update');
    const providerUpdate = vi.spyOn(mgr.getDataProvider(DS + '.main.secondary')!, 'updateData');
    // A DoNothing update still counts as accepted, but updateData returns before it reaches the
    // timeline and the providers.
    expect(mgr.updateData(DS, [last])).toBe(true);
    expect(timelineUpdate).not.toHaveBeenCalled();
    expect(providerUpdate).not.toHaveBeenCalled();
  });

  it('shows the cached candles of a period again at once, fully recomputed', () => {
    const { mgr } = chart(300);
    const first = mgr.getDataSource(DS);
    mgr.setCurrentDataSource(DS, 'BTC.300000');
    expect(mgr.getDataSource(DS)!.getDataCount()).toBe(0);
    // The spy is installed after the switch away, so it counts only the recomputation caused by
    // switching back.
    const refresh = vi.spyOn(mgr.getDataProvider(DS + '.indic0.secondary') as IndicatorDataProvider, 'refresh');
    mgr.setCurrentDataSource(DS, 'BTC.60000');
    expect(mgr.getDataSource(DS)).toBe(first);
    expect(refresh).toHaveBeenCalledTimes(1);
    const timeline = mgr.getTimeline(DS)!;
    // The last index is an exclusive end: 300 candles occupy indexes 0 to 299.
    expect(timeline.getLastIndex()).toBe(300);
  });

  it('keeps the cached candles when the template is loaded again', () => {
    const { mgr } = chart(300);
    const ds = mgr.getDataSource(DS);
    mgr.setCurrentDataSource(DS, '');
    DefaultTemplate.loadTemplate(DS, 'BTC.60000');
    // Identity is compared, not content: loading the template has to take the source from the
    // cache by its alias instead of building a new one.
    expect(mgr.getDataSource(DS)).toBe(ds);
    expect(mgr.getCachedDataSource('BTC.60000')).toBe(ds);
  });
});

describe('themes of the frame', () => {
  // Only the exact name "Light" selects the light theme; an unknown or missing name falls back to
  // dark.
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
    // Sizes cannot be negative, so a sum of zero means that each of the four registries is empty.
    expect(mgr._areas.size + mgr._plotters.size + mgr._ranges.size + mgr._dataProviders.size).toBe(0);
    expect(mgr.getFrame('frame0')).toBeNull();
    expect(mgr.getTheme('frame0')).toBeNull();
    expect(mgr.getDataSource(DS)).toBeNull();
    // The cache is keyed by alias, not by a name under the frame, so the unload does not reach it.
    expect(mgr.getCachedDataSource('BTC.60000')!.getDataCount()).toBe(300);
    expect(mgr.getChartStyle(DS)).toBe('OHLC');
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
    // The pointer moves come after a full redraw because areas get their bounds from layout. One
    // position is high and one low on the 1334-high canvas, and the overlay is drawn again after
    // each.
    b.mgr.onMouseMove('frame0', 600, 300);
    b.mgr.redraw('OverlayCanvas');
    b.mgr.onMouseMove('frame0', 600, 1100);
    b.mgr.redraw('All');
    expect(b.main.rc.allFinite()).toBe(true);
    expect(b.overlay.rc.allFinite()).toBe(true);
    // Without a recorded call, the finite check would say nothing about the main layer.
    expect(b.main.rc.calls.length).toBeGreaterThan(0);
  });
});
