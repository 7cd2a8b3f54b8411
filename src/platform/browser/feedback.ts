// Feedback on Vant's toast and dialog, plus a native-style waiting indicator.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Feedback, LoadingOptions, ToastOptions, WaitingHandle } from '../types';
import type { PageStack } from '../stack';

export function createFeedback(stack: PageStack): Feedback {
  // Vant keeps one toast at a time, so a toast replaces the loading indicator.
  // hideLoading must not close a toast that took its place.
  let onScreen: 'toast' | 'loading' | null = null;

  return {
    showToast(o: ToastOptions) {
      onScreen = 'toast';
      showToast({
        message: o.title,
        type: o.icon === 'success' ? 'success' : 'text',
        duration: o.duration ?? 1500,
        forbidClick: !!o.mask,
        onClose: () => {
          if (onScreen === 'toast') onScreen = null;
        },
      });
    },
    hideToast() {
      // Only a toast: a loading indicator on screen stays for hideLoading.
      if (onScreen === 'toast') {
        closeToast();
        onScreen = null;
      }
    },
    showLoading(o: LoadingOptions) {
      onScreen = 'loading';
      showLoadingToast({ message: o.title, forbidClick: !!o.mask, duration: 0 });
    },
    hideLoading() {
      if (onScreen === 'loading') {
        closeToast();
        onScreen = null;
      }
    },
    async confirm(o) {
      try {
        await showConfirmDialog({
          title: o.title,
          message: o.content,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          showCancelButton: o.showCancel ?? true,
        });
        return true;
      } catch {
        return false;
      }
    },
    async alert(content, title) {
      try {
        await showDialog({ title, message: content, confirmButtonText: '确定' });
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
