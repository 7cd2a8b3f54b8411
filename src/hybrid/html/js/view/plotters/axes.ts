// Axis labels: dates and times under the candles, values beside the chart
// rows. Both draw on the main layer.

import { NamedObject } from '../../model/named_object';
import { MainDataSource } from '../../model/data_sources';
import { Util } from '../../model/util';
import { Color, Font } from '../themes';
import {
  Plotter,
  RectList,
  areaView,
  hasDrawableSpan,
  manager,
  paintRects,
  rangeNameOfAxis,
  thirdComponent,
} from './plotter';
import { MONTH_CONVERT, isChinese, twoDigits } from './texts';

const TP_MINUTE = 60 * 1000;
const TP_HOUR = 60 * TP_MINUTE;
const TP_DAY = 24 * TP_HOUR;

/**
 * Module-level scratch list: Draw empties it, fills it and paints it within one call, so nothing
 * in it outlives a pass.
 */
const ticks = new RectList();
/**
 * Scratch date reused for every label. setTime must run before any getter is read, and the getters
 * answer in the local zone.
 */
const calendar = new Date(0);

/** The local zone's offset east of UTC, in milliseconds, now. */
function localZoneOffset(): number {
  // getTimezoneOffset counts minutes west of UTC, hence the minus: a zone at UTC+8 reports -480,
  // which becomes 28,800,000.
  return -new Date().getTimezoneOffset() * TP_MINUTE;
}

/**
 * Labels the visible candles. chooseStep turns the candle spacing and column width into a label
 * interval; Draw then tests each candle's local time against it, or falls back to one label a
 * month when no interval fits.
 */
export class TimelinePlotter extends Plotter {
  static TP_MINUTE = TP_MINUTE;
  static TP_HOUR = TP_HOUR;
  static TP_DAY = TP_DAY;
  /**
   * Must stay in ascending order: chooseStep returns the first entry that fits, which is the
   * densest readable spacing.
   */
  static TIME_INTERVAL: readonly number[] = [
    5 * TP_MINUTE,
    10 * TP_MINUTE,
    15 * TP_MINUTE,
    30 * TP_MINUTE,
    TP_HOUR,
    2 * TP_HOUR,
    3 * TP_HOUR,
    6 * TP_HOUR,
    12 * TP_HOUR,
    TP_DAY,
    2 * TP_DAY,
  ];
  static MonthConvert: Readonly<Record<number, string>> = { ...MONTH_CONVERT };

  constructor(name: string) {
    super(name);
  }

  /**
   * The label step for candles `delta` ms apart at a column width: the first
   * entry above delta, or after it, that is a whole multiple of delta and
   * puts labels more than 60 pixels apart; 0 when there is none.
   */
  static chooseStep(delta: number, columnWidth: number): number {
    const table = TimelinePlotter.TIME_INTERVAL;
    let i = 0;
    // An entry equal to delta is skipped as well, so candles never get a label each.
    while (i < table.length && !(table[i] > delta)) i++;
    for (; i < table.length; i++) {
      const e = table[i];
      // With 1-minute candles in 7-pixel columns, 5 minutes gives 35 pixels and fails, while 10
      // minutes gives 70 and is returned.
      if (e % delta === 0 && (e / delta) * columnWidth > 60) return e;
    }
    return 0;
  }

