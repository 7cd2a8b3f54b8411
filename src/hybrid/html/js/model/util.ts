/** Small number-text and class helpers shared by the chart, indicators and tools. */
export class Util {
  /**
   * `v` with at most `fractionDigits` digits after the point: fixed notation
   * (exact halves away from zero), then trailing zeros of the fraction and a
   * bare trailing point dropped. Whole-number texts keep their zeros.
   */
  static fromFloat(v: number, fractionDigits: number): string {
    const text = v.toFixed(fractionDigits);
    if (text.indexOf('.') < 0) return text === '-0' ? '0' : text;
    let end = text.length;
    while (end > 0 && text.charCodeAt(end - 1) === 48 /* '0' */) end--;
    if (text.charAt(end - 1) === '.') end--;
    const out = text.substring(0, end);
    // A negative value that rounds to zero reads as zero.
    return out === '-0' ? '0' : out;
  }

  /** Decimal text of a whole number with at least two digits ("07"). */
  static formatTime(v: number): string {
    return v < 10 ? '0' + String(v) : String(v);
  }

  /** True when `obj` is an object of `clazz` or of a class derived from it. */
  // The class parameter accepts any constructor; its arguments are irrelevant here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  static isInstance(obj: unknown, clazz: abstract new (...args: any[]) => unknown): boolean {
    if (obj === null || obj === undefined) return false;
    return obj instanceof clazz;
  }
}
