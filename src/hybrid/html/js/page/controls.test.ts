// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kline } from './kline';
import { Control } from './control';
import { ChartManager, DrawingTool } from '../view/chart_manager';
import { ChartSettings, decodeCookieValue, encodeCookieValue } from './chart_settings';
import { MainDataSource } from '../model/data_sources';
import { attachPinch } from './pinch';
import { canvasContexts, mount, rowsFrom, type Harness } from '../testing/kline_fixture';
import { leadingNumber } from './kline_input';

const T0 = Date.UTC(2026, 11, 28, 10, 0);
const DS = 'frame0.k0';
const el = (id: string) => document.getElementById(id)!;
/**
 * Left, top, width and height as numbers. `parseFloat` drops the `px`, and a style that was not
 * set gives NaN, which fails a comparison with a number.
 */
const rect = (id: string) => {
  const s = el(id).style;
  return [s.left, s.top, s.width, s.height].map((v) => parseFloat(v));
};
const mgr = () => new ChartManager();

// With fake timers the next poll and the retries wait until a test advances the clock, so no feed
// round runs in between.
beforeEach(() => {
  vi.useFakeTimers();
  canvasContexts();
});
afterEach(() => {
  // Runs while the fake clock is still in place, so timers it clears are looked up in the clock
  // that created them. Restoring the mocks also removes the size getters spied onto the element
  // prototype, which would otherwise reach the next test.
  Kline.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A drawn chart at ratio 2 with 300 one-minute candles. */
function drawn(options = {}): Harness {
  // The ratio has to be set before mounting, because the first layout already uses it.
  vi.stubGlobal('devicePixelRatio', 2);
  const h = mount(options);
  // The reply goes straight to the handler, with the rows as an object instead of JSON text, so no
  // request is needed to fill the chart.
  Control.requestSuccessHandler({ success: true, data: { lines: rowsFrom(T0, 300) } });
  return h;
}

describe('sizing', () => {
  // The boxes add up: the toolbar takes 29 and a gap of 1, so the group starts at 30 and is 417 -
  // 30 = 387 high. The tab bar takes 22 and a gap of 1 from that, leaving 364. The tool panel
  // takes 32 and a gap of 1 from the width: 375 - 33 = 342.
  it.each([
    ['both panels hidden', [], { toolbar: [0, 0, 375, 29], group: [0, 30, 375, 387] }],
    ['the lower indicator on', ['indic'], { group: [0, 30, 375, 364], tabbar: [0, 394, 375, 22] }],
    ['tools and indicator on', ['indic', 'tools'], { toolpanel: [0, 30, 32, 387], group: [33, 30, 342, 364], tabbar: [33, 394, 342, 22] }],
  ] as [string, string[], Record<string, number[]>][])('375 × 417 at ratio 2, %s', (_label, on, expected) => {
    drawn();
    if (on.includes('indic')) Control.switchIndic('on');
    if (on.includes('tools')) Control.switchTools('on');
    const ids: Record<string, string> = { toolbar: 'chart_toolbar', group: 'chart_canvasGroup', tabbar: 'chart_tabbar', toolpanel: 'chart_toolpanel' };
    // Only the boxes named in the row are compared; `group` has to be in each row because the
    // canvas checks below need it.
    for (const [key, r] of Object.entries(expected)) expect(rect(ids[key])).toEqual(r);
    const group = expected.group;
    const canvas = el('chart_mainCanvas') as HTMLCanvasElement;
    expect([canvas.style.width, canvas.style.height]).toEqual([group[2] + 'px', group[3] + 'px']);
    // The style size is in layout pixels and the canvas size in device pixels, so a group of 375
    // by 387 needs a canvas of 750 by 774 at ratio 2.
    expect([canvas.width, canvas.height]).toEqual([group[2] * 2, group[3] * 2]);
  });

  it('with the trade panel shown the chart fits into the width less tradeWidth; no arguments take the window', () => {
    drawn({ showTrade: true, tradeWidth: 250, width: 1200, height: 600 });
    expect(el('kline_container').style.width).toBe('1200px');
    // 1200 less the trade panel's 250 leaves 950 for the toolbar and the canvas group, while the
    // container keeps the full width.
    expect(rect('chart_toolbar')[2]).toBe(950);
    expect(rect('chart_canvasGroup')[2]).toBe(950);
    Control.onSize();
    // The size given at mounting is no longer used here; 375 by 667 is the test window.
    expect([el('kline_container').style.width, el('kline_container').style.height]).toEqual(['375px', '667px']);
  });

  // The widths are picked around the thresholds: 500 is below 540 and parks everything, 650 lies
  // between 614 and 688 and keeps periods and indicator, 800 is above 788 and keeps all four.
  it.each([
    // V 50, P 300, I 70, T 70, S 100, D 40 + 150: thresholds 540, 614, 688, 788
    [500, [], ['chart_toolbar_periods_horz', 'chart_show_indicator', 'chart_show_tools', 'chart_toolbar_theme']],
    [650, ['chart_toolbar_periods_horz', 'chart_show_indicator'], ['chart_show_tools', 'chart_toolbar_theme']],
    [800, ['chart_toolbar_periods_horz', 'chart_show_indicator', 'chart_show_tools', 'chart_toolbar_theme'], []],
  ])('a chart %i wide keeps %j in the toolbar and parks %j', (width, kept, parked) => {
    const widths: Record<string, number> = { chart_toolbar_periods_vert: 50, chart_toolbar_periods_horz: 300, chart_show_indicator: 70, chart_show_tools: 70, chart_toolbar_theme: 100 };
    // The test DOM does no layout, so element widths have to be supplied. A `function` is needed
    // instead of an arrow, since the getter finds its element through `this`.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // The settings button is recognised by its class and its parent, so its 40 cannot come from
      // the table of ids.
      if (this.classList.contains('chart_dropdown_t') && this.parentElement?.id === 'chart_dropdown_settings') return 40;
      return widths[this.id] ?? 0;
    });
    drawn({ width, height: 417 });
    // Children without an id are left out, so the comparison covers the named controls and their
    // order.
    const inToolbar = [...el('chart_toolbar').children].map((c) => c.id).filter((id) => id !== '');
    expect(inToolbar).toEqual(['chart_toolbar_periods_vert', ...kept, 'chart_dropdown_settings', 'chart_language_setting_div', 'chart_updated_time']);
    expect([...el('chart_dom_elem_cache').children].map((c) => c.id)).toEqual(parked);
    const rows: Record<string, string> = { chart_show_indicator: 'chart_enable_indicator', chart_show_tools: 'chart_enable_tools', chart_toolbar_theme: 'chart_select_theme' };
    // A parked control must have its row in the settings menu, and one in the toolbar must not, so
    // that it is offered in one place at a time.
    for (const [item, row] of Object.entries(rows)) expect(el(row).style.display).toBe(parked.includes(item) ? '' : 'none');
  });

  it('centres the dialog (negative when wider than the chart) and places the notice a quarter down', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.id === 'chart_parameter_settings' ? 401 : this.id === 'chart_loading' ? 200 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.id === 'chart_parameter_settings' ? 300 : this.id === 'chart_loading' ? 48 : 0;
    });
    drawn();
    // Half the remaining space, rounded down: (375 - 401) / 2 = -13 and (417 - 300) / 2 = 58.5, so
    // 58.
    expect([el('chart_parameter_settings').style.left, el('chart_parameter_settings').style.top]).toEqual(['-13px', '58px']);
    // Left is (375 - 200) / 2 = 87.5, so 87; top is a quarter of the free height, (417 - 48) / 4 =
    // 92.25, so 92.
    expect([el('chart_loading').style.left, el('chart_loading').style.top]).toEqual(['87px', '92px']);
  });
});

