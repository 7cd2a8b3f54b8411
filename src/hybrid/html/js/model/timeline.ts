import { NamedObject } from './named_object';
import { ChartServices } from './chart_services';
import { UpdateMode } from './data_sources';

/**
 * The horizontal index axis of one data source, shared by every chart row.
 *
 * The axis is a row of equal columns aligned to the right edge of an inner
 * band of the main area; each column is a gap ("space") then the candle body
 * ("item"). Widths are device pixels: the step tables times the pixel ratio.
 */
export class Timeline extends NamedObject {
  static itemWidth = [1, 3, 3, 5, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25, 27, 29];
  static spaceWidth = [1, 1, 2, 2, 3, 3, 3, 3, 3, 3, 5, 5, 5, 5, 7, 7, 7];
  static PADDING_LEFT = 4;
  static PADDING_RIGHT = 8;

  _updated = false;
  _innerLeft = 0;
  _innerWidth = 0;
  _firstColumnLeft = 0;
  _scale = 3;
  _lastScale = -1;
  _maxItemCount = 0;
  _maxIndex = 0;
  _firstIndex = -1;
  _selectedIndex = -1;
  _savedFirstIndex = -1;

  constructor(name: string) {
    super(name);
  }

  private ratio(): number {
    return ChartServices.manager().getPixelRatio();
  }

  isLatestShown(): boolean {
    return this.getLastIndex() === this._maxIndex;
  }

  isUpdated(): boolean {
    return this._updated;
  }

  setUpdated(v: boolean): void {
    this._updated = v;
  }

  getItemWidth(): number {
    return Timeline.itemWidth[this._scale] * this.ratio();
  }

  getSpaceWidth(): number {
    return Timeline.spaceWidth[this._scale] * this.ratio();
  }

  getColumnWidth(): number {
    return this.getSpaceWidth() + this.getItemWidth();
  }

  getInnerWidth(): number {
    return this._innerWidth;
  }

  getItemLeftOffset(): number {
    return this.getSpaceWidth();
  }

  getItemCenterOffset(): number {
    return this.getSpaceWidth() + Math.floor(this.getItemWidth() / 2);
  }

  getMaxItemCount(): number {
    return this._maxItemCount;
  }

  getFirstIndex(): number {
    return this._firstIndex;
  }

  /** One past the last visible candle. */
  getLastIndex(): number {
    return Math.min(this._firstIndex + this._maxItemCount, this._maxIndex);
  }

  getSelectedIndex(): number {
    return this._selectedIndex;
  }

  getMaxIndex(): number {
    return this._maxIndex;
  }

  calcColumnCount(w: number): number {
    return Math.floor(w / this.getColumnWidth());
  }

  calcFirstColumnLeft(maxItemCount: number): number {
    return this._innerLeft + this._innerWidth - this.getColumnWidth() * maxItemCount;
  }

  /** Keeps the right edge of the window where it was. */
  calcFirstIndexAlignRight(oldFirstIndex: number, oldMaxItemCount: number, newMaxItemCount: number): number {
    return Math.max(0, oldFirstIndex + Math.max(oldMaxItemCount, 1) - Math.max(newMaxItemCount, 1));
  }

  calcFirstIndex(newMaxItemCount: number): number {
    return this.validateFirstIndex(
      this.calcFirstIndexAlignRight(this._firstIndex, this._maxItemCount, newMaxItemCount),
    );
  }

  updateMaxItemCount(): void {
    const newCount = this.calcColumnCount(this._innerWidth);
    const oldCount = this._maxItemCount;
    let newFirst: number;
    if (oldCount < 1) {
      newFirst = this.calcFirstIndex(newCount);
    } else if (this._lastScale === this._scale) {
      newFirst = this.validateFirstIndex(this._firstIndex - (newCount - oldCount));
    } else {
      const focus = this._selectedIndex >= 0 ? this._selectedIndex : this.getLastIndex() - 1;
      newFirst = this.validateFirstIndex(
        focus - Math.floor(((focus - this._firstIndex) * newCount) / oldCount + 0.5),
      );
    }
    this._lastScale = this._scale;
    if (this._firstIndex !== newFirst) {
      if (this._selectedIndex === this._firstIndex) this._selectedIndex = newFirst;
      this._firstIndex = newFirst;
      this._updated = true;
    }
    if (this._maxItemCount !== newCount) {
      this._maxItemCount = newCount;
      this._updated = true;
    }
    this._firstColumnLeft = this.calcFirstColumnLeft(newCount);
  }

