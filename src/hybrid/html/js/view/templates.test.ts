/*
 * Loads the default layout into a manager bound by the fixture and checks the objects it
 * registers, the ids and heights of indicator rows, and the candle cache behind an alias. The
 * template methods are static and find the manager themselves, so the tests call them directly and
 * read the results from the fixture's manager. The last group runs the timeline's measuring
 * handler alone on bare areas.
 */
import { describe, expect, it } from 'vitest';
import { boundManager, candles } from '../testing/manager_fixture';
import { DefaultTemplate, Template, TemplateMeasuringHandler } from './templates';
import { ChartArea } from './areas';
import { TableLayout } from './layouts';
import { ZeroBasedPositiveRange, MainRange } from '../model/ranges';
import { LastVolumePlotter } from './plotters/markers';
import { LightTheme } from './themes';

const DS = 'frame0.k0';

function load() {
  // Of the 622 pixels of height the timeline takes 22 at ratio 1, which leaves 600 for the row
  // table; the height test below counts on that.
  const b = boundManager(1000, 622);
  DefaultTemplate.loadTemplate(DS, '');
  return b;
}

function table(b: ReturnType<typeof load>): TableLayout {
  return b.mgr.getArea(DS + '.charts') as TableLayout;
}

describe('DefaultTemplate', () => {
  it('builds the candle row, the VOLUME row and the timeline, registered in drawing order', () => {
    const { mgr } = load();
    // A Map lists its keys in the order they were added, so this also pins the order in which the
    // template registers the areas.
    expect([...mgr._areas.keys()]).toEqual([
      'frame0',
      'frame0.k0.timeline',
      'frame0.k0.charts',
      'frame0.k0.main',
      'frame0.k0.mainRange',
      'frame0.k0.indic0',
      'frame0.k0.indic0Range',
    ]);
    expect(mgr.getRange(DS + '.main')).toBeInstanceOf(MainRange);
    expect(mgr.getRange(DS + '.indic0')).toBeInstanceOf(ZeroBasedPositiveRange);
    // The template registers no decoration for an indicator row itself; this one comes with
    // setting the VOLUME indicator.
    expect(mgr.getPlotter(DS + '.indic0Range.decoration')).toBeInstanceOf(LastVolumePlotter);
    expect(mgr.getTimeline(DS)).not.toBeNull();
    expect(mgr.getFrame('frame0')).toBe(mgr.getArea('frame0'));
    expect(mgr.getDataSource(DS)!.getDataCount()).toBe(0);
  });

  it('takes the theme from the settings', () => {
    const b = boundManager();
    // The theme is read while the template loads, so it has to be changed before that.
    b.settings.get().theme = 'Light';
    DefaultTemplate.loadTemplate(DS, '');
    expect(b.mgr.getTheme('frame0')).toBeInstanceOf(LightTheme);
  });

  it('switching the lower row off and on again names it with a new row id', () => {
    const b = load();
    Template.createIndicatorChartComps(DS, 'MACD');
    expect(b.mgr.getArea(DS + '.indic1')).not.toBeNull();
    b.mgr.removeIndicator(DS + '.indic1');
    Template.createIndicatorChartComps(DS, 'MACD');
    expect(b.mgr.getArea(DS + '.indic1')).toBeNull();
    // Row ids are handed out once and not given back: VOLUME has 0, the first MACD row had 1, so
    // the second gets 2.
    expect(b.mgr.getArea(DS + '.indic2')).not.toBeNull();
  });

  it.each(['NONE', 'FOO'])('a row for %s leaves the table as it was but uses up a row id', (name) => {
    const b = load();
    const names = [...b.mgr._areas.keys()];
    const plotters = b.mgr._plotters.size;
    Template.createIndicatorChartComps(DS, name);
    expect([...b.mgr._areas.keys()]).toEqual(names);
    // Two rows of two areas each, plot and axis; the refused row's pair has been taken out again.
    expect(table(b).getAreaCount()).toBe(4);
    expect(b.mgr._plotters.size).toBe(plotters);
    // Asking for the id also uses it up, so this must come last. VOLUME took 0 and the refused row
    // 1.
    expect(table(b).getNextRowId()).toBe(2);
  });

  it('with two stored heights, a third row restores nothing and starts as high as the row above', () => {
    const b = boundManager(1000, 622);
    b.settings.get().charts.areaHeight = [450, 150];
    DefaultTemplate.loadTemplate(DS, '');
    b.mgr.redraw('All', true);
    // The stored heights add up to exactly the 600 pixels of the table, so they come through
    // unscaled.
    expect([table(b).getAreaAt(0)!.getHeight(), table(b).getAreaAt(2)!.getHeight()]).toEqual([450, 150]);
    Template.createIndicatorChartComps(DS, 'KDJ');
    b.mgr.redraw('All', true);
    const h = [0, 2, 4].map((i) => table(b).getAreaAt(i)!.getMeasuredHeight());
    // The new row starts at 150 like the one above, so the rows ask for 450 + 150 + 150 = 750.
    // Fitting them into 600 scales 150 down to 120.
    expect(h[1]).toBeCloseTo((150 * 600) / 750, 9);
    expect(h[2]).toBeCloseTo(h[1], 9);
  });

  it('keeps the candles cached under the alias across a reload', () => {
    const b = boundManager();
    DefaultTemplate.loadTemplate(DS, 'BTC.60000');
    b.mgr.updateData(DS, candles(40));
    const ds = b.mgr.getDataSource(DS);
    DefaultTemplate.loadTemplate(DS, 'BTC.60000');
    // The same object comes back because the reload finds the alias in the cache and does not
    // create a new source, so its 40 candles survive.
    expect(b.mgr.getDataSource(DS)).toBe(ds);
    expect(b.mgr.getDataSource(DS)!.getDataCount()).toBe(40);
  });
});

describe('TemplateMeasuringHandler', () => {
  it.each([
    ['frame0.k0.timeline', 1, [300, 22]],
    ['frame0.k0.timeline', 2, [300, 44]],
    ['frame0.k0.main', 2, [0, 0]],
  ])('measures %s at ratio %d as %j', (name, ratio, expected) => {
    const { mgr } = boundManager();
    mgr._pixelRatio = ratio;
    const area = new ChartArea(name);
    TemplateMeasuringHandler.onMeasuring(area, { Width: 300, Height: 500 });
    // For the main area the handler returns without setting a size, so it stays at 0 by 0. The
    // timeline takes the offered width and ignores the offered height of 500.
    expect([area.getMeasuredWidth(), area.getMeasuredHeight()]).toEqual(expected);
  });
});
