// The chart's view: the model turned into drawing on the two canvases.
//
//   chart_manager.ts    ChartManager, the hub: registries by name, canvases, layout and the
//                       two drawing passes; its parts, each reading it through a small interface:
//   pointer_routing.ts    the pointer shape, the cross cursor, events to the areas and tools
//   pointer_modes.ts      cursor, cross cursor and drawing-tool modes (DrawingTool codes)
//   chart_styles.ts       chart styles and the indicator rows (ChartPlotter, StylePlotterClasses)
//   indicator_table.ts  the indicators the manager makes by name, with their value ranges
//   settings_record.ts  the settings record the view reads (ChartSettingsStore, MemoryChartSettings)
//   manager_ref.ts      how the areas, layouts and providers reach the manager (managerRef)
//   areas.ts            ChartArea, MainArea, IndicatorArea, MainRangeArea, IndicatorRangeArea,
//                       TimelineArea, ChartAreaGroup, DrawingTool, DockStyle
//   layouts.ts          TableLayout (the rows), DockableLayout (the frame)
//   data_providers.ts   DataProvider, MainDataProvider, IndicatorDataProvider
//   themes.ts           Theme, DarkTheme, LightTheme, Font
//   plotters/           every plotter but the drawing tools' (see plotters/index.ts)
//   templates.ts        Template, DefaultTemplate: the object graph of the default layout
//
// The view imports the model and nothing of the drawing tools or the page:
// the tools put themselves on the chart through the view's registries
// (ChartManager.toolObjectFactory, Template.toolPlotterFactory), and the
// page binds the chart object and its settings store when it draws.

export { ChartManager, type ChartCanvas, type ChartPlotter } from './chart_manager';
export {
  DrawingTool,
  DockStyle,
  ChartArea,
  MainArea,
  IndicatorArea,
  MainRangeArea,
  IndicatorRangeArea,
  TimelineArea,
  ChartAreaGroup,
} from './areas';
export { TableLayout, DockableLayout } from './layouts';
export { DataProvider, MainDataProvider, IndicatorDataProvider } from './data_providers';
export { Theme, DarkTheme, LightTheme, Font } from './themes';
export { Template, DefaultTemplate, TemplateMeasuringHandler } from './templates';
export {
  MemoryChartSettings,
  defaultChartSettings,
  type ChartSettingsRecord,
  type ChartSettingsStore,
} from './settings_record';
export { INDICATORS, MAIN_INDICATORS, makeIndicator } from './indicator_table';
export * from './plotters';
