// The chart's plotters: every visual element of every area, drawn through
// `Draw(context)` on the layer being painted. Each is registered under its
// area's name and a suffix that fixes its layer and place in the pass.
//
//   plotter.ts         Plotter (the drawing helpers), the repaint start index
//   backgrounds.ts     the backgrounds of the areas and the value grid (CGridPlotter)
//   candles.ts         CandlestickPlotter, CandlestickHLCPlotter, OHLCPlotter
//   indicator_view.ts  IndicatorPlotter, IndicatorInfoPlotter
//   main_info.ts       MainInfoPlotter, the info line of the selected candle
//   axes.ts            TimelinePlotter, RangePlotter
//   markers.ts         MinMaxPlotter, LastClosePlotter, LastVolumePlotter
//   selection.ts       SelectionPlotter, TimelineSelectionPlotter, RangeSelectionPlotter
//   order_graph.ts     COrderGraphPlotter, the depth graph
//   texts.ts           the texts they draw, in the three languages
//
// The plotters read the chart manager, the model and the themes; the drawers
// of the drawing tools are the tools' own (tools/).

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
export { COrderGraphPlotter, type DepthData, type DepthEntry } from './order_graph';
export { MAIN_INFO_TEXTS, MONTH_CONVERT } from './texts';