describe('switches', () => {
  it('en-us and zh-tw replace the texts by class; an unknown code changes no text', () => {
    drawn();
    Control.chartSwitchLanguage('en-us');
    const text = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);
    expect(text('.chart_str_period')).toEqual(['TIME']);
    // Two elements carry this class, and both have to change: the texts are replaced by class, not
    // by id.
    expect(text('.chart_str_period_1m')).toEqual(['1m', '1m']);
    expect(text('#chart_show_indicator, #chart_show_tools, .chart_str_settings, #chart_loading')).toEqual(['INDICATOR', 'TOOLS', 'MORE', 'Loading...']);
    expect(text('#chart_language_setting_div a.selected')).toEqual(['English(en-US)']);
    expect(ChartSettings.get().language).toBe('en-us');
    expect(mgr().getLanguage()).toBe('en-us');
    Control.chartSwitchLanguage('zh-tw');
    expect(text('.chart_str_period, .chart_str_period_line')).toEqual(['週期', '分時', '分時']);
    Control.chartSwitchLanguage('xx-yy');
    // Comes after a successful switch to `zh-tw`, so it shows that the unknown code keeps the
    // previous texts and does not fall back to the first language.
    expect(text('.chart_str_period')).toEqual(['週期']);
    expect(ChartSettings.get().language).toBe('zh-tw');
  });

  it('switchTheme light twice marks one swatch each, sets the classes and stores Light; another name only marks', () => {
    drawn();
    Control.switchTheme('light');
    // The second call must change nothing: marks are set by a test on the name, so repeating the
    // call cannot switch them off again.
    Control.switchTheme('light');
    const marked = () => [...document.querySelectorAll('#chart_toolbar_theme a.selected, #chart_select_theme a.selected')].map((a) => a.getAttribute('name'));
    // Two marks because the swatches exist twice, in the toolbar and in the settings menu.
    expect(marked()).toEqual(['light', 'light']);
    const container = document.querySelector('.chart_container')!;
    expect(container.className).toBe('chart_container light');
    expect(document.querySelector('.trade_container')!.classList.contains('light')).toBe(true);
    expect(ChartSettings.get().theme).toBe('Light');
    const theme = mgr().getTheme('frame0');
    Control.switchTheme('blue');
    expect(marked()).toEqual([]);
    expect(container.className).toBe('chart_container blue');
    // Compares the identity of the theme object, so even replacing it with an equal one would
    // fail.
    expect(mgr().getTheme('frame0')).toBe(theme);
    expect(ChartSettings.get().theme).toBe('Light');
  });

  it('tools on marks the cross-cursor button; off drops an unfinished drawing and restores the cross cursor', () => {
    drawn();
    ChartManager.toolObjectFactory = () => ({ getState: () => 0 });
    Control.switchTools('on');
    expect(el('chart_toolpanel').style.display).toBe('inline');
    expect([...document.querySelectorAll('.chart_toolpanel_button.selected')].map((b) => b.firstElementChild!.id)).toEqual(['chart_CrossCursor']);
    mgr().setRunningMode(DrawingTool.SegLine);
    const ds = mgr().getDataSource(DS) as MainDataSource;
    // Choosing the tool has already added the object to the source, so there is something for
    // `off` to drop.
    expect(ds.getToolObjectCount()).toBe(1);
    Control.switchTools('off');
    expect(ds.getToolObjectCount()).toBe(0);
    expect(mgr()._drawingTool).toBe(DrawingTool.CrossCursor);
    expect(el('chart_toolpanel').style.display).toBe('none');
    // The factory is a static member and would outlive the chart of this test, so it is taken out
    // again.
    ChartManager.toolObjectFactory = null;
  });

  it('indicator on creates row indic1 with the stored lower indicator and marks its tab; off removes it', () => {
    drawn();
    Control.switchIndic('on');
    expect(mgr().getIndicatorAreaName(DS, 2)).toBe(DS + '.indic1');
    expect([...document.querySelectorAll('#chart_tabbar a.selected')].map((a) => a.getAttribute('name'))).toEqual(['MACD']);
    expect(ChartSettings.get().charts.indicsStatus).toBe('open');
    Control.switchIndic('off');
    // An empty name means that the row does not exist; hiding has removed it from the layout, not
    // just from view.
    expect(mgr().getIndicatorAreaName(DS, 2)).toBe('');
    expect(el('chart_tabbar').style.display).toBe('none');
    // Hiding a row that is already gone must be harmless and leave the stored state closed.
    Control.switchIndic('off');
    expect(ChartSettings.get().charts.indicsStatus).toBe('close');
  });

  it('line then 15m: Line style in between, the stored style after, and weights keyed by name', () => {
    drawn();
    Control.switchPeriod('line');
    expect(mgr().getChartStyle(DS)).toBe('Line');
    Control.switchPeriod('15m');
    // `CandleStick` was never overwritten by `Line`: the line period changes the manager's style
    // but not the stored one.
    expect(mgr().getChartStyle(DS)).toBe('CandleStick');
    const charts = ChartSettings.get().charts;
    expect(charts.period).toBe('15m');
    // The last chosen period holds 8 and the one before it 7, since `calcPeriodWeight` lowers just
    // the weights above the old weight of the chosen period; 1min stays behind both at 6.
    expect(charts.period_weight).toMatchObject({ '15min': 8, line: 7, '1min': 6 });
    // The key must be the name `15min` and not the period in milliseconds, or the same period
    // would be counted twice.
    expect(Object.keys(charts.period_weight!)).not.toContain('900000');
  });

  it('a tab click stores the lower indicator and shows it; the main-indicator and style rows mark and apply', () => {
    drawn();
    Control.switchIndic('on');
    (document.querySelector('#chart_tabbar a[name="KDJ"]') as HTMLElement).click();
    expect(ChartSettings.get().charts.indics[1]).toBe('KDJ');
    expect(mgr().getDataProvider(DS + '.indic1.secondary')).not.toBeNull();
    // The item is found by its visible text `None`, while the stored value checked below is
    // `NONE`.
    const none = [...document.querySelectorAll<HTMLElement>('#chart_select_main_indicator a')].find((a) => a.textContent === 'None')!;
    none.click();
    expect(ChartSettings.get().charts.mIndic).toBe('NONE');
    // Without a main indicator the main area has no secondary provider left, unlike the lower row,
    // which has one after the tab click.
    expect(mgr().getDataProvider(DS + '.main.secondary')).toBeNull();
    const ohlc = [...document.querySelectorAll<HTMLElement>('#chart_select_chart_style a')].find((a) => a.textContent === 'OHLC')!;
    ohlc.click();
    expect(mgr().getChartStyle(DS)).toBe('OHLC');
    expect(ohlc.classList.contains('selected')).toBe(true);
  });
});

