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
    const wrapper = mount({
      components: { NoticeSwiper },
      data: () => ({ list: [{ id: 2, title: '牧场开放公告' }, { id: '3.5', title: '系统升级通知' }] }),
      methods: { below },
      template: '<div @click="below"><NoticeSwiper :list="list" /></div>',
    });
    const titles = wrapper.findAll('[data-test="notice-title"]');
    expect(titles.map((t) => t.text())).toEqual(['牧场开放公告', '系统升级通知']);
    await titles[1]!.trigger('click');
    expect(tp.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/notice/detail?id=3%2E5', ok: true }]);
    expect(below).not.toHaveBeenCalled();
  });
});
