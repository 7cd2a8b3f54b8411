/*
 * Checks the my-posts page: which tab the query opens, how a row's status becomes text and a
 * button, and how rows are replaced on a tab change or a cancel. The clock is faked because a
 * tab's list request goes out after a delay, so a test advances 600 ms and then settles the
 * replies. Scripted replies for one path are handed out in order, which lets a test tell a reload
 * from the load before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { holdReplies, mountPage, sent, settle } from '@/platform/testing';

const LIST = (state: number, page: number) => `/fapi/otc/jiaoyi/state/${state}/pageno/${page}`;
const post = (i: number, status: unknown) => ({ id: i, truename: `会员${i}`, addtime: '2026-12-28 10:00', num: 5, cprice: 2.5, price: 12.5, type: 1, status });

function names(wrapper: VueWrapper, state: number): string[] {
  return wrapper.get(`[data-test="pane-${state}"]`).findAll('[data-test="row-name"]').map((n) => n.text());
}

describe('my-posts page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // State 3 has no tab here and falls back to tab 0.
  it.each([
    ['1', 1],
    ['3', 0],
  ])('state %s opens tab %i; rows show the status after the name and its button', async (state, tab) => {
    const { wrapper, platform } = await mountPage('pages/otc/jiaoyi', {
      storage: { token: 't-1' },
      query: { state },
      replies: { [LIST(tab, 1)]: { success: true, data: [post(1, 1), post(2, '2'), post(3, 0)] } },
    });
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(sent(platform, '/fapi/otc/jiaoyi/').map((r) => r.path)).toEqual([LIST(tab, 1)]);
    // The name is followed directly by the status: post 1 with status 1 reads 会员1 plus 1, so 会员11.
    // Status 2 arrives as text and must still give 已取消.
    expect(names(wrapper, tab)).toEqual(['会员11', '会员22', '会员30']);
    expect(wrapper.get(`[data-test="pane-${tab}"]`).findAll('[data-test="row-actions"]').map((a) => a.text())).toEqual(['取消挂单', '已取消', '']);
    expect(wrapper.find('[data-test="row-sn"]').exists()).toBe(false);
  });

  it('a tab change keeps the rows until the reply replaces them; cancel reloads the tab at once', async () => {
    const { wrapper, platform } = await mountPage('pages/otc/jiaoyi', {
      storage: { token: 't-1' },
      query: { state: '0' },
      replies: { [LIST(0, 1)]: { success: true, data: [post(1, 1)] } },
    });
    // Three loads of tab 1 are expected: the first opening gets row 5, the second row 6, and the
    // reload after the cancel an empty list.
    platform.reply(LIST(1, 1), { success: true, data: [post(5, 1)] }, { success: true, data: [post(6, 1)] }, { success: true, data: [] });
    await vi.advanceTimersByTimeAsync(600);
    await wrapper.get('[data-test="tab-1"]').trigger('click');
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(names(wrapper, 1)).toEqual(['会员51']);
    await wrapper.get('[data-test="tab-0"]').trigger('click');
    await wrapper.get('[data-test="tab-1"]').trigger('click');
    // No time has passed since the tap, so the old row must still stand.
    expect(names(wrapper, 1)).toEqual(['会员51']);
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(names(wrapper, 1)).toEqual(['会员61']);

    platform.reply('/fapi/otc/jiaoyicancel_order/type/1/order_id/6', { success: true });
    const gate = holdReplies(platform, { holding: false });
    gate.hold();
    await wrapper.get('[data-test="pane-1"] [data-test="btn-cancel"]').trigger('click');
    // The first cancel is still held here, so this second tap must send nothing.
    await wrapper.get('[data-test="pane-1"] [data-test="btn-cancel"]').trigger('click');
    gate.hold(false);
    gate.release(0);
    await settle();
    expect(sent(platform, '/fapi/otc/jiaoyicancel_order/')).toHaveLength(1);
    // The clock is not advanced after the cancel, so this request proves that the reload skips the
    // 600 ms delay.
    expect(sent(platform, '/fapi/otc/jiaoyi/').map((r) => r.path).at(-1)).toBe(LIST(1, 1));
    expect(names(wrapper, 1)).toEqual([]);
    expect(wrapper.get('[data-test="pane-1"]').find('[data-test="empty"]').exists()).toBe(true);
  });
});
