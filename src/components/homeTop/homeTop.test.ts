/*
 * Taps each button of the home header twice, first signed out and then signed in, and compares the
 * pages opened.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestPlatform } from '@/platform/testing';
import User from '@/common/user';
import HomeTop from './index.vue';

describe('home header', () => {
  it.each([
    ['邀请好友', '/pages/ucenter/share/main'],
    ['我的社群', '/pages/ucenter/team/main'],
    ['帮助中心', '/pages/notice/help'],
  ])('%s opens %s while signed in and the sign-in page while signed out', async (text, url) => {
    const tp = createTestPlatform();
    const wrapper = mount(HomeTop);
    const button = wrapper.findAll('.home-top__button').find((b) => b.text() === text)!;
    await button.trigger('click');
    // The token changes without a new mount, so the button must look at the login state at each
    // tap.
    User.token = 't-1';
    await button.trigger('click');
    expect(tp.navigations.map((n) => n.url)).toEqual(['/pages/login/login', url]);
    // Unlike `User.navigate`, the signed-out tap shows no "请先登录" toast.
    expect(tp.toasts).toEqual([]);
  });
});
