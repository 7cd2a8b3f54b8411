/*
 * Checks the trading header's tabs, publish button and order link for signed-in and signed-out
 * members. A helper prepares the platform, the server's precheck reply and the login before
 * mounting, and the tests then compare the requests and navigations that follow a tap.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestPlatform, settle } from '@/platform/testing';
import User from '@/common/user';
import NewsNavBar from './index.vue';

const TABS = [
  { name: '求购', id: 'qiugou' },
  { name: '出售', id: 'chushou' },
];

function header(signedIn: boolean, btnQtc?: number) {
  const tp = createTestPlatform();
  tp.stack.switchTab('/pages/otc/main');
  // The reply succeeds but reports `is_shiming` 0, which is what sends a signed-in member on to
  // the identity check.
  tp.reply('/fapi/userCenter/getGoto', { success: true, is_shiming: 0, is_zhifu: 0 });
  if (signedIn) {
    tp.storage.set('token', 't-1');
    User.__init();
  }
  const wrapper = mount(NewsNavBar, { props: { tabBars: TABS, tabIndex: 1, ...(btnQtc === undefined ? {} : { btnQtc }) } });
  return { tp, wrapper };
}

describe('news-nav-bar', () => {
  it('sends change-tab on every tap, the active tab included', async () => {
    const { wrapper } = header(true);
    await wrapper.get('[data-test="tab-chushou"]').trigger('click');
    await wrapper.get('[data-test="tab-qiugou"]').trigger('click');
    // The payload is the tab's index. Index 1 is already active, yet its tap is sent too.
    expect(wrapper.emitted('change-tab')).toEqual([[1], [0]]);
    expect(wrapper.get('[data-test="tab-chushou"]').classes()).toContain('is-active');
  });

  it.each([
    [undefined, '/pages/otc/qiugou'],
    [0, '/pages/otc/qiugou'],
    [1, '/pages/otc/chushou'],
  ])('signed in, "发布" with btnQtc %s starts the precheck and opens %s; its reply opens the identity check on top', async (btnQtc, form) => {
    const { tp, wrapper } = header(true, btnQtc);
    await wrapper.get('[data-test="publish"]').trigger('click');
    expect(tp.requests.map((r) => r.path)).toEqual(['/fapi/userCenter/getGoto']);
    // Before `settle` the precheck has been sent but its reply not yet handled, so the form is the
    // first page opened. The identity check comes later and ends up above it.
    expect(tp.navigations[0]).toMatchObject({ kind: 'navigateTo', url: form });
    await settle();
    expect(tp.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/ucenter/shiming' });
  });

  it.each([
    ['signed in', true, '/pages/otc/order?state=0'],
    ['signed out', false, '/pages/login/login'],
  ])('"我的订单" %s opens %s', async (_name, signedIn, url) => {
    const { tp, wrapper } = header(signedIn);
    await wrapper.get('[data-test="myorder"]').trigger('click');
    expect(tp.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url });
  });

  it('signed out, "发布" opens only the sign-in page: no precheck, no form', async () => {
    const { tp, wrapper } = header(false, 1);
    await wrapper.get('[data-test="publish"]').trigger('click');
    // Letting pending work finish first makes the empty request list meaningful: a delayed
    // precheck would show up here.
    await settle();
    expect(tp.requests).toEqual([]);
    expect(tp.navigations.map((n) => n.url)).toEqual(['/pages/login/login']);
  });
});

