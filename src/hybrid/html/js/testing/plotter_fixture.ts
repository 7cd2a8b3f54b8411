// A small chart for plotter tests: the chart manager with a candle data
// source, the main row (area 0..width × 0..101, value axis beside it), an
// indicator row below, the timeline area and a plain value range per row,
// so that at ratio 1 and the default zoom a column is 7 pixels wide (item
// left = column left + 2, item centre = column left + 4) and, with the span
// 0..100 and no margins, y(v) = 100 − v.

import { ChartManager } from '../view/chart_manager';
// The data sources' drawing-tool managers, as on the page.
import '../tools/ctool_manager';
import { ChartServices } from '../model/chart_services';
import { MainDataSource, type CandleRow } from '../model/data_sources';
import { IndicatorArea, IndicatorRangeArea, MainArea, MainRangeArea, TimelineArea, type ChartArea } from '../view/areas';
import { Timeline } from '../model/timeline';
import { Range } from '../model/ranges';
import { DarkTheme, LightTheme } from '../view/themes';
import { RecordingContext } from './recording_context';
import { IndicatorDataProvider } from '../view/data_providers';
import type { Indicator } from '../model/indicators';
import { OutputStyle, type PlotIndicator, type PlotOutput } from '../view/plotters/indicator_view';

export const DS = 'frame0.k0';
export const MAIN = 'frame0.k0.main';
export const MAIN_AXIS = 'frame0.k0.mainRange';
export const INDIC = 'frame0.k0.indic0';
export const INDIC_AXIS = 'frame0.k0.indic0Range';
export const TIMELINE_AREA = 'frame0.k0.timeline';

export interface ChartFixtureOptions {
  /** rows [date, open, high, low, close, volume], oldest first */
  rows: CandleRow[];
  theme?: 'dark' | 'light';
  language?: string;
  pixelRatio?: number;
  /** zoom step of the timeline (3: 5-pixel items in 7-pixel columns) */
  scale?: number;
  /** width of the plot areas (inner band = width − 12 × ratio) */
  width?: number;
  /** value span of the main row, applied with no margins */
  span?: [number, number];
  indicatorSpan?: [number, number];
}

export interface ChartFixture {
  mgr: ChartManager;
  ds: MainDataSource;
  timeline: Timeline;
  mainArea: ChartArea;
  mainAxis: ChartArea;
  indicArea: ChartArea;
  indicAxis: ChartArea;
  timelineArea: ChartArea;
  mainRange: Range;
  indicRange: Range;
  rc: RecordingContext;
  ctx: CanvasRenderingContext2D;
  /** Clears every changed and updated flag, as after a main pass. */
  quiet(): void;
}

export function candle(date: number, open: number, high: number, low: number, close: number, volume = 10): number[] {
  return [date, open, high, low, close, volume];
}

export function makeChart(o: ChartFixtureOptions): ChartFixture {
  ChartManager.reset();
  ChartServices.reset();
  const mgr = new ChartManager();
  ChartServices.bindManager(mgr);
  const ratio = o.pixelRatio ?? 1;
  mgr._pixelRatio = ratio;
  mgr._language = o.language ?? 'zh-cn';
  mgr.setTheme('frame0', o.theme === 'light' ? new LightTheme() : new DarkTheme());

  const ds = new MainDataSource(DS);
  mgr.setDataSource(DS, ds);
  if (o.rows.length > 0) ds.update(o.rows);

  const width = o.width ?? 82;
  const mainArea = new MainArea(MAIN);
  mainArea.layout(0, 0, width, 101, true);
  const mainAxis = new MainRangeArea(MAIN_AXIS);
  mainAxis.layout(width, 0, width + 80, 101, true);
  const indicArea = new IndicatorArea(INDIC);
  indicArea.layout(0, 101, width, 202, true);
  const indicAxis = new IndicatorRangeArea(INDIC_AXIS);
  indicAxis.layout(width, 101, width + 80, 202, true);
  const timelineArea = new TimelineArea(TIMELINE_AREA);
  timelineArea.layout(0, 202, width + 80, 224, true);
  for (const a of [mainArea, mainAxis, indicArea, indicAxis, timelineArea]) mgr.setArea(a.getName(), a);

  const timeline = new Timeline(DS);
  timeline._scale = o.scale ?? 3;
  mgr.setTimeline(DS, timeline);
  timeline.onLayout();
  timeline.update();

  const mainRange = new Range(MAIN);
  mgr.setRange(MAIN, mainRange);
  const [lo, hi] = o.span ?? [0, 100];
  mainRange.setRange(lo, hi);
  const indicRange = new Range(INDIC);
  mgr.setRange(INDIC, indicRange);
  const [ilo, ihi] = o.indicatorSpan ?? [0, 100];
  indicRange.setRange(ilo, ihi);

  const rc = new RecordingContext({ width: width + 80, height: 224 });
  return {
    mgr,
    ds,
    timeline,
    mainArea,
    mainAxis,
    indicArea,
    indicAxis,
    timelineArea,
    mainRange,
    indicRange,
    rc,
    ctx: rc.asContext(),
    quiet() {
      for (const a of [mainArea, mainAxis, indicArea, indicAxis, timelineArea]) a.setChanged(false);
      timeline.setUpdated(false);
      mainRange.setUpdated(false);
      indicRange.setUpdated(false);
    },
  };
}

/** Candles one minute apart from a start time, each given as [open, high, low, close]. */
export function minuteRows(start: number, prices: [number, number, number, number][], volume = 10): number[][] {
  return prices.map(([o, h, l, c], i) => candle(start + i * 60000, o, h, l, c, volume));
}

/** An output with stored values (NaN past the list). */
export class FakeOutput implements PlotOutput {
  constructor(
    readonly name: string,
    readonly values: number[],
    readonly style: number = OutputStyle.Line,
    readonly color?: number,
  ) {}
  getName(): string {
    return this.name;
  }
  getStyle(): number {
    return this.style;
  }
  getColor(): number | undefined {
    return this.color;
  }
  execute(index: number): number {
    return index >= 0 && index < this.values.length ? this.values[index] : NaN;
  }
}

/** An indicator whose outputs hold fixed values; computing does nothing. */
export class FakeIndicator implements PlotIndicator {
  constructor(
    readonly name: string,
    readonly params: number[],
    readonly outputs: FakeOutput[],
  ) {}
  getName(): string {
    return this.name;
  }
  getParameterCount(): number {
    return this.params.length;
  }
  getParameterAt(i: number): { getValue(): number } {
    return { getValue: () => this.params[i] };
  }
  getOutputCount(): number {
    return this.outputs.length;
  }
  getOutputAt(n: number): FakeOutput {
    return this.outputs[n];
  }
  clear(): void {}
  reserve(): void {}
  execute(): void {}
}

/** Registers an indicator provider holding `indicator` under `providerName`. */
export function attachIndicator(f: ChartFixture, providerName: string, indicator: FakeIndicator | Indicator): void {
  const p = new IndicatorDataProvider(providerName);
  // The fake offers what the provider and the plotters call; it is no full indicator.
  p._indicator = indicator as unknown as Indicator;
  f.mgr.setDataProvider(providerName, p);
}

/** Selects the candle at `index` with the cross cursor, as the timeline does for a pointer x. */
export function selectIndex(f: ChartFixture, index: number): void {
  f.timeline.selectAt(f.timeline.toItemCenter(index));
}
