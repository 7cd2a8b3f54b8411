/**
 * Parsed form of a dot-path chart name such as "frame0.k0.mainRange.main".
 *
 * Component 0 names the frame, components 0..1 the data source, 0..2 the
 * area; later components name the role of a provider or plotter. Empty
 * components are kept: "a..b" has three components, the middle one empty.
 */
export class CName {
  _comps: string[];
  _names: string[];

  constructor(name: string | CName) {
    if (name instanceof CName) {
      this._comps = name._comps.slice();
      this._names = name._names.slice();
      return;
    }
    this._comps = name.split('.');
    this._names = [];
    let prefix = '';
    for (let i = 0; i < this._comps.length; i++) {
      prefix = i === 0 ? this._comps[0] : prefix + '.' + this._comps[i];
      this._names.push(prefix);
    }
  }

  /** The component at `index`, or the empty text outside the components. */
  getCompAt(index: number): string {
    if (index >= 0 && index < this._comps.length) return this._comps[index];
    return '';
  }

  /**
   * The prefix made of components 0..index; the whole name for a negative
   * index; the empty text past the last component.
   */
  getName(index: number): string {
    if (index < 0) return this._names[this._names.length - 1];
    if (index < this._names.length) return this._names[index];
    return '';
  }
}
