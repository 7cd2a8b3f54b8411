/*
 * Checks the colour and font tables of both themes against a faked chart. A theme reads the pixel
 * ratio and the reverseColor option from ChartServices in its constructor, so each test binds its
 * fake chart first and only then builds the theme. The binding is shared module state, which is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChartServices } from '../model/chart_services';
import { Color, DarkTheme, Font, LightTheme, Theme } from './themes';

/**
 * Binds just enough of a chart for a theme to be built; without options the pixel ratio is 1 and
 * reverseColor is undefined, which counts as off.
 */
function withChart(options: { ratio?: number; reverseColor?: boolean }): void {
  ChartServices.bindManager({
    getPixelRatio: () => options.ratio ?? 1,
    getArea: () => null,
    getDataSource: () => null,
    getDataProvider: () => null,
    getTimeline: () => null,
  });
  // The chart object carries more options than the model declares.
  ChartServices.bindChartObject({ limit: 1000, reverseColor: options.reverseColor } as { limit: number });
}

afterEach(() => ChartServices.reset());

describe('themes', () => {
  it.each([
    ['dark', DarkTheme],
    ['light', LightTheme],
  ])('the %s theme defines every one of the 30 roles', (_name, cls) => {
    withChart({});
    const theme: Theme = new cls();
    const roles = Object.values(Color);
    expect(roles).toHaveLength(30);
    // A role without an entry in the table gives undefined, which fails the match as well.
    for (const role of roles) expect(theme.getColor(role)).toMatch(/^#[0-9a-f]{3,6}$/);
  });

  it.each([
    [1, '12px Tahoma'],
    [2, '24px Tahoma'],
    [3, '36px Tahoma'],
  ])('at pixel ratio %d the default font is %s', (ratio, font) => {
    withChart({ ratio });
    expect(new DarkTheme().getFont(Font.Default)).toBe(font);
    expect(new LightTheme().getFont(Font.Default)).toBe(font);
  });

  it('reverseColor swaps rising and falling colours and their dark fills, not the text colours', () => {
    withChart({ reverseColor: true });
    const t = new DarkTheme();
    expect([t.getColor(Color.Positive), t.getColor(Color.Negative)]).toEqual(['#990e0e', '#19b34c']);
    expect([t.getColor(Color.PositiveDark), t.getColor(Color.NegativeDark)]).toEqual(['#3b0e08', '#004718']);
    expect([t.getColor(Color.TextPositive), t.getColor(Color.TextNegative)]).toEqual(['#1bd357', '#ff6f5e']);
    withChart({ reverseColor: false });
    const plain = new DarkTheme();
    expect([plain.getColor(Color.Positive), plain.getColor(Color.Negative)]).toEqual(['#19b34c', '#990e0e']);
    // The first theme keeps its swapped colours though the option is now off: its tables were
    // filled when it was built.
    expect(t.getColor(Color.Positive)).toBe('#990e0e');
  });

  it('the fifth and sixth indicator colours of the dark theme', () => {
    withChart({});
    const t = new DarkTheme();
    // The indicator roles are consecutive numbers, so Indicator0 + 4 is the fifth colour.
    expect([t.getColor(Color.Indicator0 + 4), t.getColor(Color.Indicator0 + 5)]).toEqual(['#a5cf81', '#e18b89']);
  });

  it('light theme colours of the main roles', () => {
    withChart({});
    const t = new LightTheme();
    expect([t.getColor(Color.Positive), t.getColor(Color.Negative), t.getColor(Color.Background)]).toEqual([
      '#53b37b',
      '#db5542',
      '#fff',
    ]);
  });
});
