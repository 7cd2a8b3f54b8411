// A page shown again (back from a page opened on top of it, or from the
// background) runs the handler; its first showing, right after load, does not.
import { onShow } from '@/platform';

export function onShowAgain(handler: () => void): void {
  let shownBefore = false;
  onShow(() => {
    if (shownBefore) handler();
    shownBefore = true;
  });
}
