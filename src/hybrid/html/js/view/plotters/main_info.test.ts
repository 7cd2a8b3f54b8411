/*
 * Checks the info line of the selected candle as the sequence of text pieces it writes, with their
 * colours and positions. The helper draw builds a chart, by default from two candles and with an
 * indicator that has one absent output, selects a candle when asked and draws once. Candle 1 is
 * measured against the close of candle 0.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../themes';
import { MainInfoPlotter } from './main_info';
import { FakeIndicator, FakeOutput, MAIN, attachIndicator, candle, makeChart, selectIndex } from '../../testing/plotter_fixture';

// Two candles with two price decimals; candle 1 falls 1.25 % against candle 0.
const rows = [candle(0, 99, 100.5, 98, 100), candle(60000, 100, 101, 98.75, 98.75)];

function draw(opts: { language?: string; width?: number; select?: number; rows?: number[][]; indicator?: boolean }) {
  const f = makeChart({ rows: opts.rows ?? rows, language: opts.language, width: opts.width ?? 900 });
  if (opts.indicator !== false) {
    attachIndicator(
      f,
      MAIN + '.secondary',
      new FakeIndicator('MA', [7, 30], [
        new FakeOutput('MA7', [NaN, 95.126]),
        new FakeOutput('MA30', [NaN, NaN]),
        new FakeOutput('X', [1, 3], 1, Color.Text4),
      ]),
    );
  }
  // Index 0 is a real selection, so the check is against undefined and not for a truthy value.
  if (opts.select !== undefined) selectIndex(f, opts.select);
  new MainInfoPlotter(MAIN + '.info').Draw(f.ctx);
  const theme = f.mgr.getTheme('frame0')!;
  const role = (c: number) => theme.getColor(c);
  return { f, texts: f.rc.texts(), role };
}

describe('MainInfoPlotter', () => {
  it('writes prices, change, amplitude and the valued indicator outputs in their colours', () => {
    const { texts, role } = draw({ select: 1 });
    // The change is (98.75 − 100) / 100 = −1.25 % and the amplitude is (101 − 98.75) / 98.75 =
    // 2.28 %, taken against the low. MA30 is NaN at candle 1 and left out.
    expect(texts.map((t) => [t.text, t.fill])).toEqual([
      ['  开: 100.00', role(Color.Text4)],
      ['  高: 101.00', role(Color.Text4)],
      ['  低: 98.75', role(Color.Text4)],
      ['  收: 98.75', role(Color.Text4)],
      ['  涨幅: ', role(Color.Text4)],
      ['-1.25', role(Color.TextNegative)],
      [' %', role(Color.Text4)],
      ['  振幅: 2.28 %', role(Color.Text4)],
      ['  MA7: 95.13', role(Color.Indicator0)],
      ['  X: 3.00', role(Color.Text4)],
    ]);
    // one line from the box's left edge, each piece right after the previous one (6 px per character)
    expect(texts[0]).toMatchObject({ x: 4, y: 2, align: 'left', baseline: 'top', font: '12px Tahoma' });
    expect(texts[1].x).toBe(4 + 6 * '  开: 100.00'.length);
  });

  // In a language without texts the labelled pieces drop out, while the change figure, its percent
  // sign and the indicator values remain.
  it.each([
    ['en-us', ['  O: 100.00', '  H: 101.00', '  L: 98.75', '  C: 98.75', '  CHANGE: ', '-1.25', ' %', '  AMPLITUDE: 2.28 %']],
    ['zh-tw', ['  開: 100.00', '  高: 101.00', '  低: 98.75', '  收: 98.75', '  漲幅: ', '-1.25', ' %', '  振幅: 2.28 %']],
    ['fr-fr', ['-1.25', ' %']],
  ])('in %s reads %j before the indicator values', (language, head) => {
    const { texts } = draw({ select: 1, language });
    expect(texts.map((t) => t.text)).toEqual([...head, '  MA7: 95.13', '  X: 3.00']);
  });

  it('leaves the change out at the first candle: the amplitude follows the close', () => {
    const { texts } = draw({ select: 0, indicator: false });
    // The amplitude needs no earlier candle: (100.5 − 98) / 98 = 2.55 %.
    expect(texts.map((t) => t.text)).toEqual(['  开: 99.00', '  高: 100.50', '  低: 98.00', '  收: 100.00', '  振幅: 2.55 %']);
  });

  it.each([
    ['an unchanged close', 100, ' 0.00', Color.TextPositive],
    ['a previous close of 0', 0, ' --', Color.TextPositive],
  ])('shows %s as %j', (_name, prevClose, figure, colorRole) => {
    const { texts, role } = draw({
      select: 1,
      indicator: false,
      rows: [candle(0, 99, 100.5, 0, prevClose), candle(60000, 100, 101, 98.75, 100)],
    });
    // Four prices and the change label come first, so the figure is piece 5.
    expect(texts[5]).toMatchObject({ text: figure, fill: role(colorRole) });
  });

  it('stops the line at the first piece that does not fit, shorter later pieces included', () => {
    // the four prices take 42 characters (252 px); the box is 30 px wider
    const { texts } = draw({ select: 1, width: 252 + 30 + 8 });
    // The change label takes 6 characters or 36 px and does not fit into the remaining 30, while
    // the percent sign at 12 px would; the line still ends at the label.
    expect(texts.map((t) => t.text)).toEqual(['  开: 100.00', '  高: 101.00', '  低: 98.75', '  收: 98.75']);
  });

  it('draws nothing without a selected candle but leaves its text settings on the layer', () => {
    const { f, texts } = draw({});
    expect(texts).toEqual([]);
    expect(f.ctx.textBaseline).toBe('top');
    expect(f.ctx.textAlign).toBe('left');
  });
});
