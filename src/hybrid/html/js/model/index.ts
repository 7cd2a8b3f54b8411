// The chart's model: the candles and everything computed from them, with no
// canvas, no page and no DOM.
//
//   cname.ts, named_object.ts  CName, NamedObject: the dot-path names ("frame0.k0.main")
//   mevent.ts                  MEvent, the chart's events
//   util.ts                    Util, number-text and class helpers
//   data_sources.ts            DataSource, MainDataSource (the candles in columns), DataItem, UpdateMode
//   timeline.ts                Timeline, the index axis shared by the rows
//   ranges.ts                  Range, PositiveRange, ZeroBasedPositiveRange, MainRange,
//                              ZeroCenteredRange, PercentageRange: the value axis of a row
//   colors.ts                  Color, the colour roles (the themes of the view give them colours)
//   exprs/                     the expression engine (Expr, ExprEnv, the operators and windowed functions)
//   indicators/                Indicator and the indicators by name (MAIndicator ... STOCHRSIIndicator, HLCIndicator)
//   fused/                     the measured block loops of the indicators (kernelFor)
//   chart_services.ts          ChartServices: what the model needs of the layers above (the chart
//                              manager's lookups, the chart object's options, the message box, the
//                              drawing-tool manager of a source), bound by them when they are made
//
// The model imports nothing of the view, the drawing tools or the page: it is
// the ground floor of the chart, and every layer above may import it.

export { CName } from './cname';
export { NamedObject } from './named_object';
export { MEvent } from './mevent';
export { Util } from './util';
export { DataItem, DataSource, MainDataSource, UpdateMode } from './data_sources';
export { Timeline } from './timeline';
export { Range, PositiveRange, ZeroBasedPositiveRange, MainRange, ZeroCenteredRange, PercentageRange } from './ranges';
export { Color } from './colors';
export { ChartServices } from './chart_services';
export * from './exprs';
export * from './indicators';
export { kernelFor } from './fused';
