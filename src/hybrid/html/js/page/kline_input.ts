// The chart's input wiring: touches on the overlay canvas stand in for a
// mouse (press, hover, drag, release), the toolbar, its drop-downs, the tool
// panel, the tab bar, the parameter dialog and the full-window icon react to
// taps. Touch handlers are not passive and the overlay takes no browser
// gesture (touch-action: none), so a drag on the chart never scrolls the page.

import { ChartManager, DrawingTool } from '../view/chart_manager';
import { MainDataSource } from '../model/data_sources';
import { ChartSettings } from './chart_settings';
import { Chart } from './chart';
import { Control } from './control';
import type { KlineState } from './kline_state';

const DS = 'frame0.k0';
const FRAME = 'frame0';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * A null root gives an empty list, so a page that leaves a control out gets no handlers for it
 * instead of an error. Elements added after the call are not in the result.
 */
function all(root: ParentNode | null, selector: string): HTMLElement[] {
  return root === null ? [] : [...root.querySelectorAll<HTMLElement>(selector)];
}

function on(el: Element | null, type: string, fn: (e: Event) => void): void {
  el?.addEventListener(type, fn);
}

/** The leading digits of a parameter text as a whole number; null when it has none. */
export function leadingNumber(text: string): number | null {
  // Text is trimmed first and reading stops at the first non-digit: ' 20x' gives 20 and '12.7'
  // gives 12, while '-5' gives null because no digit comes first.
  const m = /^\d+/.exec(text.trim());
  return m === null ? null : parseInt(m[0], 10);
}

/** Places a drop-down's list under its title, inside the chart container. */
function placeList(title: HTMLElement, list: HTMLElement): void {
  const container = title.closest('.chart_container');
  if (container === null) return;
  const t = title.getBoundingClientRect();
  const c = container.getBoundingClientRect();
  const l = list.getBoundingClientRect();
  // `d` is how far the list is pulled left; half the width difference centres it under the title.
  // For a list that starts at the title's left edge, with the title at 10 and 60 wide, the list
  // 200 wide and the container at 0, `d` starts as 70. That would put the list at -60, so the next
  // branch cuts `d` to 6 and the edge lands at 4.
  let d = Math.trunc((l.width - t.width) / 2);
  if (t.left - d < c.left + 4) d = t.left - c.left - 4;
  else if (t.left + t.width + d > c.left + c.width - 4) d += t.left + t.width + d - (c.left + c.width - 4) + 19;
  else d += 4;
  list.style.marginLeft = -d + 'px';
}

export function registerMouseEvent(kline: KlineState): void {
  const run = (): void => bind(kline);
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', run, { once: true });
    // Running `_unbind` before the page has loaded takes the waiting handler back, so nothing is
    // bound afterwards.
    kline._unbind.push(() => document.removeEventListener('DOMContentLoaded', run));
  } else {
    run();
  }
}

