/*
 * Checks the announcement ticker's taps and its timed roll. The roll is read from the track's CSS
 * offset, and fake timers move it on. jsdom-style test pages run no real CSS transitions, so the
 * end of a slide has to be triggered by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestPlatform } from '@/platform/testing';
import NoticeSwiper from './index.vue';

describe('announcement ticker', () => {
  it('shows the icon alone for an empty list', () => {
    createTestPlatform();
    const wrapper = mount(NoticeSwiper, { props: { list: [] } });
    expect(wrapper.find('img').exists()).toBe(true);
    expect(wrapper.findAll('[data-test="notice-title"]')).toEqual([]);
  });

  it('a tap on a title opens its announcement, signed out too, and goes no further', async () => {
    const tp = createTestPlatform();
    const below = vi.fn();
    // A parent with its own click handler is needed to see whether a tap on a title travels beyond
    // the ticker.
    const wrapper = mount({
      components: { NoticeSwiper },
      data: () => ({ list: [{ id: 2, title: '牧场开放公告' }, { id: '3.5', title: '系统升级通知' }] }),
      methods: { below },
      template: '<div @click="below"><NoticeSwiper :list="list" /></div>',
    });
    const titles = wrapper.findAll('[data-test="notice-title"]');
    expect(titles.map((t) => t.text())).toEqual(['牧场开放公告', '系统升级通知']);
    await titles[1]!.trigger('click');
    // The id goes into the address percent-encoded, the dot included: '3.5' becomes `3%2E5`.
    expect(tp.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/notice/detail?id=3%2E5', ok: true }]);
    expect(below).not.toHaveBeenCalled();
  });
});

describe('announcement ticker roll', () => {
  const LIST = [{ id: 1, title: 'a' }, { id: 2, title: 'b' }, { id: 3, title: 'c' }];
  /** The row on show, read from the track's offset (each row is an equal share of the track). */
  function shownRow(wrapper: ReturnType<typeof mount>): number {
    const style = (wrapper.get('.notice-swiper__track').element as HTMLElement).style.transform;
    const rows = wrapper.findAll('.notice-swiper__title').length;
    // With 4 rows an offset of -50% gives 50 * 4 / 100 = row 2. Adding 0 turns the -0 of an
    // unmoved track into 0, since the matchers tell the two apart.
    return Math.round((-parseFloat(/translateY\((-?[\d.]+)%\)/.exec(style)![1]!) * rows) / 100) + 0;
  }

  it('moves up one title every 3 s and after the last shows the first again; unmounting stops it', async () => {
    vi.useFakeTimers();
    createTestPlatform();
    const wrapper = mount(NoticeSwiper, { props: { list: LIST } });
    const seen = [shownRow(wrapper)];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      seen.push(shownRow(wrapper));
      // Three titles make four rows, as the first is repeated at the end. On reaching row 3 the
      // slide's end is reported, and the track must jump back to row 0 without waiting for the
      // next 3 s step.
      if (shownRow(wrapper) === LIST.length) {
        await wrapper.get('.notice-swiper__track').trigger('transitionend');
        seen.push(shownRow(wrapper));
      }
    }
    // 3 is the copy of the first title, swapped for the first itself once the slide ends.
    expect(seen).toEqual([0, 1, 2, 3, 0, 1]);
    expect(wrapper.findAll('.notice-swiper__title').at(-1)!.text()).toBe('a');
    wrapper.unmount();
    // No timer may outlive the component.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('a single title stands still; a new list starts from its first', async () => {
    vi.useFakeTimers();
    createTestPlatform();
    const wrapper = mount(NoticeSwiper, { props: { list: [LIST[0]] } });
    // One title has nothing to roll to, so no interval is started until a longer list arrives.
    expect(vi.getTimerCount()).toBe(0);
    await wrapper.setProps({ list: LIST });
    await vi.advanceTimersByTimeAsync(3000);
    expect(shownRow(wrapper)).toBe(1);
    await wrapper.setProps({ list: LIST.slice(0, 2) });
    // The ticker stood on row 1, which also exists in the shorter list, so row 0 shows a real
    // restart.
    expect(shownRow(wrapper)).toBe(0);
    wrapper.unmount();
    vi.useRealTimers();
  });
});