/**
 * Builds touch events from a plain `Event`, which lacks touch lists, so they are attached
 * afterwards. `points` are the fingers still down and `changed` those the event is about; a
 * `touchend` therefore passes an empty first list. It must be cancelable, or `defaultPrevented`
 * would stay false.
 */
function touch(type: string, points: [number, number][], changed = points): Event {
  const e = new Event(type, { cancelable: true, bubbles: true });
  Object.assign(e, { touches: points.map(([clientX, clientY]) => ({ clientX, clientY })), changedTouches: changed.map(([clientX, clientY]) => ({ clientX, clientY })) });
  return e;
}

describe('settings read-back at start', () => {
  it('with readCookie on applies the stored record, drops its symbol and writes it back upgraded', () => {
    // An old record of version 1 without weights or row heights, so loading has to run both
    // upgrade steps; its symbol must not survive the start.
    const record = { ver: 1, charts: { chartStyle: 'OHLC', mIndic: 'EMA', indics: ['VOLUME', 'KDJ'], indicsStatus: 'open', period: '1h', symbol: 'BTC' }, indics: {}, theme: 'Light', language: 'zh-tw' };
    // Another cookie comes first, so the record has to be found by name. The options ask for a
    // different theme and language than the record, which shows which of them wins.
    const h = mount({ readCookie: true, theme: 'dark', language: 'en-us' }, {}, 'other=1; chartSettings=' + encodeCookieValue(JSON.stringify(record)));
    expect(h.kline.range).toBe(3600000);
    expect(mgr().getChartStyle(DS)).toBe('OHLC');
    expect([...document.querySelectorAll('#chart_select_main_indicator a.selected')].map((a) => a.getAttribute('name'))).toEqual(['EMA']);
    expect(mgr().getIndicatorAreaName(DS, 2)).toBe(DS + '.indic1');
    expect([...document.querySelectorAll('#chart_tabbar a.selected')].map((a) => a.getAttribute('name'))).toEqual(['KDJ']);
    // the options' theme and language come last and are stored
    expect(document.querySelector('.chart_container')!.className).toBe('chart_container dark');
    // The first cookie written is the early save of `readCookie`. Splitting at `=` and `;` is
    // possible because the encoding turns both into escapes inside the value.
    const stored = JSON.parse(decodeCookieValue(h.cookies[0].split('=')[1].split(';')[0])!) as { ver: number; charts: { symbol: string; areaHeight: number[] } };
    // Version 1 becomes 2 with the initial weights and then 3 with emptied row heights, in one
    // start.
    expect(stored.ver).toBe(3);
    expect(stored.charts.areaHeight).toEqual([]);
    const last = JSON.parse(decodeCookieValue(h.cookies.at(-1)!.split('=')[1].split(';')[0])!) as { charts: { symbol: string }; theme: string; language: string };
    expect([last.charts.symbol, last.theme, last.language]).toEqual(['', 'Dark', 'en-us']);
  });

  it('with readCookie off (the page) starts from the defaults and writes no cookie', () => {
    const h = mount({}, {}, 'chartSettings=' + encodeCookieValue(JSON.stringify({ ver: 3, charts: { period: '1h' } })));
    // 900000 ms are the default 15 minutes; the stored `1h` would have given 3600000, as in the
    // test above.
    expect(h.kline.range).toBe(900000);
    // `save` returns early while `readCookie` is off, although the start calls it several times.
    expect(h.cookies).toEqual([]);
    expect(el('chart_tabbar').style.display).toBe('none');
    expect(el('chart_toolpanel').style.display).toBe('none');
  });
});

