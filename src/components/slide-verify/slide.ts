// Slide-to-verify: the knob's arithmetic, kept apart from the view.
//
// All figures are pixels of the window W read when the slider is created.
// The knob travels w = 0.8W - 50; the finger's offset is measured from
// 0.1W + 25, and a finger less than 25 px past that origin leaves the knob
// at its start.

export const HINT = '右滑验证';
export const MSG_VERIFYING = '验证中...';
export const MSG_VERIFIED = '验证成功';

/** Finger offset below which the knob stays at its start. */
const DEAD_ZONE = 25;

export interface SlideState {
  hint: string;
  sysW: number;
  w: number;
  x: number;
  xAxial: number;
  cssAnimation: string;
  succeedMsg: string;
  pullStatus: boolean;
  isVerify: boolean;
  verLocation: string;
}

export function translate(xAxial: number): string {
  return `translate3d(${xAxial}px, 0, 0)`;
}

export function createSlideState(windowWidth: number): SlideState {
  return {
    hint: HINT,
    sysW: windowWidth,
    w: 0.8 * windowWidth - 50,
    x: 0,
    xAxial: 0,
    cssAnimation: translate(0),
    succeedMsg: '',
    pullStatus: true,
    isVerify: false,
    verLocation: 'center',
  };
}

/** A touch move on the knob, with the finger's horizontal window position. */
export function moveStart(s: SlideState, clientX: number): void {
  if (!s.pullStatus) return;
  s.x = clientX - (0.1 * s.sysW + DEAD_ZONE);
  s.xAxial = s.x >= s.w ? s.w : s.x;
  if (s.x < DEAD_ZONE) s.xAxial = 0;
  s.cssAnimation = translate(s.xAxial);
  s.succeedMsg = MSG_VERIFYING;
}

/** The end of a touch on the knob; gives the outcome to report. */
export function moveEnd(s: SlideState): boolean {
  let ok: boolean;
  if (s.x >= s.w) {
    s.xAxial = s.w;
    s.succeedMsg = MSG_VERIFIED;
    s.pullStatus = false;
    s.isVerify = true;
    ok = true;
  } else {
    s.xAxial = 0;
    s.succeedMsg = '';
    s.isVerify = false;
    ok = false;
  }
  s.cssAnimation = translate(s.xAxial);
  return ok;
}
