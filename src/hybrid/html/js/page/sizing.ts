// The page sizing of the chart: the host element, the toolbar, the tool
// panel, the canvas group with the two canvases (their drawing surfaces in
// device pixels), the tab bar, the parameter dialog and the loading notice
// placed for a width and a height, and the toolbar controls that no longer
// fit parked in the hidden holder (their rows of "更多" shown instead).
// Control.onSize and Control.fitToolbar run these.

import { ChartManager } from '../view/chart_manager';
import { KlineState } from './kline_state';

function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/**
 * Places the page's elements for the width and height (the window's inner
 * size for those not given) and sizes the canvases; gives the chart's width
 * (the trade panel's left out), or null without a host element.
 */
export function placePage(k: KlineState, width?: number, height?: number): number | null {
  const W = width || KlineState.env.innerWidth();
  const H = height || KlineState.env.innerHeight();
  const C = k.showTrade ? W - k.tradeWidth : W;
  const root = k.root();
  if (root === null) return null;
  root.style.width = W + 'px';
  root.style.height = H + 'px';
  // The trade panel stands beside the chart only while it is shown.
  root.querySelector('.trade_container')?.classList.toggle('hide', !k.showTrade);
  const place = (el: HTMLElement | null, x: number, y: number, w: number, h: number): void => {
    if (el === null) return;
    el.style.left = x + 'px';
    el.style.top = y + 'px';
    el.style.width = w + 'px';
    el.style.height = h + 'px';
  };
  const toolPanel = byId('chart_toolpanel');
  const tabBar = byId('chart_tabbar');
  const toolsShown = toolPanel?.style.display === 'inline';
  const tabShown = tabBar?.style.display === 'block';
  place(byId('chart_toolbar'), 0, 0, C, 29);
  if (toolsShown) place(toolPanel, 0, 30, 32, H - 30);
  const tabW = toolsShown ? C - 33 : C;
  const tabH = tabShown ? 22 : -1;
  const tabX = C - tabW;
  const tabY = H - (tabH + 1);
  const groupH = tabY - 30;
  place(byId('chart_canvasGroup'), tabX, 30, tabW, groupH);
  const ratio = new ChartManager().getPixelRatio();
  for (const id of ['chart_mainCanvas', 'chart_overlayCanvas']) {
    const canvas = byId(id) as HTMLCanvasElement | null;
    if (canvas === null) continue;
    canvas.style.width = tabW + 'px';
    canvas.style.height = groupH + 'px';
    canvas.width = Math.max(0, tabW * ratio);
    canvas.height = Math.max(0, groupH * ratio);
  }
  if (tabShown) place(tabBar, tabX, tabY, tabW, 22);
  const dialog = byId('chart_parameter_settings');
  if (dialog) {
    dialog.style.left = Math.floor((C - dialog.offsetWidth) / 2) + 'px';
    dialog.style.top = Math.floor((H - dialog.offsetHeight) / 2) + 'px';
  }
  const notice = byId('chart_loading');
  if (notice) {
    notice.style.left = Math.floor((C - notice.offsetWidth) / 2) + 'px';
    notice.style.top = Math.floor((H - notice.offsetHeight) / 4) + 'px';
  }
  return C;
}

/** Parks toolbar controls in the hidden holder when the toolbar is too narrow for them. */
export function fitToolbar(C: number): void {
  const cache = byId('chart_dom_elem_cache');
  const vert = byId('chart_toolbar_periods_vert');
  const horz = byId('chart_toolbar_periods_horz');
  const indic = byId('chart_show_indicator');
  const tools = byId('chart_show_tools');
  const theme = byId('chart_toolbar_theme');
  const settings = byId('chart_dropdown_settings');
  if (!cache || !vert || !horz || !indic || !tools || !theme || !settings) return;
  const title = settings.querySelector<HTMLElement>('.chart_dropdown_t');
  const V = vert.offsetWidth;
  const P = horz.offsetWidth;
  const I = indic.offsetWidth;
  const T = tools.offsetWidth;
  const S = theme.offsetWidth;
  const D = (title?.offsetWidth ?? 0) + 150;
  if (C < V + P + D) cache.appendChild(horz);
  else vert.after(horz);
  const rows: [HTMLElement, string, number][] = [
    [indic, 'chart_enable_indicator', V + P + I + 4 + D],
    [tools, 'chart_enable_tools', V + P + I + 4 + T + 4 + D],
    [theme, 'chart_select_theme', V + P + I + 4 + T + 4 + S + D],
  ];
  for (const [el, rowId, threshold] of rows) {
    const row = byId(rowId);
    if (C < threshold) {
      cache.appendChild(el);
      if (row) row.style.display = '';
    } else {
      settings.before(el);
      if (row) row.style.display = 'none';
    }
  }
}
