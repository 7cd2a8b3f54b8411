// Colour and font tables of the chart. A theme is made anew whenever the
// frame's theme is set; it takes the pixel ratio (for its font size) and the
// chart's reverseColor option at that moment and never changes afterwards.

import { ChartServices } from '../model/chart_services';

/** The chart object's option that swaps the rising and falling colours. */
function reverseColor(): boolean {
  // The chart object may carry more options than the model reads.
  const options = ChartServices.chartObject() as { reverseColor?: unknown };
  return options.reverseColor === true;
}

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

/** Font numbers and the base font size (multiplied by the pixel ratio). */
export const Font = {
  Default: 0,
  Size: 12,
} as const;

export class Theme {
  static Color = Color;
  static Font = Font;

  protected _colors: string[] = [];
  protected _fonts: string[] = [];

  getColor(which: number): string {
    return this._colors[which];
  }

  getFont(which: number): string {
    return this._fonts[which];
  }

  /** Fills both tables from a colour list in role order. */
  protected fill(colors: string[]): void {
    const c = colors.slice();
    if (reverseColor()) {
      swap(c, Color.Positive, Color.Negative);
      swap(c, Color.PositiveDark, Color.NegativeDark);
    }
    this._colors = c;
    this._fonts = [];
    this._fonts[Font.Default] = Font.Size * ChartServices.manager().getPixelRatio() + 'px Tahoma';
  }
}

function swap(list: string[], a: number, b: number): void {
  const t = list[a];
  list[a] = list[b];
  list[b] = t;
}

// Role order: Positive, Negative, PositiveDark, NegativeDark, Unchanged,
// Background, Cursor, RangeMark, Indicator0..5, Grid0..4, TextPositive,
// TextNegative, Text0..4, LineColorNormal, LineColorSelected,
// CircleColorFill, CircleColorStroke.
const DARK = [
  '#19b34c', '#990e0e', '#004718', '#3b0e08', '#fff',
  '#0a0a0a', '#aaa', '#f9ee30',
  '#ddd', '#f9ee30', '#f600ff', '#6bf', '#a5cf81', '#e18b89',
  '#333', '#444', '#666', '#888', '#aaa',
  '#1bd357', '#ff6f5e',
  '#444', '#666', '#888', '#aaa', '#ccc',
  '#a6a6a6', '#ffffff', '#000000', '#ffffff',
];

const LIGHT = [
  '#53b37b', '#db5542', '#66d293', '#ffadaa', '#fff',
  '#fff', '#aaa', '#f27935',
  // The fifth and sixth indicator colours are ours: a green and a muted
  // red that read well on white next to the other four.
  '#2fd2b2', '#ffb400', '#e849b9', '#1478c8', '#6a9f3c', '#c0504d',
  '#eee', '#afb1b3', '#ccc', '#bbb', '#aaa',
  '#53b37b', '#db5542',
  '#ccc', '#aaa', '#888', '#666', '#444',
  '#8c8c8c', '#393c40', '#ffffff', '#393c40',
];

export class DarkTheme extends Theme {
  constructor() {
    super();
    this.fill(DARK);
  }
}

export class LightTheme extends Theme {
  constructor() {
    super();
    this.fill(LIGHT);
  }
}
