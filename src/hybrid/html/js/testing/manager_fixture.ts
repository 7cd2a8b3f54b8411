// Test fixtures for the chart manager, its areas, layouts and providers:
// a fresh manager bound to two recording canvases, and generated candles.

import { ChartServices } from '../model/chart_services';
import { ChartManager, MemoryChartSettings, type ChartCanvas } from '../view/chart_manager';
import { RecordingContext } from './recording_context';
import { DefaultTemplate } from '../view/templates';
import '../tools';

export interface FakeCanvas extends ChartCanvas {
  rc: RecordingContext;
}

export function fakeCanvas(width: number, height: number): FakeCanvas {
  const rc = new RecordingContext({ width, height });
  const ctx = rc.asContext();
  return { width, height, style: { cursor: '' }, rc, getContext: () => ctx };
}

export interface Bound {
  mgr: ChartManager;
  main: FakeCanvas;
  overlay: FakeCanvas;
  settings: MemoryChartSettings;
}

/** A new manager with both layers bound (pixel ratio 1 unless the global device ratio says otherwise). */
export function boundManager(width = 1000, height = 600): Bound {
  ChartManager.reset();
  ChartServices.reset();
  const mgr = new ChartManager();
  const settings = new MemoryChartSettings();
  mgr.setSettings(settings);
  const main = fakeCanvas(width, height);
  const overlay = fakeCanvas(width, height);
  mgr.bindCanvas('main', main);
  mgr.bindCanvas('overlay', overlay);
  return { mgr, main, overlay, settings };
}

/**
 * `count` one-minute candles, oldest first; candle i rises when i is even
 * and falls when it is odd, around a slow wave.
 */
export function candles(count: number, start = Date.UTC(2024, 0, 1)): number[][] {
  const rows: number[][] = [];
  for (let i = 0; i < count; i++) {
    const mid = 100 + 10 * Math.sin(i / 20);
    const open = i % 2 === 0 ? mid - 1 : mid + 1;
    const close = i % 2 === 0 ? mid + 1 : mid - 1;
    rows.push([start + i * 60_000, open, mid + 2, mid - 2, close, 1000 + (i % 7) * 100]);
  }
  return rows;
}

const DS = 'frame0.k0';

/** The default layout with candles on a 1000 × 622 canvas (the tests of the manager and its parts). */
export function chart(count = 300) {
  const b = boundManager(1000, 622);
  DefaultTemplate.loadTemplate(DS, '');
  b.mgr.setCurrentDataSource(DS, 'BTC.60000');
  if (count > 0) b.mgr.updateData(DS, candles(count));
  b.mgr.redraw('All', true);
  return b;
}
