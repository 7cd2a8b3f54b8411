// The colour roles of the chart: the names by which indicator outputs, plotters
// and layouts ask a theme for a colour. The model names them; the themes of
// the view give each role its colour.

/** Colour roles, numbered 0 to 29. */
export const Color = {
  Positive: 0,
  Negative: 1,
  PositiveDark: 2,
  NegativeDark: 3,
  Unchanged: 4,
  Background: 5,
  Cursor: 6,
  RangeMark: 7,
  Indicator0: 8,
  Indicator1: 9,
  Indicator2: 10,
  Indicator3: 11,
  Indicator4: 12,
  Indicator5: 13,
  Grid0: 14,
  Grid1: 15,
  Grid2: 16,
  Grid3: 17,
  Grid4: 18,
  TextPositive: 19,
  TextNegative: 20,
  Text0: 21,
  Text1: 22,
  Text2: 23,
  Text3: 24,
  Text4: 25,
  LineColorNormal: 26,
  LineColorSelected: 27,
  CircleColorFill: 28,
  CircleColorStroke: 29,
} as const;

export type ColorRole = (typeof Color)[keyof typeof Color];
