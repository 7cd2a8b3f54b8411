// The drawing-tool objects: the base with its state machine, the bases by
// number of points, and the fifteen kinds.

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