  Draw(context: CanvasRenderingContext2D): void {
    const view = areaView(this);
    if (!view) return;
    const { mgr, area, theme } = view;
    const timeline = mgr.getTimeline(this.getDataSourceName());
    const ds = mgr.getDataSource(this.getDataSourceName());
    if (!timeline || !(ds instanceof MainDataSource)) return;
    if (!area.isChanged() && !timeline.isUpdated()) return;
    // The spacing is read from the first two dates, so a single candle gives nothing to measure.
    if (ds.getDataCount() < 2) return;
    const dates = ds.getColumn('date');
    const delta = dates[1] - dates[0];
    // Duplicate, descending or NaN dates end here, before delta is used as a divisor.
    if (!(delta > 0) || !Number.isFinite(delta)) return;
    const step = TimelinePlotter.chooseStep(delta, timeline.getColumnWidth());
    // Steps below a day still put their date labels on whole days; a 2-day step keeps its own
    // length.
    const dayStep = Math.max(step, TP_DAY);
    const language = mgr.getLanguage();
    const chinese = isChinese(language);
    const english = language === 'en-us';
    const zone = localZoneOffset();
    const y = area.getMiddle();
    const top = area.getTop();
    const dateColor = theme.getColor(Color.Text4);
    const timeColor = theme.getColor(Color.Text2);

    context.font = theme.getFont(Font.Default);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    ticks.clear();
    const last = timeline.getLastIndex();
    for (let i = Math.max(timeline.getFirstIndex(), 0); i < last; i++) {
      const date = dates[i];
      // Shifting by the zone lets the remainder tests find local midnight instead of UTC midnight:
      // at UTC+8, 16:00 UTC becomes an exact multiple of a day.
      const local = date + zone;
      let text = '';
      let color = dateColor;
      if (step > 0) {
        // The day test has to come first, because midnight is also a multiple of every shorter
        // step and would otherwise read 0:00.
        if (local % dayStep === 0) {
          calendar.setTime(date);
          if (chinese) text = calendar.getMonth() + 1 + '月' + calendar.getDate() + '日';
          else if (english) text = TimelinePlotter.MonthConvert[calendar.getMonth() + 1] + ' ' + calendar.getDate();
        } else if (local % step === 0) {
          calendar.setTime(date);
          text = calendar.getHours() + ':' + twoDigits(calendar.getMinutes());
          color = timeColor;
        }
      } else {
        calendar.setTime(date);
        // Picks the candle that opens the month. With 4-hour candles just the one starting before
        // 4:00 on day 1 passes, so later candles of that day add no label.
        if (calendar.getDate() === 1 && calendar.getHours() < delta / TP_HOUR) {
          const month = calendar.getMonth() + 1;
          // January carries the year instead of the month name.
          if (month === 1) text = calendar.getFullYear() + (chinese ? '年' : '');
          else if (chinese) text = month + '月';
          else if (english) text = TimelinePlotter.MonthConvert[month];
        }
      }
      // A candle without text gets neither label nor tick.
      if (text === '') continue;
      const x = timeline.toItemCenter(i);
      context.fillStyle = color;
      context.fillText(text, x, y);
      ticks.push(x, top, 1, 4);
    }
    paintRects(context, ticks, theme.getColor(Color.Grid1), false);
  }
}

/**
 * Writes the gradation values of a chart row beside it, each at the height its range gives that
 * value.
 */
export class RangePlotter extends NamedObject {
  constructor(name: string) {
    super(name);
  }

  /** Width a value axis needs for labels of values near `v`. */
  getRequiredWidth(context: CanvasRenderingContext2D, v: number): number {
    const theme = manager()?.getTheme(this.getFrameName());
    // The font has to be set before measuring, since measureText uses the context's current one.
    if (theme) context.font = theme.getFont(Font.Default);
    // Measures a sample with two decimals: 123.4 becomes "123.88", plus 16 pixels of room.
    return context.measureText(String(Math.floor(v) + 0.88)).width + 16;
  }

  Draw(context: CanvasRenderingContext2D): void {
    const view = areaView(this);
    if (!view) return;
    const { mgr, area, theme } = view;
    const rangeName = rangeNameOfAxis(this.getAreaName());
    const range = mgr.getRange(rangeName);
    if (!hasDrawableSpan(range)) return;
    // The main axis background is refilled on every pass, which wipes the labels, so they are
    // redrawn each time. Other axes keep their pixels until the area or range changes.
    if (thirdComponent(rangeName) !== 'main' && !area.isChanged() && !range.isUpdated()) return;
    const grads = range.getGradations();
    if (grads.length === 0) return;
    context.font = theme.getFont(Font.Default);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillStyle = theme.getColor(Color.Text2);
    const x = area.getCenter();
    for (const g of grads) {
      const y = range.toY(g);
      if (!Number.isFinite(y)) continue;
      context.fillText(Util.fromFloat(g, 2), x, y);
    }
  }
}
