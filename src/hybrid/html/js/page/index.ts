// The chart's page, on top of the model, the view and the drawing tools: the
// chart object a host page makes and everything that ties the chart to the
// page's elements, its input, its feed and its host.
//
//   kline.ts         Kline, the chart object: options in, `draw`, the operations a page calls;
//                    published as window.Kline
//   kline_state.ts   KlineState, its base: the options, the chart-wide state and the hooks,
//                    through which the modules below Kline reach the page's chart object
//   kline_env.ts     the page's timers, clock, HTTP, cookies, window size and STOMP client
//   control.ts       Control, the static controller: the data feed (poll and socket), the
//                    settings read-back, the theme switch, the page sizing, the toolbar switches
//   feed_records.ts  the feed's records: the request text, the poll body, the candle rows
//   sizing.ts        the page sizing that Control.onSize runs: elements, canvases, toolbar fit
//   stomp_client.ts  the STOMP client over SockJS or a web socket, loaded only in socket mode
//   chart.ts         Chart, the chart state object: symbol, period, depth
//   chart_ref.ts     how the controller and the trade panel reach the chart state object
//   kline_input.ts   touch, toolbar, drop-downs, tool panel, tab bar and parameter dialog
//   pinch.ts         the two-finger pinch of the overlay canvas
//   kline_trade.ts   KlineTrade, the trades and depth panel
//   chart_settings.ts ChartSettings, the settings record kept in the cookie "chartSettings"
//   bridge.ts        the message bridge to the hosting app's frame
//   page.ts          the K-line page's script (index.html)
//   dev.ts, dev_kline.ts  the development page's script (dev.html)
//
// The page may import every layer below it; nothing below imports the page.
// The page scripts run when their document loads and are not re-exported here.

export { Kline, KlineState, TAG_MAP_PERIOD, PERIOD_MAP, type KlineOptions, type KlineReply } from './kline';
export { Control, validRows } from './control';
export { Chart } from './chart';
export { KlineTrade } from './kline_trade';
export { ChartSettings, chartSettingsStore } from './chart_settings';
export { browserEnv, type KlineEnv } from './kline_env';
export { attachPinch } from './pinch';
export { createFrameBridge, type HostBridge } from './bridge';
