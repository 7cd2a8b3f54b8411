// The info line of the main area: the selected candle's prices, change,
// amplitude and the main indicator's values, one piece after another until
// the first piece that does not fit.

import { MainDataSource } from '../../model/data_sources';
import { IndicatorDataProvider } from '../data_providers';
import { Color, Font } from '../themes';
import { Plotter, areaView, type Rect } from './plotter';
import { infoTexts } from './texts';
import { isValue, outputColorRole, type PlotIndicator } from './indicator_view';

/** Percent text of a change or amplitude; a non-finite figure (division by 0) reads "--". */
function percentText(v: number): string {
  return Number.isFinite(v) ? v.toFixed(2) : '--';
}

/** A ratio in percent, 0 when it is 0 or no value. */
function percent(numerator: number, denominator: number): number {
  const v = (numerator / denominator) * 100;
  return v === 0 || Number.isNaN(v) ? 0 : v;
}

/**
 * One price piece; a price without a value (NaN) is left out, as the info
 * lines skip every missing value. False when the piece does not fit.
 */
function drawPrice(context: CanvasRenderingContext2D, label: string, v: number, d: number, rect: Rect): boolean {
  return !isValue(v) || Plotter.drawString(context, label + v.toFixed(d), rect);
}

export class MainInfoPlotter extends Plotter {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const view = areaView(this);
    if (!view) return;
    const { mgr, area, theme } = view;
    const timeline = mgr.getTimeline(this.getDataSourceName());
    const ds = mgr.getDataSource(this.getDataSourceName());
    if (!timeline || !(ds instanceof MainDataSource)) return;

    context.font = theme.getFont(Font.Default);
    context.textAlign = 'left';
    context.textBaseline = 'top';
    context.fillStyle = theme.getColor(Color.Text4);

    const rect: Rect = { x: area.getLeft() + 4, y: area.getTop() + 2, w: area.getWidth() - 8, h: 20 };
    const index = timeline.getSelectedIndex();
    if (index < 0) return;
    const c = ds.getDataAt(index);
    if (!c) return;
    const d = ds.getDecimalDigits();
    const texts = infoTexts(mgr.getLanguage());

    if (texts) {
      if (!drawPrice(context, texts.open, c.open, d, rect)) return;
      if (!drawPrice(context, texts.high, c.high, d, rect)) return;
      if (!drawPrice(context, texts.low, c.low, d, rect)) return;
      if (!drawPrice(context, texts.close, c.close, d, rect)) return;
    }

    if (index > 0) {
      const prev = ds.getDataAt(index - 1);
      const change = prev ? percent(c.close - prev.close, prev.close) : 0;
      if (texts && !Plotter.drawString(context, texts.change, rect)) return;
      if (change >= 0) {
        context.fillStyle = theme.getColor(Color.TextPositive);
        if (!Plotter.drawString(context, ' ' + percentText(change), rect)) return;
      } else {
        context.fillStyle = theme.getColor(Color.TextNegative);
        if (!Plotter.drawString(context, percentText(change), rect)) return;
      }
      context.fillStyle = theme.getColor(Color.Text4);
      if (!Plotter.drawString(context, ' %', rect)) return;
    }

    if (texts) {
      const amplitude = percent(c.high - c.low, c.low);
      context.fillStyle = theme.getColor(Color.Text4);
      if (!Plotter.drawString(context, texts.amplitude + percentText(amplitude) + ' %', rect)) return;
    }

    const provider = mgr.getDataProvider(this.getAreaName() + '.secondary');
    if (!(provider instanceof IndicatorDataProvider)) return;
    const indicator: PlotIndicator | null = provider.getIndicator();
    if (!indicator) return;
    const n = indicator.getOutputCount();
    for (let i = 0; i < n; i++) {
      const out = indicator.getOutputAt(i);
      const v = out.execute(index);
      if (!isValue(v)) continue;
      context.fillStyle = theme.getColor(outputColorRole(out, i));
      if (!Plotter.drawString(context, '  ' + out.getName() + ': ' + v.toFixed(d), rect)) return;
    }
  }
}
