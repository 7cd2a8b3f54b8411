// Layout templates: they build the chart's object graph for its data source
// (frame, row table, timeline, providers, value ranges, plotters) and register
// every object in the chart manager under its dot-path name. The default
// layout has the candle row, the VOLUME row and the timeline.

import { ChartManager, type ChartPlotter } from './chart_manager';
import { MainDataSource } from '../model/data_sources';
import { Timeline } from '../model/timeline';
import { MainRange } from '../model/ranges';
import {
  ChartArea,
  DockStyle,
  IndicatorArea,
  IndicatorRangeArea,
  MainArea,
  MainRangeArea,
  TimelineArea,
  type MeasuringArgs,
} from './areas';
import { DockableLayout, TableLayout } from './layouts';
import { IndicatorDataProvider, MainDataProvider } from './data_providers';
import { Color } from './themes';
import { CName } from '../model/cname';
import {
  CGridPlotter,
  MainAreaBackgroundPlotter,
  RangeAreaBackgroundPlotter,
  TimelineAreaBackgroundPlotter,
} from './plotters/backgrounds';
import { CandlestickHLCPlotter, CandlestickPlotter, OHLCPlotter } from './plotters/candles';
import { LastClosePlotter, LastVolumePlotter, MinMaxPlotter } from './plotters/markers';
import { MainInfoPlotter } from './plotters/main_info';
import { RangeSelectionPlotter, SelectionPlotter, TimelineSelectionPlotter } from './plotters/selection';
import { RangePlotter, TimelinePlotter } from './plotters/axes';
import { IndicatorInfoPlotter, IndicatorPlotter } from './plotters/indicator_view';
import { COrderGraphPlotter } from './plotters/order_graph';

// Runs once, when this module is first imported. The shorthand keys register each class under its
// own name as a string, so renaming a class here also changes the key it is found by.
ChartManager.plotterClasses = {
  CandlestickPlotter,
  CandlestickHLCPlotter,
  OHLCPlotter,
  MinMaxPlotter,
  IndicatorPlotter,
  LastVolumePlotter,
};

/** Makes a plotter from its registered name. */
export type PlotterFactory = (name: string) => ChartPlotter;

/**
 * Fixes the height of the timeline strip during layout. It is attached as a measuring handler in
 * loadTemplate and tells areas apart by their name alone.
 */
export class TemplateMeasuringHandler {
  /** The timeline area is 22 pixels high per unit of pixel ratio; other areas take what they are offered. */
  static onMeasuring(sender: ChartArea, args: MeasuringArgs): void {
    // Name parts count from 0, so in "frame0.k0.timeline" part 2 is "timeline". Returning early
    // leaves the sender's size untouched.
    if (sender.getNameObject().getCompAt(2) !== 'timeline') return;
    const ratio = ChartManager.instance?.getPixelRatio() ?? 1;
    // At a pixel ratio of 2 the strip is 44 canvas pixels high.
    sender.setMeasuredDimension(args.Width, 22 * ratio);
  }
}

/**
 * The template methods each call this and still have to see one set of registries:
 * createMainChartComps looks up the table that loadTemplate registered through its own call. It
 * works because constructing a ChartManager gives back the one shared manager.
 */
function manager(): ChartManager {
  return new ChartManager();
}

/**
 * Builds the parts of a chart layout, each method adding to what earlier ones registered. The row
 * methods look up the table "<dsName>.charts" by name and expect it to exist already. The methods
 * call each other through this, so they must be called on the class and not as detached functions.
 */
export class Template {
  /** The default layout always has the VOLUME row; the switchable lower indicator is row 2. */
  static displayVolume = true;

  /**
   * The drawing tools over the main area (".tool", set by the drawing tools
   * when they are put on the chart) and the depth graph in the main value
   * axis (".grid"); a factory set to null registers nothing.
   */
  static toolPlotterFactory: PlotterFactory | null = null;
  static orderGraphPlotterFactory: PlotterFactory | null = (name) => new COrderGraphPlotter(name);

  static createCandlestickDataSource(dsAlias: string): MainDataSource {
    return new MainDataSource(dsAlias);
  }

  /**
   * Binds the data source name to the source cached under the alias. createFunc runs only when the
   * alias has none yet, so loading the layout again for the same alias keeps its candles.
   */
  static createDataSource(dsName: string, dsAlias: string, createFunc: (alias: string) => MainDataSource): void {
    const mgr = manager();
    if (mgr.getCachedDataSource(dsAlias) === null) mgr.setCachedDataSource(dsAlias, createFunc(dsAlias));
    mgr.setCurrentDataSource(dsName, dsAlias);
    // Addresses the source by dsName, so the name must be bound first. Null brings no new candles.
    mgr.updateData(dsName, null);
  }

