import { NamedObject } from './named_object';
import { ChartServices } from './chart_services';
import type { ToolManagerServices, ToolObject } from './chart_services';

/** One candle, built from a reply row [date, open, high, low, close, volume]. */
export class DataItem {
  constructor(
    public date: number,
    public open: number,
    public high: number,
    public low: number,
    public close: number,
    public volume: number,
  ) {}
}

/** A reply row: [time in ms, open, high, low, close, volume]. */
export type CandleRow = ArrayLike<number>;

/** What the last merge of a data source did. */
export const UpdateMode = {
  DoNothing: 0,
  Refresh: 1,
  Update: 2,
  Append: 3,
} as const;

export type UpdateModeValue = (typeof UpdateMode)[keyof typeof UpdateMode];

/** Names of the candle columns kept by `MainDataSource`. */
export type CandleField = 'date' | 'open' | 'high' | 'low' | 'close' | 'volume';

export class DataSource extends NamedObject {
  static UpdateMode = UpdateMode;

  _updateMode: UpdateModeValue | undefined = undefined;

  constructor(name: string) {
    super(name);
  }

  getUpdateMode(): UpdateModeValue | undefined {
    return this._updateMode;
  }

  setUpdateMode(mode: UpdateModeValue): void {
    this._updateMode = mode;
  }

  getDataCount(): number {
    return 0;
  }

  getDataAt(index: number): DataItem | undefined {
    void index;
    return undefined;
  }
}

const INITIAL_CAPACITY = 256;

/**
 * The candles of one symbol at one period, oldest first, and the merge of
 * reply batches into them. Candles are kept column by column in Float64Arrays
 * grown by doubling; nothing is ever dropped from the front.
 */
export class MainDataSource extends DataSource {
  _count = 0;
  _capacity = INITIAL_CAPACITY;
  _dates: Float64Array<ArrayBuffer> = new Float64Array(INITIAL_CAPACITY);
  _opens: Float64Array<ArrayBuffer> = new Float64Array(INITIAL_CAPACITY);
  _highs: Float64Array<ArrayBuffer> = new Float64Array(INITIAL_CAPACITY);
  _lows: Float64Array<ArrayBuffer> = new Float64Array(INITIAL_CAPACITY);
  _closes: Float64Array<ArrayBuffer> = new Float64Array(INITIAL_CAPACITY);
  _volumes: Float64Array<ArrayBuffer> = new Float64Array(INITIAL_CAPACITY);

  _decimalDigits = 0;
  _updatedCount = 0;
  _appendedCount = 0;
  _erasedCount = 0;
  private _toolManager: ToolManagerServices | null;

  constructor(name: string) {
    super(name);
    this._toolManager = ChartServices.createToolManager(name);
  }

  /**
   * The source's drawing-tool manager, made with the source's name; a source
   * made before the manager's module was loaded gets it at first use.
   */
  get toolManager(): ToolManagerServices {
    if (this._toolManager === null) {
      this._toolManager = ChartServices.createToolManager(this.getName());
      if (this._toolManager === null) throw new Error('no drawing-tool manager is registered');
    }
    return this._toolManager;
  }

  override getDataCount(): number {
    return this._count;
  }

  getUpdatedCount(): number {
    return this._updatedCount;
  }

  getAppendedCount(): number {
    return this._appendedCount;
  }

  getErasedCount(): number {
    return this._erasedCount;
  }

  getDecimalDigits(): number {
    return this._decimalDigits;
  }

  /** Digits after the point in the number's shortest decimal text; 0 for whole numbers and exponent forms. */
  calcDecimalDigits(v: number): number {
    const text = String(v);
    if (text.indexOf('e') >= 0 || text.indexOf('E') >= 0) return 0;
    const point = text.indexOf('.');
    return point < 0 ? 0 : text.length - point - 1;
  }

  getLastDate(): number {
    return this._count > 0 ? this._dates[this._count - 1] : -1;
  }

  /** The candle at `index` (0 = oldest); undefined outside 0 to count - 1. */
  override getDataAt(index: number): DataItem | undefined {
    if (!(index >= 0 && index < this._count)) return undefined;
    const i = Math.floor(index);
    return new DataItem(this._dates[i], this._opens[i], this._highs[i], this._lows[i], this._closes[i], this._volumes[i]);
  }

  /**
   * The column of one candle field; entries 0 to `getDataCount() - 1` are the
   * candles (the array may be longer). Valid until the next merge.
   */
  getColumn(field: CandleField): Float64Array {
    switch (field) {
      case 'date':
        return this._dates;
      case 'open':
        return this._opens;
      case 'high':
        return this._highs;
      case 'low':
        return this._lows;
      case 'close':
        return this._closes;
      case 'volume':
        return this._volumes;
    }
  }

