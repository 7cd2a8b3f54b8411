// A stand-in for CanvasRenderingContext2D that records what is drawn.
//
// Every call is kept in `calls`, in order, with a snapshot of the style state
// in force (fill and stroke colour, font, alignment, baseline, line width,
// transform, clip). Path operations build the current path in device
// coordinates (after the transform), and `fill`/`stroke`/`clip` record that
// path, so a test can ask "which rectangles were filled in this colour".
// `measureText` gives a deterministic width: by default half the font's pixel
// size per character ("12px Tahoma" measures 6 px per character).

export type PathCommand =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'rect'; x: number; y: number; w: number; h: number }
  | { op: 'arc'; x: number; y: number; r: number; start: number; end: number; ccw: boolean }
  | { op: 'closePath' };

export interface StyleState {
  fillStyle: string;
  strokeStyle: string;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  lineWidth: number;
  globalAlpha: number;
  lineDash: number[];
  /** affine matrix [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f */
  transform: [number, number, number, number, number, number];
  /** the clip regions in force, each the path that was clipped to (device coordinates) */
  clips: PathCommand[][];
}

export interface RecordedCall {
  op: string;
  args: unknown[];
  state: StyleState;
  /** for fill, stroke and clip: the current path at that moment */
  path?: PathCommand[];
}

export interface RecordedText {
  text: string;
  x: number;
  y: number;
  fill: string;
  font: string;
  align: CanvasTextAlign;
  baseline: CanvasTextBaseline;
}

export interface RecordedRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface RecordingOptions {
  width?: number;
  height?: number;
  /** width of a text in the given font; default: characters × half the font's pixel size */
  measure?: (text: string, font: string) => number;
}

function fontPixels(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 10;
}

export function defaultMeasure(text: string, font: string): number {
  return Array.from(text).length * (fontPixels(font) / 2);
}

function cloneState(s: StyleState): StyleState {
  return {
    ...s,
    lineDash: s.lineDash.slice(),
    transform: [...s.transform] as StyleState['transform'],
    clips: s.clips.slice(),
  };
}

function initialState(): StyleState {
  return {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    lineWidth: 1,
    globalAlpha: 1,
    lineDash: [],
    transform: [1, 0, 0, 1, 0, 0],
    clips: [],
  };
}

export class RecordingGradient {
  readonly stops: { offset: number; color: string }[] = [];
  constructor(readonly kind: 'linear' | 'radial', readonly coords: number[]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push({ offset, color });
  }
}

/** A pattern made by `createPattern`; `image` is what it was made from. */
export class RecordingPattern {
  constructor(readonly image: unknown, readonly repetition: string | null) {}
}

/** A small canvas whose 2-D context records, for pattern tiles in tests. */
export interface RecordingCanvas {
  width: number;
  height: number;
  rc: RecordingContext;
  getContext(contextId: '2d'): CanvasRenderingContext2D;
}

export function recordingCanvas(width: number, height: number): RecordingCanvas {
  const rc = new RecordingContext({ width, height });
  return { width, height, rc, getContext: () => rc.asContext() };
}

function isRecordingCanvas(v: unknown): v is RecordingCanvas {
  return typeof v === 'object' && v !== null && (v as RecordingCanvas).rc instanceof RecordingContext;
}

export class RecordingContext {
  readonly calls: RecordedCall[] = [];
  readonly canvas: { width: number; height: number };
  private _state: StyleState = initialState();
  private readonly _stack: StyleState[] = [];
  private _path: PathCommand[] = [];
  private readonly _measure: (text: string, font: string) => number;
  /** patterns set as fill style; the style state names them "pattern(i)" */
  readonly patterns: RecordingPattern[] = [];

  constructor(options: RecordingOptions = {}) {
    this.canvas = { width: options.width ?? 300, height: options.height ?? 150 };
    this._measure = options.measure ?? defaultMeasure;
  }

  /** This recorder typed as the context that chart code draws on. */
  asContext(): CanvasRenderingContext2D {
    // The recorder implements the part of the 2-D context that the chart uses;
    // the rest of the DOM interface is deliberately absent.
    return this as unknown as CanvasRenderingContext2D;
  }

  // ---- style state -------------------------------------------------------

  get fillStyle(): string { return this._state.fillStyle; }
  set fillStyle(v: string | RecordingGradient | RecordingPattern) {
    if (v instanceof RecordingPattern) {
      let i = this.patterns.indexOf(v);
      if (i < 0) i = this.patterns.push(v) - 1;
      this._state.fillStyle = `pattern(${i})`;
    } else {
      this._state.fillStyle = typeof v === 'string' ? v : `gradient(${v.kind})`;
    }
  }
  get strokeStyle(): string { return this._state.strokeStyle; }
  set strokeStyle(v: string | RecordingGradient) { this._state.strokeStyle = typeof v === 'string' ? v : `gradient(${v.kind})`; }
  get font(): string { return this._state.font; }
  set font(v: string) { this._state.font = v; }
  get textAlign(): CanvasTextAlign { return this._state.textAlign; }
  set textAlign(v: CanvasTextAlign) { this._state.textAlign = v; }
  get textBaseline(): CanvasTextBaseline { return this._state.textBaseline; }
  set textBaseline(v: CanvasTextBaseline) { this._state.textBaseline = v; }
  get lineWidth(): number { return this._state.lineWidth; }
  set lineWidth(v: number) { this._state.lineWidth = v; }
  get globalAlpha(): number { return this._state.globalAlpha; }
  set globalAlpha(v: number) { this._state.globalAlpha = v; }