  /**
   * The order of the calls is the order of the rows: the candle row takes table positions 0 and 1,
   * and VOLUME, with row id 0, takes 2 and 3.
   */
  static createTableComps(dsName: string): void {
    this.createMainChartComps(dsName);
    if (this.displayVolume) this.createIndicatorChartComps(dsName, 'VOLUME');
    this.createTimelineComps(dsName);
  }

  static createMainChartComps(dsName: string): void {
    const mgr = manager();
    const table = mgr.getArea(dsName + '.charts') as TableLayout;
    const areaName = dsName + '.main';
    const rangeAreaName = areaName + 'Range';
    const area = new MainArea(areaName);
    mgr.setArea(areaName, area);
    // Each row adds its plot first and its axis second, so plots sit at even positions and axes at
    // odd ones. The height code in createIndicatorChartComps relies on this pairing.
    table.addArea(area);
    const rangeArea = new MainRangeArea(rangeAreaName);
    mgr.setArea(rangeAreaName, rangeArea);
    table.addArea(rangeArea);

    const dp = new MainDataProvider(areaName + '.main');
    mgr.setDataProvider(dp.getName(), dp);
    mgr.setMainIndicator(dsName, 'MA');

    // The range carries the same name as the plot area, because the cross cursor looks up an
    // area's range by the area's own name.
    const range = new MainRange(areaName);
    mgr.setRange(range.getName(), range);
    const ratio = mgr.getPixelRatio();
    // Paddings grow with the pixel ratio to keep their apparent size: at ratio 2 they are 56 above
    // and 24 below.
    range.setPaddingTop(28 * ratio);
    range.setPaddingBottom(12 * ratio);

    register(mgr, areaName + '.background', MainAreaBackgroundPlotter);
    register(mgr, areaName + '.grid', CGridPlotter);
    register(mgr, areaName + '.main', CandlestickPlotter);
    register(mgr, areaName + '.decoration', MinMaxPlotter);
    register(mgr, areaName + '.info', MainInfoPlotter);
    register(mgr, areaName + '.selection', SelectionPlotter);
    // Read from Template by name, so a factory set on a subclass would not be seen here, whereas
    // displayVolume is read through this.
    if (Template.toolPlotterFactory !== null) {
      mgr.setPlotter(areaName + '.tool', Template.toolPlotterFactory(areaName + '.tool'));
    }
    register(mgr, rangeAreaName + '.background', RangeAreaBackgroundPlotter);
    if (Template.orderGraphPlotterFactory !== null) {
      // The depth graph takes the ".grid" name of the axis area, while the plot area has its own
      // ".grid" for the grid lines.
      mgr.setPlotter(rangeAreaName + '.grid', Template.orderGraphPlotterFactory(rangeAreaName + '.grid'));
    }
    register(mgr, rangeAreaName + '.main', RangePlotter);
    register(mgr, rangeAreaName + '.selection', RangeSelectionPlotter);
    register(mgr, rangeAreaName + '.decoration', LastClosePlotter);
  }

