/*
 * Mounts the list footer with either a state or a bare text and checks the resulting state, text
 * and spinner. A known text yields its state, while an unknown one such as '到底了' is shown as it
 * stands under the state 'text'.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadMore from './index.vue';

describe('load-more', () => {
  it.each([
    [{ status: 'more' }, 'more', '上拉加载更多', false],
    [{ status: 'loading' }, 'loading', '加载中...', true],
    [{ status: 'noMore' }, 'noMore', '没有更多数据了', false],
    [{ loadtext: '加载中...' }, 'loading', '加载中...', true],
    [{ loadtext: '没有更多数据了' }, 'noMore', '没有更多数据了', false],
    [{ loadtext: '到底了' }, 'text', '到底了', false],
  ] as const)('%j shows state %s with "%s" (spinner %s)', (props, status, text, spinner) => {
    const w = mount(LoadMore, { props });
    expect(w.attributes('data-status')).toBe(status);
    expect(w.text()).toBe(text);
    expect(w.find('[data-test="load-more-spinner"]').exists()).toBe(spinner);
  });
});
