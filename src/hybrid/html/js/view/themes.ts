// Colour and font tables of the chart. A theme is made anew whenever the
// frame's theme is set; it takes the pixel ratio (for its font size) and the
// chart's reverseColor option at that moment and never changes afterwards.

import { ChartServices } from '../model/chart_services';
import { Color, type ColorRole } from '../model/colors';

export { Color, type ColorRole };

/** The chart object's option that swaps the rising and falling colours. */
function reverseColor(): boolean {
  // The chart object may carry more options than the model reads.
  const options = ChartServices.chartObject() as { reverseColor?: unknown };
  return options.reverseColor === true;
}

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
