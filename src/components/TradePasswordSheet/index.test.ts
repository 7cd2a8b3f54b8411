/*
 * Mounts the trade-password sheet alone and checks what it tells its page through events. The
 * sheet asks to be closed, hands over the typed text and reports a submit; the tests read these
 * from the emitted events, since no parent is there to write the props back.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { settings } from '@/app/settings';
import TradePasswordSheet from './index.vue';

function sheet(password = '') {
  const wrapper = mount(TradePasswordSheet, { props: { show: true, password } });
  // Lists the values sent with `update:show`, in order; an empty list means the sheet never asked
  // to close.
  const shown = () => wrapper.emitted('update:show')?.map((e) => e[0]) ?? [];
  return { wrapper, shown };
}

describe('trade-password sheet', () => {
  it('shows the title and the hint with the initial trade password of the settings', () => {
    const { wrapper } = sheet();
    expect(wrapper.text()).toContain('请输入支付密码');
    expect(wrapper.text()).toContain(`初始密码：${settings.initialTradePassword}`);
    expect(wrapper.get('[data-test="trade-sheet-input"]').attributes('type')).toBe('password');
  });

  // Clicks bubble, so a tap inside the panel would reach the overlay around it and close the sheet
  // unless it is held back. The overlay and the close icon ask for false exactly once.
  it.each([
    ['the panel', '[data-test="trade-sheet-panel"]', []],
    ['the title', '.trade-sheet__title', []],
    ['the hint', '.trade-sheet__hint', []],
    ['the entry', '[data-test="trade-sheet-input"]', []],
    ['the dimmed overlay', '[data-test="trade-sheet"]', [false]],
    ['the close icon', '[data-test="trade-sheet-close"]', [false]],
  ])('a tap on %s (%s) asks to close it: %j', async (_name, target, closes) => {
    const { wrapper, shown } = sheet();
    await wrapper.get(target).trigger('click');
    expect(shown()).toEqual(closes);
    expect(wrapper.emitted('submit')).toBeUndefined();
  });

  it('hands the whole input to the page and submits whatever it holds, a seventh character included', async () => {
    const { wrapper } = sheet();
    // Seven characters go in and seven come out: the sheet neither cuts nor checks the length.
    await wrapper.get('[data-test="trade-sheet-input"]').setValue('5801421');
    expect(wrapper.emitted('update:password')!.at(-1)).toEqual(['5801421']);
    await wrapper.get('form').trigger('submit');
    expect(wrapper.emitted('submit')).toHaveLength(1);
  });

  it('stays in the page while hidden, keeping the text it shows', async () => {
    const { wrapper } = sheet('123');
    await wrapper.setProps({ show: false });
    // The sheet is hidden by style and not removed, so the input element keeps its value.
    expect((wrapper.get('[data-test="trade-sheet"]').element as HTMLElement).style.display).toBe('none');
    expect((wrapper.get('[data-test="trade-sheet-input"]').element as HTMLInputElement).value).toBe('123');
  });
});
