import { CName } from './cname';

export interface CrossRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CrossPoint {
  x: number;
  y: number;
}

/**
 * Base of every chart object that is looked up by its dot-path name:
 * data sources, the timeline, areas, ranges, providers, plotters and the
 * drawing tools. The name's leading components tell the frame, the data
 * source and the area the object belongs to.
 */
export class NamedObject {
  _name: string;
  _nameObj: CName;

  constructor(name: string) {
    this._name = name;
    this._nameObj = new CName(name);
  }

  getFrameName(): string {
    return this._nameObj.getName(0);
  }

  getDataSourceName(): string {
    return this._nameObj.getName(1);
  }

  getAreaName(): string {
    return this._nameObj.getName(2);
  }

  getName(): string {
    return this._nameObj.getName(-1);
  }

  getNameObject(): CName {
    return this._nameObj;
  }

  /**
   * The two points where the line through `startPt` and `endPt` meets the
   * left and right sides of `rect` (top and bottom for a near-vertical line,
   * under 2 pixels of horizontal run). The y values are not clipped.
   */
  getRectCrossPt(rect: CrossRect, startPt: CrossPoint, endPt: CrossPoint): [CrossPoint, CrossPoint] {
    const dx = endPt.x - startPt.x;
    const dy = endPt.y - startPt.y;
    if (Math.abs(dx) < 2) {
      return [
        { x: startPt.x, y: rect.top },
        { x: endPt.x, y: rect.bottom },
      ];
    }
    const k = dy / dx;
    return [
      { x: rect.left, y: startPt.y + (rect.left - startPt.x) * k },
      { x: rect.right, y: startPt.y + (rect.right - startPt.x) * k },
    ];
  }
}