  /** -1 without candles; otherwise within 0 and the newest candle. */
  validateFirstIndex(firstIndex: number): number {
    if (this._maxIndex < 1) return -1;
    if (firstIndex < 0) return 0;
    if (firstIndex > this._maxIndex - 1) return this._maxIndex - 1;
    return firstIndex;
  }

  validateSelectedIndex(): void {
    if (this._selectedIndex < this._firstIndex || this._selectedIndex >= this.getLastIndex()) {
      this._selectedIndex = -1;
    }
  }

  /** Takes the main area's bounds after a layout of the frame. */
  onLayout(): void {
    const area = ChartServices.manager().getArea(this.getDataSourceName() + '.main');
    if (!area) return;
    const ratio = this.ratio();
    this._innerLeft = area.getLeft() + Timeline.PADDING_LEFT * ratio;
    const w = Math.max(0, area.getWidth() - (Timeline.PADDING_LEFT + Timeline.PADDING_RIGHT) * ratio);
    if (this._innerWidth !== w) {
      this._innerWidth = w;
      this.updateMaxItemCount();
      // A narrower band can push the selected candle out of the window.
      if (this._selectedIndex >= 0) this.validateSelectedIndex();
    }
    // The band may have moved without changing its width.
    this._firstColumnLeft = this.calcFirstColumnLeft(this._maxItemCount);
  }

  toIndex(x: number): number {
    return this._firstIndex + this.calcColumnCount(x - this._firstColumnLeft);
  }

  toColumnLeft(index: number): number {
    return this._firstColumnLeft + this.getColumnWidth() * (index - this._firstIndex);
  }

  toItemLeft(index: number): number {
    return this.toColumnLeft(index) + this.getSpaceWidth();
  }

  toItemCenter(index: number): number {
    return this.toColumnLeft(index) + this.getItemCenterOffset();
  }

  selectAt(x: number): boolean {
    this._selectedIndex = this.toIndex(x);
    this.validateSelectedIndex();
    return this._selectedIndex !== -1;
  }

  unselect(): void {
    this._selectedIndex = -1;
  }

  /** Follows the data source after a merge. */
  update(): void {
    const ds = ChartServices.manager().getDataSource(this.getDataSourceName());
    const oldCount = this._maxIndex;
    this._maxIndex = ds ? ds.getDataCount() : 0;
    const mode = ds ? ds.getUpdateMode() : undefined;
    if (mode === UpdateMode.Refresh) {
      // Bounded like a drag: a band too narrow for one column still keeps the first index on the newest candle.
      this._firstIndex = this.validateFirstIndex(this._maxIndex - this._maxItemCount);
      this._selectedIndex = -1;
      this._updated = true;
    } else if (mode === UpdateMode.Append) {
      // Whether the newest candle was shown is judged on the candles before the merge.
      const lastIndex = Math.min(this._firstIndex + this._maxItemCount, oldCount);
      if (lastIndex === oldCount) {
        // The newest candle was shown: the newest stays in view, at the right
        // edge once the candles fill the columns (empty columns are used up first).
        this._firstIndex = this.validateFirstIndex(Math.max(this._firstIndex, this._maxIndex - this._maxItemCount));
        this.validateSelectedIndex();
        this._updated = true;
      }
    }
  }

  /** Scrolls by the horizontal distance `x` since the drag began (right = earlier candles). */
  move(x: number): void {
    if (this.isLatestShown()) {
      ChartServices.manager()
        .getArea(this.getDataSourceName() + '.mainRange')
        ?.setChanged(true);
    }
    this._firstIndex = this.validateFirstIndex(this._savedFirstIndex - this.calcColumnCount(x));
    this._updated = true;
    if (this._selectedIndex >= 0) this.validateSelectedIndex();
  }

  startMove(): void {
    this._savedFirstIndex = this._firstIndex;
  }

  /** Zooms by one step: +1 wider candles, -1 narrower. */
  scale(s: number): void {
    this._scale = Math.min(Math.max(this._scale + s, 0), Timeline.itemWidth.length - 1);
    this.updateMaxItemCount();
    if (this._selectedIndex >= 0) this.validateSelectedIndex();
  }
}
