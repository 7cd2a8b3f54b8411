import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/pages';
import { PageStack } from '../stack';
import { createFeedback } from './feedback';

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
  for (const fn of Object.values(vant)) fn.mockReset();
});

describe('browser feedback: one toast or loading indicator on screen', () => {
  type Step = 'toast' | 'loading' | 'hideToast' | 'hideLoading';
  const cases: Array<[string, Step[], number]> = [
    ['hideLoading closes the loading indicator', ['loading', 'hideLoading'], 1],
    ['a toast that replaced the loading indicator stays on hideLoading', ['loading', 'toast', 'hideLoading'], 0],
    ['hideToast closes a toast', ['toast', 'hideToast'], 1],
    ['hideToast leaves the loading indicator, which hideLoading then closes', ['loading', 'hideToast', 'hideLoading'], 1],
  ];
  it.each(cases)('%s', (_name, steps, closes) => {
    const ui = createFeedback(new PageStack(registry));
    for (const step of steps) {
      if (step === 'toast') ui.showToast({ title: '加载失败' });
      else if (step === 'loading') ui.showLoading({ title: '登录中...', mask: true });
      else if (step === 'hideToast') ui.hideToast();
      else ui.hideLoading();
    }
    expect(vant.closeToast).toHaveBeenCalledTimes(closes);
  });
});
