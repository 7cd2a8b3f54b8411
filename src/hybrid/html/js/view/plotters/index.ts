// The chart's plotters: every visual element of every area, drawn through
// `Draw(context)` on the layer being painted.

export {
  Plotter,
  RectList,
  paintRects,
  repaintStartIndex,
  needsFullRepaint,
  rangeNameOfAxis,
  type Point,
  type Rect,
  type PlotArea,
  type PlotRange,
  type PlotTimeline,
} from './plotter';
export {
  BackgroundPlotter,
  MainAreaBackgroundPlotter,
  RangeAreaBackgroundPlotter,
  TimelineAreaBackgroundPlotter,
  CGridPlotter,
} from './backgrounds';
export { CandlestickPlotter, CandlestickHLCPlotter, OHLCPlotter } from './candles';
export { MainInfoPlotter } from './main_info';
export { TimelinePlotter, RangePlotter } from './axes';
export { MinMaxPlotter, LastClosePlotter, LastVolumePlotter } from './markers';
export { SelectionPlotter, TimelineSelectionPlotter, RangeSelectionPlotter } from './selection';
export {
  IndicatorPlotter,
  IndicatorInfoPlotter,
  OutputStyle,
  outputColorRole,
  type PlotIndicator,
  type PlotOutput,
} from './indicator_view';
export { MAIN_INFO_TEXTS, MONTH_CONVERT } from './texts';
