// How the areas, the layouts and the data providers reach the chart manager,
// which stands above them in the view: through this small interface, set
// when the manager is made (the same object as `ChartManager.instance`).
// They never import the manager, so loading any of them first never meets a
// half-loaded module.

import type { NamedObject } from '../model/named_object';
import type { DataSource } from '../model/data_sources';
import type { Timeline } from '../model/timeline';
import type { Theme } from './themes';
import type { ChartSettingsStore } from './settings_record';

/** A data provider as the row table reads it to size the value axis. */
export interface WindowRangeProvider {
  calcRange(firstIndexes: number[], lastIndex: number, minmaxes: { min: number; max: number }[], indexes: null): void;
}

/** What the areas, layouts and providers use of the chart manager. */
export interface ViewManager {
  /** The area that answered the last press; null for none. */
  _capturingMouseArea: object | null;
  /** The current pointer mode, a `DrawingTool` code. */
  _drawingTool: number;
  getSettings(): ChartSettingsStore;
  getDataSource(name: string): DataSource | null;
  getTimeline(name: string): Timeline | null;
  getDataProvider(name: string): WindowRangeProvider | null;
  getPlotter(name: string): unknown;
  getTheme(name: string): Theme | null;
  showCursor(cursor?: string): void;
  hideCursor(): void;
  /** Selects y in the area's range and the column under x; true when a candle lies there. */
  showCrossCursor(area: NamedObject, x: number, y: number): boolean;
  onToolMouseMove(frameName: string, x: number, y: number): boolean;
  onToolMouseDown(frameName: string, x: number, y: number): boolean;
  onToolMouseUp(frameName: string, x: number, y: number): boolean;
  onToolMouseDrag(frameName: string, x: number, y: number): boolean;
}

/** The chart manager, set when it is made; null before and after a reset. */
export const managerRef: { instance: ViewManager | null } = { instance: null };
