// The drawing-tool objects: the base with its state machine, the bases by
// number of points (base.ts), and the fifteen kinds with the factory by
// drawing-tool code (kinds.ts). They use the control points and the drawers
// of the tools and read the chart manager of the view.

export {
  CToolObject,
  CBiToolObject,
  CTriToolObject,
  ToolState,
  HIT_TOLERANCE,
  withinBox,
  type ToolStateValue,
  type LineRecord,
  type ToolChartObjects,
} from './base';
export {
  CSegLineObject,
  CArrowLineObject,
  CStraightLineObject,
  CRayLineObject,
  CHoriStraightLineObject,
  CHoriRayLineObject,
  CHoriSegLineObject,
  CVertiStraightLineObject,
  CPriceLineObject,
  CBiParallelLineObject,
  CBiParallelRayLineObject,
  CTriParallelLineObject,
  CFibRetraceObject,
  CBandLineObject,
  CFibFansObject,
  FIB_RETRACE_LEVELS,
  BAND_LEVELS,
  createToolObject,
} from './kinds';
