/*
 * Drives the browser feedback with Vant replaced by mocks and checks which kit calls are made, in
 * what order, and when the touch guard is in the page. Each test creates its own feedback, which
 * starts without the kit, so calls first queue up; `settleKit` then lets the kit arrive and the
 * queue run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/pages';
import { PageStack } from '../stack';
import { createFeedback } from './feedback';

/**
 * `vi.mock` is moved above the imports, so the mocks its factory returns must be created by
 * `vi.hoisted` to exist by then.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  showDialog: vi.fn(),
}));
vi.mock('vant', () => vant);
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

beforeEach(() => {
  // A reset also drops the implementations that the ordering test installs, so they do not reach
  // the next test.
  for (const fn of Object.values(vant)) fn.mockReset();
});

/** The kit is fetched on first use: let the import and the calls queued behind it run. */
async function settleKit(): Promise<void> {
  await vi.dynamicImportSettled();
  // Every queued call passes through several promise steps, so a single microtask turn would not
  // empty the queue.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('browser feedback: one toast or loading indicator on screen', () => {
  type Step = 'toast' | 'loading' | 'hideToast' | 'hideLoading';
  // The number is how often the kit's `closeToast` must run. In the second case the toast has
  // taken the indicator's place, so `hideLoading` finds nothing of its own to close and the count
  // is 0.
  const cases: Array<[string, Step[], number]> = [
    ['hideLoading closes the loading indicator', ['loading', 'hideLoading'], 1],
    ['a toast that replaced the loading indicator stays on hideLoading', ['loading', 'toast', 'hideLoading'], 0],
    ['hideToast closes a toast', ['toast', 'hideToast'], 1],
    ['hideToast leaves the loading indicator, which hideLoading then closes', ['loading', 'hideToast', 'hideLoading'], 1],
  ];
  it.each(cases)('%s', async (_name, steps, closes) => {
    const ui = createFeedback(new PageStack(registry));
    for (const step of steps) {
      if (step === 'toast') ui.showToast({ title: '加载失败' });
      else if (step === 'loading') ui.showLoading({ title: '登录中...', mask: true });
      else if (step === 'hideToast') ui.hideToast();
      else ui.hideLoading();
    }
    await settleKit();
    expect(vant.closeToast).toHaveBeenCalledTimes(closes);
  });

  it('calls made while the kit is on its way run in their order once it has come; an open dialog holds back no toast', async () => {
    const order: string[] = [];
    vant.showLoadingToast.mockImplementation(() => order.push('loading'));
    vant.showToast.mockImplementation((o: { message: string }) => order.push(o.message));
    vant.closeToast.mockImplementation(() => order.push('close'));
    // This promise never settles, like a dialog nobody answers. The close and the toast asked for
    // after it must run all the same, because a call waits only for the start of the one before.
    vant.showConfirmDialog.mockImplementation(() => new Promise(() => order.push('dialog')));
    const ui = createFeedback(new PageStack(registry));
    ui.showLoading({ title: '上传中...' });
    void ui.confirm({ content: '确定?' });
    ui.hideLoading();
    ui.showToast({ title: '修改成功!' });
    expect(order).toEqual([]);
    await settleKit();
    expect(order).toEqual(['loading', 'dialog', 'close', '修改成功!']);
    ui.showToast({ title: '再来' }); // the kit is there: at once
    expect(order.at(-1)).toBe('再来');
  });
});

describe('browser feedback: a mask blocks touches from the moment it is asked for', () => {
  const guard = () => document.querySelector('.k-touch-guard');
  type Call = (ui: ReturnType<typeof createFeedback>) => void;
  // The flag tells whether the guard stands right after the calls. The last call decides: a plain
  // toast or a hide takes away the mask that the loading indicator had asked for.
  const cases: Array<[string, Call, boolean]> = [
    ['a masked loading indicator', (ui) => ui.showLoading({ title: '登录中...', mask: true }), true],
    ['a masked toast', (ui) => ui.showToast({ title: '修改成功!', mask: true }), true],
    ['a loading indicator without a mask', (ui) => ui.showLoading({ title: '加载中' }), false],
    ['a plain toast after a masked loading indicator', (ui) => (ui.showLoading({ title: '登录中...', mask: true }), ui.showToast({ title: '登陆失败' })), false],
    ['a masked loading indicator hidden again', (ui) => (ui.showLoading({ title: '登录中...', mask: true }), ui.hideLoading()), false],
  ];
  it.each(cases)('%s: guarded while the kit is on its way, and never once it is there', async (_name, call, guarded) => {
    const ui = createFeedback(new PageStack(registry));
    call(ui);
    expect(!!guard()).toBe(guarded);
    await settleKit();
    // The kit's own lock takes over: the guard is gone once the kit has drawn what was asked for.
    expect(guard()).toBeNull();
    // The kit is loaded and nothing waits, so the same call now reaches it at once and no guard is
    // put up even for a masked one.
    call(ui);
    expect(guard()).toBeNull();
  });
});
