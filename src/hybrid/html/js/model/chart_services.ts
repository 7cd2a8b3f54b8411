// What the chart model (names, data sources, timeline, value ranges,
// expressions and indicators) needs from the rest of the chart: the chart
// manager's registries and pixel ratio, the chart object's options, the
// modal message box and the drawing-tool manager of a data source (which
// registers its factory here when its module is loaded).
//
// The model never imports the chart manager or the chart object: they bind
// themselves here when they are made (`ChartServices.bindManager(this)`,
// `ChartServices.bindChartObject(this)`), and tests bind small fakes.

/** The bounds and changed flag of a chart area, in device pixels. */
export interface ChartAreaServices {
  getLeft(): number;
  getTop(): number;
  getRight(): number;
  getBottom(): number;
  getWidth(): number;
  getHeight(): number;
  isChanged(): boolean;
  setChanged(v: boolean): void;
}

/** The window minimum and maximum that a data provider reports to its value range. */
export interface DataProviderServices {
  getMinValue(): number;
  getMaxValue(): number;
}

/** A candle source as the model's lookups give it: its candles and what its last merge did. */
export interface DataSourceServices {
  getDataCount(): number;
  getDataAt(index: number): { low: number; high: number } | undefined;
  getUpdateMode(): number | undefined;
}

/** The timeline of a data source as the value ranges read it. */
export interface TimelineServices {
  getLastIndex(): number;
}

/** Lookups of the chart manager that the model uses; a missing entry is null or undefined. */
export interface ChartManagerServices {
  /** Whole number of at least 1 by which layout lengths are multiplied. */
  getPixelRatio(): number;
  getArea(name: string): ChartAreaServices | null | undefined;
  getDataSource(name: string): DataSourceServices | null | undefined;
  getDataProvider(name: string): DataProviderServices | null | undefined;
  getTimeline(name: string): TimelineServices | null | undefined;
}

/** Options of the chart object that the model reads. */
export interface ChartObjectServices {
  /** Number of candle rows the first request of a source asks for. */
  limit: number;
}

/** Shows a text in a modal message box (injectable so nothing blocks in tests). */
export type MessageBox = (text: string) => void;

/** A drawing-tool object as the data source holds it; the tool classes define the rest. */
export type ToolObject = object;

/** The list part of a data source's drawing-tool manager. */
export interface ToolManagerServices {
  toolObjects: ToolObject[];
  /** Index of the selected object, -1 for none. */
  selectedObject: number;
  addToolObject(o: ToolObject): void;
  getToolObject(i: number): ToolObject | null;
  getCurrentObject(): ToolObject | null;
  getSelectedObject(): ToolObject | null;
  delCurrentObject(): void;
  delSelectedObject(): void;
  /** Deletes the newest object when it is unfinished (a finished one being reshaped stays); a manager may lack it. */
  dropUnfinished?(): void;
}

export type ToolManagerFactory = (name: string) => ToolManagerServices;

/** Stand-in manager before the real one is bound: no entries, pixel ratio 1. */
const emptyManager: ChartManagerServices = {
  getPixelRatio: () => 1,
  getArea: () => undefined,
  getDataSource: () => undefined,
  getDataProvider: () => undefined,
  getTimeline: () => undefined,
};

const defaultChartObject: ChartObjectServices = { limit: 1000 };

const defaultMessageBox: MessageBox = (text) => {
  console.error(text);
};

/** The services the model reaches; one set for the page. */
export class ChartServices {
  private static _manager: ChartManagerServices = emptyManager;
  private static _chartObject: ChartObjectServices = defaultChartObject;
  private static _messageBox: MessageBox = defaultMessageBox;
  /** The drawing-tool manager registers itself here when its module loads. */
  private static _defaultToolManagerFactory: ToolManagerFactory | null = null;
  private static _toolManagerFactory: ToolManagerFactory | null = null;

  static bindManager(manager: ChartManagerServices): void {
    ChartServices._manager = manager;
  }

  static bindChartObject(chartObject: ChartObjectServices): void {
    ChartServices._chartObject = chartObject;
  }

  static setMessageBox(box: MessageBox): void {
    ChartServices._messageBox = box;
  }

  static setToolManagerFactory(factory: ToolManagerFactory): void {
    ChartServices._toolManagerFactory = factory;
  }

  /** The factory that `reset` returns to (the drawing-tool manager's own). */
  static setDefaultToolManagerFactory(factory: ToolManagerFactory): void {
    ChartServices._defaultToolManagerFactory = factory;
    ChartServices._toolManagerFactory = factory;
  }

  static manager(): ChartManagerServices {
    return ChartServices._manager;
  }

  static chartObject(): ChartObjectServices {
    return ChartServices._chartObject;
  }

  static showMessage(text: string): void {
    ChartServices._messageBox(text);
  }

  /** A new drawing-tool manager for the data source; null while none is registered. */
  static createToolManager(name: string): ToolManagerServices | null {
    const factory = ChartServices._toolManagerFactory;
    return factory === null ? null : factory(name);
  }

  /** Back to the stand-ins (for tests). */
  static reset(): void {
    ChartServices._manager = emptyManager;
    ChartServices._chartObject = defaultChartObject;
    ChartServices._messageBox = defaultMessageBox;
    ChartServices._toolManagerFactory = ChartServices._defaultToolManagerFactory;
  }
}