function bind(kline: KlineState): void {
  const mgr = new ChartManager();
  // True once a move of the current gesture has pressed. `kline.buttonDown` is its shared twin,
  // which code outside this function can reach; both are reset together when a touch ends or is
  // cancelled.
  let touchDown = false;
  const overlay = byId('chart_overlayCanvas');

  // Turns a touch's viewport coordinates into canvas pixels. The rectangle is measured on each
  // call, since scrolling or resizing moves the canvas. With the canvas at left 10 and a pixel
  // ratio of 2, clientX 60 gives x = 100. The `!` relies on the callers being attached inside the
  // null check below.
  const at = (t: { clientX: number; clientY: number }): [number, number] => {
    const r = overlay!.getBoundingClientRect();
    const ratio = mgr.getPixelRatio();
    return [(t.clientX - r.left) * ratio, (t.clientY - r.top) * ratio];
  };

  if (overlay !== null) {
    const opts = { passive: false };
    overlay.addEventListener(
      'touchstart',
      (e) => {
        e.preventDefault();
        const t = e.touches[0];
        if (t === undefined) return;
        const [x, y] = at(t);
        mgr.onMouseDown(FRAME, x, y);
        // A touch has no hover before its press, so a move with the drag flag off follows at the
        // same point.
        mgr.onMouseMove(FRAME, x, y, false);
        mgr.redraw('OverlayCanvas');
      },
      opts,
    );
    overlay.addEventListener(
      'touchmove',
      (e) => {
        e.preventDefault();
        const t = e.touches[0];
        if (t === undefined) return;
        const [x, y] = at(t);
        // The first move of a gesture presses again, at the point reached by then, before a drag
        // move is sent. Later moves skip this until a touch end or cancel clears the flag.
        if (!touchDown) {
          mgr.onMouseDown(FRAME, x, y);
          kline.buttonDown = true;
          touchDown = true;
        }
        if (kline.buttonDown) {
          mgr.onMouseMove(FRAME, x, y, true);
          mgr.redraw('All');
        }
      },
      opts,
    );
    overlay.addEventListener('touchend', (e) => {
      // The flags are cleared before the early return, so the gesture ends even when no changed
      // touch is reported. The lifted finger is no longer in `touches`, hence `changedTouches`. If
      // a second finger is still down, its next move starts with a new press.
      touchDown = false;
      kline.buttonDown = false;
      const t = e.changedTouches[0];
      if (t === undefined) return;
      const [x, y] = at(t);
      mgr.onMouseUp(FRAME, x, y);
      mgr.redraw('All');
    });
    overlay.addEventListener('touchcancel', (e) => {
      // Both flags: the next drag presses again and pans.
      kline.buttonDown = false;
      touchDown = false;
      const t = e.changedTouches[0];
      const [x, y] = t === undefined ? [-1, -1] : at(t);
      mgr.onMouseLeave(FRAME, x, y, false);
      mgr.redraw('OverlayCanvas');
    });
    overlay.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      e.stopPropagation();
    });
  }

  // Drop-downs: open on pointer over (and on a tap of the title), close on pointer out.
  for (const dropdown of all(document, '.chart_container .chart_dropdown')) {
    const title = dropdown.querySelector<HTMLElement>('.chart_dropdown_t');
    const list = dropdown.querySelector<HTMLElement>('.chart_dropdown_data');
    if (title === null || list === null) continue;
    const open = (): void => {
      placeList(title, list);
      title.classList.add('chart_dropdown-hover');
      list.classList.add('chart_dropdown-hover');
    };
    const close = (): void => {
      title.classList.remove('chart_dropdown-hover');
      list.classList.remove('chart_dropdown-hover');
    };
    on(title, 'mouseenter', open);
    on(title, 'mouseleave', close);
    // A tap on a touch screen hovers first; the tap itself only keeps it open.
    on(title, 'click', open);
    // Moving from the title into the list fires the title's mouseleave, which closes; this puts
    // the classes back so the list stays open. `open` has already set the margin, so the list is
    // not placed again.
    on(list, 'mouseenter', () => {
      title.classList.add('chart_dropdown-hover');
      list.classList.add('chart_dropdown-hover');
    });
    on(list, 'mouseleave', close);
  }

  const periodLinks = [...all(byId('chart_toolbar_periods_vert'), 'a'), ...all(document, '.chart_toolbar_tabgroup a')];
  for (const a of periodLinks) {
    on(a, 'click', () => {
      const name = a.closest('li')?.getAttribute('name');
      if (name) Control.switchPeriod(name);
    });
  }
  // The button's `selected` class is the state being flipped. `currentTarget` is the button itself
  // even when the click lands on a child element.
  on(byId('chart_show_tools'), 'click', (e) => {
    Control.switchTools((e.currentTarget as HTMLElement).classList.contains('selected') ? 'off' : 'on');
  });
  const toolButtons = all(byId('chart_toolpanel'), '.chart_toolpanel_button');
  for (const b of toolButtons) {
    on(b, 'click', () => {
      Control.closeDropdowns();
      for (const other of toolButtons) other.classList.toggle('selected', other === b);
      const name = b.firstElementChild?.getAttribute('name') ?? '';
      // A name that `DrawingTool` does not have gives undefined and leaves the running mode as it
      // was. Testing for undefined rather than falsiness lets a code of 0 through.
      const code = (DrawingTool as Record<string, number>)[name];
      if (code !== undefined) mgr.setRunningMode(code);
    });
  }
  on(byId('chart_show_indicator'), 'click', (e) => {
    Control.switchIndic((e.currentTarget as HTMLElement).classList.contains('selected') ? 'off' : 'on');
  });
  const tabs = all(byId('chart_tabbar'), 'a');
  for (const a of tabs) {
    on(a, 'click', () => {
      Control.markOnly(tabs, (t) => t === a);
      const name = a.getAttribute('name') ?? '';
      const settings = ChartSettings.get();
      // The choice is stored at index 1 of the settings list but goes to the chart with the number
      // 2, so keep the pair in step. Without a `Chart.instance` the choice is still saved.
      settings.charts.indics[1] = name;
      ChartSettings.save();
      Chart.instance?.setIndicator(2, name);
    });
  }
  const styles = all(byId('chart_select_chart_style'), 'a');
  for (const a of styles) {
    on(a, 'click', () => {
      Control.markOnly(styles, (s) => s === a);
      const style = a.textContent ?? '';
      ChartSettings.get().charts.chartStyle = style;
      ChartSettings.save();
      mgr.setChartStyle(DS, style);
      mgr.redraw('All', true);
    });
  }
  const mains = all(byId('chart_select_main_indicator'), 'a');
  for (const a of mains) {
    on(a, 'click', () => {
      Control.markOnly(mains, (s) => s === a);
      const name = a.getAttribute('name') ?? '';
      ChartSettings.get().charts.mIndic = name;
      ChartSettings.save();
      // A falsy return means the name was not set as main indicator; the current one is then taken
      // off the chart, and the name stays saved as the choice.
      if (!mgr.setMainIndicator(DS, name)) mgr.removeMainIndicator(DS);
      mgr.redraw('All', true);
    });
  }
  for (const groupId of ['chart_toolbar_theme', 'chart_select_theme']) {
    const icons = all(byId(groupId), 'a');
    for (const a of icons) {
      on(a, 'click', () => {
        for (const i of icons) i.classList.remove('selected');
        const name = a.getAttribute('name');
        if (name === 'dark' || name === 'light') Control.switchTheme(name);
      });
    }
  }
  for (const [rowId, sw] of [
    ['chart_enable_tools', (n: string) => Control.switchTools(n)],
    ['chart_enable_indicator', (n: string) => Control.switchIndic(n)],
  ] as const) {
    const links = all(byId(rowId), 'a');
    for (const a of links) {
      on(a, 'click', () => {
        for (const l of links) l.classList.remove('selected');
        const name = a.getAttribute('name');
        if (name === 'on' || name === 'off') sw(name);
      });
    }
  }
  const languages = all(byId('chart_language_setting_div'), 'a');
  for (const a of languages) {
    on(a, 'click', () => {
      for (const l of languages) l.classList.remove('selected');
      const name = a.getAttribute('name');
      if (name) Control.chartSwitchLanguage(name);
    });
  }
  on(byId('clearCanvas'), 'click', () => {
    const ds = mgr.getDataSource(DS);
    if (ds instanceof MainDataSource) {
      // The count is read once, since a limit re-read while objects are being deleted could shrink
      // and end the loop early. The selection is reset afterwards so that it does not keep the
      // index of a deleted object.
      const count = ds.getToolObjectCount();
      for (let i = 0; i < count; i++) ds.delToolObject();
      ds.toolManager.selectedObject = -1;
    }
    mgr.redraw('OverlayCanvas');
  });

  bindDialog(mgr);

  const onKey = (e: KeyboardEvent): void => {
    if (e.keyCode === 46 || e.key === 'Delete') {
      mgr.deleteToolObject();
      mgr.redraw('OverlayCanvas');
    }
  };
  document.addEventListener('keyup', onKey);
  // Listening on the body and matching the id at click time lets the icon be created or replaced
  // after `bind` has run.
  const onBodyClick = (e: MouseEvent): void => {
    if ((e.target as Element | null)?.id === 'sizeIcon') toggleFullWindow(kline);
  };
  document.body.addEventListener('click', onBodyClick);
  // Handlers on the chart's own elements go with those elements, but `document` and `body` outlive
  // the chart, so these two need explicit removal.
  kline._unbind.push(
    () => document.removeEventListener('keyup', onKey),
    () => document.body.removeEventListener('click', onBodyClick),
  );
}

