// Feedback on Vant's toast and dialog, plus a native-style waiting indicator.
// The kit is fetched on first use; calls made before it has come run in the
// order they were made once it is there. A toast or loading indicator with a
// mask blocks touches from the moment it is asked for: until the kit is there
// to draw it, a bare guard over the page takes the touches.
import type { Feedback, LoadingOptions, ToastOptions, WaitingHandle } from '../types';
import type { PageStack } from '../stack';
import type { Kit } from './kit';

/** Marks the kit's toasts as ours: touches pass through a toast's box (see kit.css). */
const TOAST_CLASS = 'k-toast';

export function createFeedback(stack: PageStack): Feedback {
  // Vant keeps one toast at a time, so a toast replaces the loading indicator.
  // hideLoading must not close a toast that took its place.
  let onScreen: 'toast' | 'loading' | null = null;

  let loaded: Kit | null = null;
  let loading: Promise<Kit> | null = null;
  /** Calls waiting for the kit, in order; a call waits only for the start of the ones before it. */
  let queue: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  /** The last toast or loading indicator asked for blocks touches. */
  let masked = false;
  let guard: HTMLElement | null = null;
  /** The guard stands while a masked toast or loading indicator waits for the kit. */
  function guardTouches(): void {
    if (masked && waiting > 0) {
      if (guard) return;
      guard = document.createElement('div');
      guard.className = 'k-touch-guard';
      guard.style.cssText = 'position:fixed;inset:0;z-index:3000';
      document.body.appendChild(guard);
    } else if (guard) {
      // The kit's own mask, if any, is up before the next touch can arrive.
      guard.remove();
      guard = null;
    }
  }
  /** Runs `use` with the kit: at once when it is there and nothing waits, else in call order once it has come. */
  function withKit<T>(use: (kit: Kit) => T): Promise<T> {
    if (loaded && waiting === 0) return Promise.resolve(use(loaded));
    waiting++;
    loading ??= import('./kit').then(
      (m) => m.kit,
      (error: unknown) => {
        loading = null; // the next call asks again
        throw error;
      },
    );
    // Boxed, so that a dialog's own promise does not hold the calls after it.
    const started = queue
      .then(() => loading!)
      .then((kit) => {
        loaded = kit;
        return { value: use(kit) };
      })
      .finally(() => {
        waiting--;
        guardTouches();
      });
    queue = started.catch(() => undefined);
    return started.then((box) => box.value);
  }

  /** Closes the toast or loading indicator on screen. */
  function close(): void {
    onScreen = null;
    masked = false;
    void withKit(({ closeToast }) => closeToast());
    guardTouches();
  }

  return {
    showToast(o: ToastOptions) {
      onScreen = 'toast';
      masked = !!o.mask;
      void withKit(({ showToast }) => showToast({
        message: o.title,
        type: o.icon === 'success' ? 'success' : 'text',
        duration: o.duration ?? 1500,
        forbidClick: masked,
        className: TOAST_CLASS,
        onClose: () => {
          if (onScreen === 'toast') onScreen = null;
        },
      }));
      guardTouches();
    },
    hideToast() {
      // Only a toast: a loading indicator on screen stays for hideLoading.
      if (onScreen === 'toast') close();
    },
    showLoading(o: LoadingOptions) {
      onScreen = 'loading';
      masked = !!o.mask;
      void withKit(({ showLoadingToast }) => showLoadingToast({ message: o.title, forbidClick: masked, duration: 0, className: TOAST_CLASS }));
      guardTouches();
    },
    hideLoading() {
      if (onScreen === 'loading') close();
    },
    async confirm(o) {
      try {
        await withKit(({ showConfirmDialog }) =>
          showConfirmDialog({
            title: o.title,
            message: o.content,
            confirmButtonText: o.confirmText ?? '确定',
            cancelButtonText: o.cancelText ?? '取消',
            showCancelButton: o.showCancel ?? true,
          }),
        );
        return true;
      } catch {
        return false;
      }
    },
    async alert(content, title) {
      try {
        await withKit(({ showDialog }) => showDialog({ title, message: content, confirmButtonText: '确定' }));
      } catch {
        // closed without confirm: still closed
      }
    },
    showWaiting(title: string): WaitingHandle {
      const el = document.createElement('div');
      el.className = 'k-waiting';
      el.setAttribute('role', 'alert');
      el.style.cssText =
        'position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.15)';
      const box = document.createElement('div');
      box.style.cssText =
        'min-width:120px;padding:16px 20px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;text-align:center';
      box.textContent = title;
      el.appendChild(box);
      document.body.appendChild(el);
      return { close: () => el.remove() };
    },
    setTitle(title: string) {
      const top = stack.top();
      if (top) top.view.title = title;
    },
    stopPullDownRefresh() {
      const top = stack.top();
      if (top) top.view.refreshing = false;
    },
    hideKeyboard() {
      const el = document.activeElement;
      if (el instanceof HTMLElement) el.blur();
    },
  };
}
