/*
 * Checks three helpers of the chart model with tables of inputs and expected results: splitting a
 * dot-path name, extending a line to the sides of a rectangle, and the number, time and class
 * helpers of Util.
 */
import { describe, expect, it } from 'vitest';
import { NamedObject } from './named_object';
import { DataSource, MainDataSource } from './data_sources';
import { Util } from './util';

describe('NamedObject names', () => {
  // Columns are the full name, then its first one, two and three components. A level the name does
  // not reach gives an empty string, and components past the third change only the full name.
  it.each([
    ['frame0', 'frame0', '', ''],
    ['frame0.k0', 'frame0', 'frame0.k0', ''],
    ['frame0.k0.main', 'frame0', 'frame0.k0', 'frame0.k0.main'],
    ['frame0.k0.mainRange.background', 'frame0', 'frame0.k0', 'frame0.k0.mainRange'],
    ['frame0.k0.indic1.secondary', 'frame0', 'frame0.k0', 'frame0.k0.indic1'],
  ])('%s: frame %j, data source %j, area %j', (name, frame, ds, area) => {
    const o = new NamedObject(name);
    expect(o.getFrameName()).toBe(frame);
    expect(o.getDataSourceName()).toBe(ds);
    expect(o.getAreaName()).toBe(area);
    expect(o.getName()).toBe(name);
    expect(o.getNameObject().getName(-1)).toBe(name);
  });
});

describe('getRectCrossPt', () => {
  const o = new NamedObject('frame0.k0');
  // In the third row the slope is 1, so the left side at x 20 gives y 20 and the right side at x
  // 100 gives y 100, well below the bottom at 50. Near-vertical rows keep each point's own x.
  it.each([
    // under 2 px of horizontal run counts as vertical
    [{ left: 0, top: 0, right: 100, bottom: 80 }, { x: 10, y: 5 }, { x: 11, y: 50 }, [{ x: 10, y: 0 }, { x: 11, y: 80 }]],
    [{ left: 0, top: 0, right: 100, bottom: 80 }, { x: 11, y: 5 }, { x: 10, y: 50 }, [{ x: 11, y: 0 }, { x: 10, y: 80 }]],
    // a sloped line is extended to both sides, y not clipped
    [{ left: 20, top: 0, right: 100, bottom: 50 }, { x: 0, y: 0 }, { x: 10, y: 10 }, [{ x: 20, y: 20 }, { x: 100, y: 100 }]],
    // exactly 2 px of run is already sloped
    [{ left: 0, top: 0, right: 10, bottom: 10 }, { x: 0, y: 0 }, { x: 2, y: 1 }, [{ x: 0, y: 0 }, { x: 10, y: 5 }]],
  ])('rect %j through %j and %j', (rect, a, b, expected) => {
    expect(o.getRectCrossPt(rect, a, b)).toEqual(expected);
  });
});

describe('Util', () => {
  // The digit count is an upper limit: trailing zeros after the point go, while those of 1200
  // stay. Halves round away from zero, so −2.5 gives −3, where Math.round would give −2.
  it.each([
    [12.5, 2, '12.5'],
    [12, 2, '12'],
    [0.004, 2, '0'],
    [1200, 0, '1200'],
    [0, 0, '0'],
    [3.456, 2, '3.46'],
    [-1.5, 2, '-1.5'],
    [95.5, 2, '95.5'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [100.1, 4, '100.1'],
  ])('fromFloat(%d, %d) is %s', (v, digits, text) => {
    expect(Util.fromFloat(v, digits)).toBe(text);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
  ])('formatTime(%d) is %s', (v, text) => {
    expect(Util.formatTime(v)).toBe(text);
  });

  it('isInstance follows the class chain and is false for no object', () => {
    const ds = new MainDataSource('BTC.60000');
    expect(Util.isInstance(ds, MainDataSource)).toBe(true);
    expect(Util.isInstance(ds, DataSource)).toBe(true);
    expect(Util.isInstance(ds, NamedObject)).toBe(true);
    // The check runs one way only: an object of the base class is no instance of the derived one.
    expect(Util.isInstance(new DataSource('x'), MainDataSource)).toBe(false);
    expect(Util.isInstance(null, NamedObject)).toBe(false);
    expect(Util.isInstance(undefined, NamedObject)).toBe(false);
  });
});