describe('touch input', () => {
  function overlay() {
    return el('chart_overlayCanvas');
  }

  it('a drag pans from its first move, never scrolls, and a tap does not pan', () => {
    drawn();
    const timeline = mgr().getTimeline(DS)!;
    const column = timeline.getColumnWidth() / 2; // layout pixels at ratio 2
    Control.switchPeriod('1m');
    // Rows are applied again after the period switch, so the chart has 300 candles to pan through
    // in the new period.
    Control.requestSuccessHandler({ success: true, data: { lines: rowsFrom(T0, 300) } });
    const first = timeline.getFirstIndex();
    const start = touch('touchstart', [[200, 150]]);
    overlay().dispatchEvent(start);
    expect(start.defaultPrevented).toBe(true);
    // The finger is lifted where it came down, without a move: a tap, after which the first index
    // must be the same.
    overlay().dispatchEvent(touch('touchend', [], [[200, 150]]));
    expect(timeline.getFirstIndex()).toBe(first);
    overlay().dispatchEvent(touch('touchstart', [[200, 150]]));
    overlay().dispatchEvent(touch('touchmove', [[190, 150]]));
    // The distance counts from the first move at 190 and not from the touch at 200. Ten columns to
    // the right bring ten older candles into view, so the first index falls by 10.
    const move = touch('touchmove', [[190 + 10 * column, 150]]);
    overlay().dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    overlay().dispatchEvent(touch('touchend', [], [[190 + 10 * column, 150]]));
    expect(timeline.getFirstIndex()).toBe(first - 10);
  });

  it('after a cancelled touch the next drag pans', () => {
    drawn();
    Control.switchPeriod('1m');
    Control.requestSuccessHandler({ success: true, data: { lines: rowsFrom(T0, 300) } });
    const timeline = mgr().getTimeline(DS)!;
    const column = timeline.getColumnWidth() / 2;
    overlay().dispatchEvent(touch('touchstart', [[200, 150]]));
    overlay().dispatchEvent(touch('touchmove', [[200, 150]]));
    // The cancel has to end the drag like a lifted finger does; a state left over from it would
    // spoil the start of the next one.
    overlay().dispatchEvent(touch('touchcancel', [], [[200, 150]]));
    const first = timeline.getFirstIndex();
    overlay().dispatchEvent(touch('touchstart', [[200, 150]]));
    overlay().dispatchEvent(touch('touchmove', [[200, 150]]));
    overlay().dispatchEvent(touch('touchmove', [[200 + 5 * column, 150]]));
    // Measured from the second touch alone: five columns to the right lower the index by 5.
    expect(timeline.getFirstIndex()).toBe(first - 5);
  });

  it('a touch start deletes no drawing', () => {
    drawn();
    const ds = mgr().getDataSource(DS) as MainDataSource;
    // One finished and one unfinished drawing, so that neither kind may be removed by the touch.
    ds.addToolObject({ getState: () => 2 });
    ds.addToolObject({ getState: () => 0 });
    overlay().dispatchEvent(touch('touchstart', [[100, 100]]));
    expect(ds.getToolObjectCount()).toBe(2);
  });

  // A step is a change by the factor 1.15, and the next is measured from there: 100 to 115 is one,
  // 115 * 1.15 = 132.25 makes 132.26 two, and 114 is not enough. Inwards the limit is 100 / 1.15,
  // about 86.96, so 86 gives one step.
  it.each([
    [[100, 115], ['out']],
    [[100, 132.26], ['out', 'out']],
    [[100, 114], []],
    [[100, 86], ['in']],
  ])('finger distance %j gives %j', ([from, to], steps) => {
    // The pinch handler needs just an element and two callbacks, so no chart is mounted; the
    // fingers lie on one line and their distance is the second coordinate.
    const div = document.createElement('div');
    const got: string[] = [];
    attachPinch(div, () => got.push('in'), () => got.push('out'));
    div.dispatchEvent(touch('touchstart', [[0, 0], [from, 0]]));
    div.dispatchEvent(touch('touchmove', [[0, 0], [to, 0]]));
    expect(got).toEqual(steps);
  });
});