  setLineDash(segments: number[]): void {
    this._state.lineDash = segments.slice();
    this.record('setLineDash', [segments.slice()]);
  }
  getLineDash(): number[] { return this._state.lineDash.slice(); }

  save(): void {
    this._stack.push(cloneState(this._state));
    this.record('save', []);
  }

  restore(): void {
    const s = this._stack.pop();
    if (s) this._state = s;
    this.record('restore', []);
  }

  /** depth of the save stack (0 when every save was restored) */
  get saveDepth(): number { return this._stack.length; }

  // ---- transform ---------------------------------------------------------

  translate(x: number, y: number): void {
    this.transformBy(1, 0, 0, 1, x, y);
    this.record('translate', [x, y]);
  }

  scale(x: number, y: number): void {
    this.transformBy(x, 0, 0, y, 0, 0);
    this.record('scale', [x, y]);
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.transformBy(a, b, c, d, e, f);
    this.record('transform', [a, b, c, d, e, f]);
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._state.transform = [a, b, c, d, e, f];
    this.record('setTransform', [a, b, c, d, e, f]);
  }

  resetTransform(): void {
    this._state.transform = [1, 0, 0, 1, 0, 0];
    this.record('resetTransform', []);
  }

  private transformBy(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const [A, B, C, D, E, F] = this._state.transform;
    this._state.transform = [
      A * a + C * b,
      B * a + D * b,
      A * c + C * d,
      B * c + D * d,
      A * e + C * f + E,
      B * e + D * f + F,
    ];
  }

  private pt(x: number, y: number): { x: number; y: number } {
    const [a, b, c, d, e, f] = this._state.transform;
    return { x: a * x + c * y + e, y: b * x + d * y + f };
  }

  // ---- paths -------------------------------------------------------------

  beginPath(): void {
    this._path = [];
    this.record('beginPath', []);
  }

  moveTo(x: number, y: number): void {
    this._path.push({ op: 'moveTo', ...this.pt(x, y) });
    this.record('moveTo', [x, y]);
  }

  lineTo(x: number, y: number): void {
    this._path.push({ op: 'lineTo', ...this.pt(x, y) });
    this.record('lineTo', [x, y]);
  }

