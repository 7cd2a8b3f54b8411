/*
 * Taps the arrow and the name of the tab header, with and without `clickIf`, and checks the tab
 * switches the test platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestPlatform } from '@/platform/testing';
import SwitchTab from './index.vue';

describe('switch-tab', () => {
  it.each([
    [{ name: '订单' }, []],
    [{ name: '订单', clickIf: true }, ['/pages/ucenter/main']],
  ])('with %j a tap on the arrow and on the name switches to %j', async (props, urls) => {
    const platform = createTestPlatform();
    const wrapper = mount(SwitchTab, { props, attachTo: document.body });
    let bubbled = 0;
    // Listens on the component's root, so it counts the clicks that bubble up from both children.
    wrapper.element.addEventListener('click', () => bubbled++);
    await wrapper.find('.switch-tab__back').trigger('click');
    await wrapper.find('.switch-tab__name').trigger('click');
    expect(wrapper.find('.switch-tab__name').text()).toBe('订单');
    expect(platform.navigations.filter((n) => n.kind === 'switchTab').map((n) => n.url)).toEqual(urls.length ? [...urls, ...urls] : []);
    // The tap is not stopped: the host page may handle it.
    expect(bubbled).toBe(2);
    // The wrapper was attached to the shared document body and has to be taken out again.
    wrapper.unmount();
  });
});