describe('drawings, keys and the parameter dialog', () => {
  it('after a period switch no drawing of the source shown again is selected', () => {
    drawn();
    const ds = mgr().getDataSource(DS) as MainDataSource;
    ds.addToolObject({ getState: () => 2 });
    // Selects the drawing by its index, with -1 meaning none.
    ds.toolManager.selectedObject = 0;
    Control.switchPeriod('1h');
    Control.switchPeriod('15m');
    // Switching back to the period shows the same source object, so its drawings are still there
    // and a selection left in it would be too.
    expect(mgr().getDataSource(DS)).toBe(ds);
    expect(ds.toolManager.selectedObject).toBe(-1);
    expect(ds.getToolObjectCount()).toBe(1);
  });

  it('"X" deletes every drawing and the selection; Delete drops the selected one', () => {
    drawn();
    const ds = mgr().getDataSource(DS) as MainDataSource;
    for (let i = 0; i < 3; i++) ds.addToolObject({ getState: () => 2 });
    ds.toolManager.selectedObject = 1;
    el('clearCanvas').click();
    expect(ds.getToolObjectCount()).toBe(0);
    // The selected index was 1 and pointed into the emptied list; it has to be cleared along with
    // the drawings.
    expect(ds.toolManager.selectedObject).toBe(-1);
    for (let i = 0; i < 2; i++) ds.addToolObject({ getState: () => 2 });
    ds.toolManager.selectedObject = 0;
    // Key code 46 is Delete. The cast is needed because the type of the event options does not
    // list `keyCode`.
    document.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 46 } as KeyboardEventInit));
    expect(ds.getToolObjectCount()).toBe(1);
  });

  it('a later draw after destroy binds the Delete key once', () => {
    const h = drawn();
    h.kline.destroy();
    h.kline.draw();
    // The spy sits on the prototype, so calls through whichever manager reference the handler uses
    // are counted. A listener left from before `destroy` would make it two calls.
    const spy = vi.spyOn(ChartManager.prototype, 'deleteToolObject');
    document.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 46 } as KeyboardEventInit));
    expect(spy).toHaveBeenCalledOnce();
  });

  // Leading digits count and what follows them is ignored, as are blanks in front. Text that does
  // not start with a number gives null and not 0, so the caller can tell it from an entered zero.
  it.each([
    ['12abc', 12],
    ['abc', null],
    [' 7', 7],
    ['', null],
  ])('parameter text %j reads %j', (text, value) => expect(leadingNumber(text)).toBe(value));

  it('changes MACD from its inputs; an emptied or non-numeric input keeps the parameters; defaults reset one block', () => {
    drawn();
    el('chart_btn_parameter_settings').click();
    const inputs = (name: string) => [...document.querySelectorAll<HTMLInputElement>('#chart_parameter_settings input')].filter((i) => i.getAttribute('name') === name);
    expect(inputs('MACD').map((i) => i.value)).toEqual(['12', '26', '9']);
    const macd = inputs('MACD');
    macd[0].value = '10';
    // Setting `value` from code raises no event, so the change has to be dispatched by hand before
    // the new number is read.
    macd[0].dispatchEvent(new Event('change'));
    expect(ChartSettings.get().indics.MACD).toEqual([10, 26, 9]);
    expect(mgr().getIndicatorParameters('MACD')!.map((p) => p.getValue())).toEqual([10, 26, 9]);
    macd[1].value = 'x';
    macd[1].dispatchEvent(new Event('change'));
    // The manager keeps its three numbers, since a list with a gap cannot say which parameter is
    // missing.
    expect(mgr().getIndicatorParameters('MACD')!.map((p) => p.getValue())).toEqual([10, 26, 9]);
    expect(macd.map((i) => i.value)).toEqual(['10', '', '9']);
    expect(ChartSettings.get().indics.MACD).toEqual([10, 9]);
    const dma = inputs('DMA');
    dma[0].value = '20';
    dma[0].dispatchEvent(new Event('change'));
    // The button of a block sits in the table cell after its inputs, so it is reached from the
    // input and not by an id.
    const dmaDefault = dma[0].closest('td')!.nextElementSibling!.querySelector('button')!;
    dmaDefault.click();
    expect(dma.map((i) => i.value)).toEqual(['10', '50', '10']);
    // The DMA button must leave the other blocks alone: MA still has its list of six, in which
    // unused places hold 0.
    expect(ChartSettings.get().indics.MA).toEqual([7, 30, 0, 0, 0, 0]);
    el('close_settings').click();
    expect(el('chart_parameter_settings').classList.contains('clicked')).toBe(false);
  });

  it('the full-window icon twice returns to width by height with no styles left on root and body', () => {
    const h = drawn();
    el('sizeIcon').click();
    expect(h.kline.isSized).toBe(true);
    expect(el('kline_container').style.position).toBe('fixed');
    el('sizeIcon').click();
    // Null means that the attribute itself is gone; styles that were merely emptied would leave an
    // empty attribute and fail here.
    expect(document.documentElement.getAttribute('style')).toBeNull();
    expect(document.body.getAttribute('style')).toBeNull();
    // The height is back to the configured 417 and not the window's 667, so leaving the mode has
    // used the stored size.
    expect(el('kline_container').style.height).toBe('417px');
  });
});