  rect(x: number, y: number, w: number, h: number): void {
    const p = this.pt(x, y);
    const [a, , , d] = this._state.transform;
    this._path.push({ op: 'rect', x: p.x, y: p.y, w: w * a, h: h * d });
    this.record('rect', [x, y, w, h]);
  }

  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    const p = this.pt(x, y);
    this._path.push({ op: 'arc', x: p.x, y: p.y, r: r * this._state.transform[0], start, end, ccw });
    this.record('arc', [x, y, r, start, end, ccw]);
  }

  closePath(): void {
    this._path.push({ op: 'closePath' });
    this.record('closePath', []);
  }

  fill(): void {
    this.record('fill', [], this._path.slice());
  }

  stroke(): void {
    this.record('stroke', [], this._path.slice());
  }

  clip(): void {
    const region = this._path.slice();
    this._state.clips = [...this._state.clips, region];
    this.record('clip', [], region);
  }

  // ---- immediate drawing -------------------------------------------------

  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', [x, y, w, h], [this.rectCommand(x, y, w, h)]);
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    this.record('strokeRect', [x, y, w, h], [this.rectCommand(x, y, w, h)]);
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', [x, y, w, h], [this.rectCommand(x, y, w, h)]);
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    const p = this.pt(x, y);
    this.record('fillText', maxWidth === undefined ? [text, p.x, p.y] : [text, p.x, p.y, maxWidth]);
  }

  strokeText(text: string, x: number, y: number, maxWidth?: number): void {
    const p = this.pt(x, y);
    this.record('strokeText', maxWidth === undefined ? [text, p.x, p.y] : [text, p.x, p.y, maxWidth]);
  }

  measureText(text: string): { width: number } {
    return { width: this._measure(text, this._state.font) };
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordingGradient {
    return new RecordingGradient('linear', [x0, y0, x1, y1]);
  }

  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): RecordingGradient {
    return new RecordingGradient('radial', [x0, y0, r0, x1, y1, r1]);
  }

  createPattern(image: unknown, repetition: string | null): RecordingPattern {
    return new RecordingPattern(image, repetition);
  }

  private rectCommand(x: number, y: number, w: number, h: number): PathCommand {
    const p = this.pt(x, y);
    const [a, , , d] = this._state.transform;
    return { op: 'rect', x: p.x, y: p.y, w: w * a, h: h * d };
  }

  private record(op: string, args: unknown[], path?: PathCommand[]): void {
    const call: RecordedCall = { op, args, state: cloneState(this._state) };
    if (path) call.path = path;
    this.calls.push(call);
  }

  // ---- queries for tests ---------------------------------------------------

  /** forget everything recorded so far (the style state stays) */
  reset(): void {
    this.calls.length = 0;
  }

  ops(...names: string[]): RecordedCall[] {
    return this.calls.filter((c) => names.includes(c.op));
  }

  /** number of paint operations (fill, stroke, fillRect, strokeRect, fillText, strokeText) */
  paintCount(): number {
    return this.ops('fill', 'stroke', 'fillRect', 'strokeRect', 'fillText', 'strokeText').length;
  }

  /** texts filled, in order, with the fill colour, font, alignment and baseline in force */
  texts(): RecordedText[] {
    return this.ops('fillText').map((c) => ({
      text: c.args[0] as string,
      x: c.args[1] as number,
      y: c.args[2] as number,
      fill: c.state.fillStyle,
      font: c.state.font,
      align: c.state.textAlign,
      baseline: c.state.textBaseline,
    }));
  }

  /** rectangles painted by `fill` of a path or by `fillRect`, optionally only in one colour */
  filledRects(color?: string): RecordedRect[] {
    return this.rectsOf(['fill', 'fillRect'], 'fillStyle', color);
  }

  /** rectangles painted by `stroke` of a path or by `strokeRect`, optionally only in one colour */
  strokedRects(color?: string): RecordedRect[] {
    return this.rectsOf(['stroke', 'strokeRect'], 'strokeStyle', color);
  }

  /**
   * Device pixels ("x,y") painted in `color` by fills of rectangles on whole
   * pixels: rectangles filled in that colour, and rectangles filled with a
   * repeating pattern whose tile (a `recordingCanvas`) has that colour at the
   * pixel's place in the tile. Clips are not applied. A rectangle that is not
   * on whole pixels throws: its pixels would be only partly covered.
   */
  paintedPixels(color: string): Set<string> {
    const out = new Set<string>();
    for (const c of this.ops('fill', 'fillRect')) {
      const style = c.state.fillStyle;
      const pattern = /^pattern\((\d+)\)$/.exec(style);
      let tile: Set<string> | null = null;
      let tw = 1;
      let th = 1;
      if (pattern) {
        const p = this.patterns[Number(pattern[1])];
        if (!isRecordingCanvas(p.image) || p.repetition !== 'repeat') continue;
        tile = p.image.rc.paintedPixels(color);
        tw = p.image.width;
        th = p.image.height;
      } else if (style !== color) {
        continue;
      }
      for (const r of c.path ?? []) {
        if (r.op !== 'rect') continue;
        if (![r.x, r.y, r.w, r.h].every(Number.isInteger)) throw new Error(`rectangle not on whole pixels: ${JSON.stringify(r)}`);
        for (let y = r.y; y < r.y + r.h; y++) {
          for (let x = r.x; x < r.x + r.w; x++) {
            const inTile = `${((x % tw) + tw) % tw},${((y % th) + th) % th}`;
            if (tile === null || tile.has(inTile)) out.add(`${x},${y}`);
          }
        }
      }
    }
    return out;
  }

  /** stroked polylines: each moveTo starts one, following lineTos extend it */
  strokedLines(color?: string): { x: number; y: number }[][] {
    const out: { x: number; y: number }[][] = [];
    for (const c of this.ops('stroke')) {
      if (color !== undefined && c.state.strokeStyle !== color) continue;
      let cur: { x: number; y: number }[] | null = null;
      for (const p of c.path ?? []) {
        if (p.op === 'moveTo') {
          cur = [{ x: p.x, y: p.y }];
          out.push(cur);
        } else if (p.op === 'lineTo' && cur) {
          cur.push({ x: p.x, y: p.y });
        }
      }
    }
    return out;
  }

  /** every number in every recorded argument and path is finite */
  allFinite(): boolean {
    const finite = (v: unknown): boolean => {
      if (typeof v === 'number') return Number.isFinite(v);
      if (Array.isArray(v)) return v.every(finite);
      if (v && typeof v === 'object') return Object.values(v).every(finite);
      return true;
    };
    return this.calls.every((c) => finite(c.args) && finite(c.path ?? []));
  }

  private rectsOf(ops: string[], style: 'fillStyle' | 'strokeStyle', color?: string): RecordedRect[] {
    const out: RecordedRect[] = [];
    for (const c of this.ops(...ops)) {
      if (color !== undefined && c.state[style] !== color) continue;
      for (const p of c.path ?? []) {
        if (p.op === 'rect') out.push({ x: p.x, y: p.y, w: p.w, h: p.h });
      }
    }
    return out;
  }
}