  /**
   * Merges a batch of rows, oldest first. Rows from the one carrying the
   * newest stored time onwards update the newest candle and are appended;
   * a batch that misses that time replaces the list when it holds at least
   * `limit` rows and is refused (false) otherwise. An empty source takes any
   * batch as a replacement.
   */
  update(data: ArrayLike<CandleRow>): boolean {
    this._updatedCount = 0;
    this._appendedCount = 0;
    this._erasedCount = 0;
    const n = data.length;
    if (this._count > 0) {
      const last = this._count - 1;
      const t = this._dates[last];
      let match = -1;
      for (let i = 0; i < n; i++) {
        if (Number(data[i][0]) === t) {
          match = i;
          break;
        }
      }
      if (match >= 0) {
        const row = data[match];
        if (
          Number(row[1]) === this._opens[last] &&
          Number(row[2]) === this._highs[last] &&
          Number(row[3]) === this._lows[last] &&
          Number(row[4]) === this._closes[last] &&
          Number(row[5]) === this._volumes[last]
        ) {
          this._updateMode = UpdateMode.DoNothing;
        } else {
          this.writeRow(last, row);
          this._updateMode = UpdateMode.Update;
          this._updatedCount = 1;
        }
        const appended = n - match - 1;
        if (appended > 0) {
          this.ensureCapacity(this._count + appended);
          for (let i = match + 1; i < n; i++) this.writeRow(this._count++, data[i]);
          this._updateMode = UpdateMode.Append;
          this._appendedCount = appended;
        }
        return true;
      }
      if (n < this.limit()) {
        this._updateMode = UpdateMode.DoNothing;
        return false;
      }
    }
    this._updateMode = UpdateMode.Refresh;
    this._count = 0;
    this.ensureCapacity(n);
    let digits = this._decimalDigits;
    let scale = 10 ** digits;
    for (let i = 0; i < n; i++) {
      const row = data[i];
      this.writeRow(i, row);
      for (let k = 1; k <= 4; k++) {
        const v = Number(row[k]);
        // A value that is the nearest double to a decimal of `digits` places has
        // no more digits in its shortest text: only the others are measured.
        if (Math.round(v * scale) / scale === v) continue;
        const d = this.calcDecimalDigits(v);
        if (d > digits) {
          digits = d;
          scale = 10 ** digits;
        }
      }
    }
    this._count = n;
    this._decimalDigits = digits;
    return true;
  }

  /** Forgets every candle: the next merge takes any batch as a replacement. */
  clear(): void {
    this._count = 0;
    this._updateMode = UpdateMode.Refresh;
  }

  addToolObject(toolObject: ToolObject): void {
    this.toolManager.addToolObject(toolObject);
  }

  delToolObject(): void {
    this.toolManager.delCurrentObject();
  }

  getToolObject(index: number): ToolObject | null {
    return this.toolManager.getToolObject(index);
  }

  getToolObjectCount(): number {
    return this.toolManager.toolObjects.length;
  }

  getCurrentToolObject(): ToolObject | null {
    return this.toolManager.getCurrentObject();
  }

  getSelectToolObjcet(): ToolObject | null {
    return this.toolManager.getSelectedObject();
  }

  delSelectToolObject(): void {
    this.toolManager.delSelectedObject();
  }

  private limit(): number {
    const limit = Number(ChartServices.chartObject().limit);
    return Number.isFinite(limit) ? limit : 1000;
  }

  private writeRow(i: number, row: CandleRow): void {
    this._dates[i] = row[0];
    this._opens[i] = row[1];
    this._highs[i] = row[2];
    this._lows[i] = row[3];
    this._closes[i] = row[4];
    this._volumes[i] = row[5];
  }

  private ensureCapacity(needed: number): void {
    if (needed <= this._capacity) return;
    let capacity = this._capacity;
    while (capacity < needed) capacity *= 2;
    const keep = this._count;
    this._dates = grow(this._dates, capacity, keep);
    this._opens = grow(this._opens, capacity, keep);
    this._highs = grow(this._highs, capacity, keep);
    this._lows = grow(this._lows, capacity, keep);
    this._closes = grow(this._closes, capacity, keep);
    this._volumes = grow(this._volumes, capacity, keep);
    this._capacity = capacity;
  }
}

function grow(a: Float64Array, capacity: number, keep: number): Float64Array<ArrayBuffer> {
  const b = new Float64Array(capacity);
  b.set(a.subarray(0, keep));
  return b;
}
