// A two-finger pinch recogniser: while two fingers touch the element, every
// 15 % growth of their distance is one pinch-out step and every 15 % shrink
// one pinch-in step. Returns a function that removes its handlers.

export const PINCH_STEP = 1.15;

interface TouchPoint {
  clientX: number;
  clientY: number;
}

function distance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

export function attachPinch(el: HTMLElement, pinchIn: () => void, pinchOut: () => void): () => void {
  let base = 0;
  const start = (e: TouchEvent): void => {
    base = e.touches.length === 2 ? distance(e.touches[0], e.touches[1]) : 0;
  };
  const move = (e: TouchEvent): void => {
    if (e.touches.length !== 2) {
      base = 0;
      return;
    }
    const d = distance(e.touches[0], e.touches[1]);
    if (base <= 0) {
      base = d;
      return;
    }
    e.preventDefault();
    while (d >= base * PINCH_STEP) {
      base *= PINCH_STEP;
      pinchOut();
    }
    while (d <= base / PINCH_STEP) {
      base /= PINCH_STEP;
      pinchIn();
    }
  };
  const end = (e: TouchEvent): void => {
    if (e.touches.length < 2) base = 0;
  };
  el.addEventListener('touchstart', start, { passive: false });
  el.addEventListener('touchmove', move, { passive: false });
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', end);
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', end);
  };
}
