// The drawing tools, on the view: control points (CPoint), the tool objects
// and their kinds (ctools/), the manager of a data source's drawings
// (CToolManager), the drawers of each kind (tool_plotters.ts) and the overlay
// plotter of all drawings (CDynamicLinePlotter).
//
// They may import the model and the view; nothing of the page. The view
// reaches them only through its registries: loading this module puts them on
// the chart (the data sources' drawing-tool managers, the tool objects the
// pointer modes begin, the ".tool" plotter the templates register). The page
// loads it before it draws.

import { ChartManager } from '../view/chart_manager';
import { Template } from '../view/templates';
import { createToolObject } from './ctools';
import { CDynamicLinePlotter } from './dynamic_line';
import './ctool_manager';

ChartManager.toolObjectFactory = createToolObject;
Template.toolPlotterFactory = (name) => new CDynamicLinePlotter(name);

export { CPoint, PointState, lookUpChartObjects, type PointXY, type IndexValue, type PointChartObjects } from './cpoint';
export * from './ctools';
export { CToolManager } from './ctool_manager';
export {
  CToolPlotter,
  DrawStraightLinesPlotter,
  DrawSegLinesPlotter,
  DrawRayLinesPlotter,
  DrawArrowLinesPlotter,
  DrawHoriStraightLinesPlotter,
  DrawHoriRayLinesPlotter,
  DrawHoriSegLinesPlotter,
  DrawVertiStraightLinesPlotter,
  DrawPriceLinesPlotter,
  ParallelLinesPlotter,
  DrawBiParallelLinesPlotter,
  DrawBiParallelRayLinesPlotter,
  DrawTriParallelLinesPlotter,
  BandLinesPlotter,
  DrawFibRetracePlotter,
  DrawBandLinesPlotter,
  DrawFibFansPlotter,
  type DrawnTool,
} from './tool_plotters';
export { CDynamicLinePlotter } from './dynamic_line';