  /** Appends an indicator row; a name the manager refuses leaves no row (its id stays used). */
  static createIndicatorChartComps(dsName: string, indicName: string): void {
    const mgr = manager();
    const table = mgr.getArea(dsName + '.charts') as TableLayout;
    // Taking the id also advances the counter, so a row added after a removal gets fresh names and
    // cannot collide with the removed row's.
    const rowId = table.getNextRowId();
    const areaName = dsName + '.indic' + rowId;
    const rangeAreaName = areaName + 'Range';
    const area = new IndicatorArea(areaName);
    mgr.setArea(areaName, area);
    table.addArea(area);

    // Counted after the plot is added but before its axis, so the total is odd and rounding down
    // gives this row's index: with two rows in place, 5 areas give row 2. Counted after the axis,
    // 6 areas would give 3.
    const rowIndex = Math.floor(table.getAreaCount() / 2);
    const heights = mgr.getSettings().get().charts.areaHeight;
    // Heights are restored only if the record has one for this row too. With [450, 150], VOLUME at
    // index 1 restores both values, while a third row at index 2 finds no entry and restores
    // nothing.
    if (Array.isArray(heights) && heights.length > rowIndex) {
      // The rows above are reset as well, so the whole set keeps its stored proportions. With top
      // at 0 the bottom equals the height; the positions here are not final, and i * 2 skips the
      // axes.
      for (let i = 0; i < rowIndex; i++) {
        const plot = table.getAreaAt(i * 2);
        plot?.setTop(0);
        plot?.setBottom(heights[i]);
      }
      area.setTop(0);
      area.setBottom(heights[rowIndex]);
    }

    const rangeArea = new IndicatorRangeArea(rangeAreaName);
    mgr.setArea(rangeAreaName, rangeArea);
    table.addArea(rangeArea);

    const dp = new IndicatorDataProvider(areaName + '.secondary');
    mgr.setDataProvider(dp.getName(), dp);
    // The areas and the provider are already registered when the indicator is refused, so
    // removeIndicator takes them out again. The axis has to be in the table by now, so that the
    // row leaves as a complete pair.
    if (!mgr.setIndicator(areaName, indicName)) {
      mgr.removeIndicator(areaName);
      return;
    }

    // Plotters are registered only once the indicator is accepted, so a refused name leaves none
    // behind.
    register(mgr, areaName + '.background', MainAreaBackgroundPlotter);
    register(mgr, areaName + '.grid', CGridPlotter);
    register(mgr, areaName + '.secondary', IndicatorPlotter);
    register(mgr, areaName + '.info', IndicatorInfoPlotter);
    register(mgr, areaName + '.selection', SelectionPlotter);
    register(mgr, rangeAreaName + '.background', RangeAreaBackgroundPlotter);
    register(mgr, rangeAreaName + '.main', RangePlotter);
    register(mgr, rangeAreaName + '.selection', RangeSelectionPlotter);
  }

  static createTimelineComps(dsName: string): void {
    const mgr = manager();
    const timeline = new Timeline(dsName);
    // The timeline is registered under the data source's name, which is how the cross cursor finds
    // it from any area of that source. The strip it is drawn in is a separate area, made in
    // loadTemplate.
    mgr.setTimeline(timeline.getName(), timeline);
    register(mgr, dsName + '.timeline.background', TimelineAreaBackgroundPlotter);
    register(mgr, dsName + '.timeline.main', TimelinePlotter);
    register(mgr, dsName + '.timeline.selection', TimelineSelectionPlotter);
  }
}

/**
 * The layout the chart starts with. It inherits the row and timeline builders and adds the frame,
 * the table and the order in which everything is put together.
 */
export class DefaultTemplate extends Template {
  /** Builds the default layout of the data source over the cached candles of the alias. */
  static loadTemplate(dsName: string, dsAlias: string): ChartManager {
    const mgr = manager();
    const settings = mgr.getSettings().get();
    // For "frame0.k0" this gives "frame0", the name under which the whole frame is unloaded and
    // rebuilt.
    const frameName = new CName(dsName).getCompAt(0);
    // Clears the frame's old objects before new ones are registered under the same names. Cached
    // data sources outlive this, which is what keeps the candles across a reload.
    mgr.unloadTemplate(frameName);
    this.createDataSource(dsName, dsAlias, (alias) => this.createCandlestickDataSource(alias));

    const frame = new DockableLayout(frameName);
    // The frame is registered twice because it is looked up both ways: as a frame for pointer
    // events and as an area like any other.
    mgr.setFrame(frameName, frame);
    mgr.setArea(frameName, frame);
    frame.setGridColor(Color.Grid1);

    const timelineArea = new TimelineArea(dsName + '.timeline');
    mgr.setArea(timelineArea.getName(), timelineArea);
    // The strip is docked to the bottom before the table is added, so the table's Fill gets what
    // is left: 600 of 622 pixels at ratio 1.
    frame.addArea(timelineArea);
    timelineArea.setDockStyle(DockStyle.Bottom);
    timelineArea.Measuring.addHandler(TemplateMeasuringHandler, TemplateMeasuringHandler.onMeasuring);

    const table = new TableLayout(dsName + '.charts');
    mgr.setArea(table.getName(), table);
    table.setDockStyle(DockStyle.Fill);
    frame.addArea(table);

    // Must follow the registration of the table, which the row builders fetch by name.
    this.createTableComps(dsName);
    mgr.setThemeName(frameName, settings.theme);
    return mgr;
  }
}

/**
 * Builds the plotter with the same name it is registered under, so the key and the plotter's own
 * name cannot drift apart.
 */
function register(mgr: ChartManager, name: string, plotter: new (name: string) => ChartPlotter): void {
  mgr.setPlotter(name, new plotter(name));
}