function bindDialog(mgr: ChartManager): void {
  const dialog = byId('chart_parameter_settings');
  if (dialog === null) return;
  on(byId('chart_btn_parameter_settings'), 'click', () => {
    dialog.classList.add('clicked');
    Control.closeDropdowns();
    const stored = ChartSettings.get().indics;
    // The heading's text is the key into the stored settings and the inputs sit in the cell after
    // it, so rewording a heading breaks the lookup. Without a stored array the inputs stay as they
    // are, and inputs beyond the stored values keep their text.
    for (const th of all(dialog, 'th')) {
      const values = stored[th.textContent ?? ''];
      const inputs = all(th.nextElementSibling, 'input') as HTMLInputElement[];
      if (!Array.isArray(values)) continue;
      inputs.forEach((input, i) => {
        if (i < values.length) input.value = String(values[i]);
      });
    }
  });
  on(byId('close_settings'), 'click', () => dialog.classList.remove('clicked'));
  const inputs = all(dialog, 'input') as HTMLInputElement[];
  for (const input of inputs) {
    on(input, 'change', () => {
      const name = input.getAttribute('name') ?? '';
      const same = inputs.filter((i) => i.getAttribute('name') === name);
      const read: number[] = [];
      for (const i of same) {
        const v = leadingNumber(i.value);
        if (v !== null) read.push(v);
      }
      if (read.length === 0) return;
      mgr.setIndicatorParameters(name, read);
      // Reads back after setting, so the fields and the saved settings hold what the manager now
      // has, which may differ from what was typed.
      const params = mgr.getIndicatorParameters(name) ?? [];
      const written: number[] = [];
      same.forEach((i, pos) => {
        if (leadingNumber(i.value) === null) {
          i.value = '';
          return;
        }
        const p = params[pos];
        if (p === undefined) return;
        i.value = String(p.getValue());
        written.push(p.getValue());
      });
      ChartSettings.get().indics[name] = written;
      ChartSettings.save();
      mgr.redraw('All', true);
    });
  }
  for (const button of all(dialog, '.chart_str_default')) {
    on(button, 'click', () => {
      // Relies on the row's layout: the fields are looked up in the element just before the
      // button's parent, and the first field's name selects the indicator for the whole set.
      const cell = button.parentElement?.previousElementSibling ?? null;
      const fields = all(cell, 'input') as HTMLInputElement[];
      const name = fields[0]?.getAttribute('name') ?? '';
      const params = mgr.getIndicatorParameters(name);
      if (params === null) return;
      const values = fields.map((_, i) => params[i]?.getDefaultValue() ?? 0);
      fields.forEach((f, i) => (f.value = String(values[i])));
      mgr.setIndicatorParameters(name, values);
      ChartSettings.get().indics[name] = values;
      ChartSettings.save();
      mgr.redraw('All', true);
    });
  }
}

function toggleFullWindow(kline: KlineState): void {
  kline.isSized = !kline.isSized;
  const root = kline.root();
  if (root === null) return;
  const html = document.documentElement;
  const body = document.body;
  if (kline.isSized) {
    Object.assign(root.style, { position: 'fixed', left: '0', right: '0', top: '0', bottom: '0', width: '100%', height: '100%', zIndex: '10000' });
    Control.onSize();
    for (const el of [html, body]) Object.assign(el.style, { width: '100%', height: '100%', overflow: 'hidden' });
  } else {
    // Dropping the whole `style` attribute undoes everything set on the way in. Visibility and
    // height have to be written after this, or they would be lost with it.
    root.removeAttribute('style');
    html.removeAttribute('style');
    body.removeAttribute('style');
    Control.onSize(kline.width, kline.height);
    root.style.visibility = 'visible';
    root.style.height = kline.height + 'px';
  }
}
