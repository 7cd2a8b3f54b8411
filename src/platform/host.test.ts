/* eslint-disable vue/one-component-per-file -- the test pages are small components defined side by side */
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue';
import { describe, expect, it } from 'vitest';
import { routes } from '@/app/pages';
import { setPlatform } from './current';
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from './hooks';
import PageHost from './PageHost.vue';
import { createRawTestPlatform, type TestPlatform } from './test';
import type { PageLoader, RouteRegistry } from './types';
import { settle } from './testing';

/**
 * Shared by all test pages, as "name:event" entries in the order they happen. It is emptied in
 * place because the page handlers hold this same array.
 */
const log: string[] = [];

/**
 * Builds a page that logs both the platform's page hooks and Vue's own mount hooks, so that a test
 * can compare their order. "unload" is the page event; "destroyed" is the component's removal.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`));
      onReachBottom(() => log.push(`${name}:reachBottom`));
      onMounted(() => log.push(`${name}:mounted`));
      onUnmounted(() => log.push(`${name}:destroyed`));
      return () => h('p', { class: 'content' }, name);
    },
  });
}

/**
 * Only these four routes have a page component; the other registered routes load nothing. Pages
 * are built inside the loaders, so withList may be declared further down.
 */
const files: Record<string, PageLoader> = {
  'pages/home/main': async () => ({ default: page('home') }),
  'pages/otc/main': async () => ({ default: page('otc') }),
  'pages/notice/help': async () => ({ default: page('help') }),
  'pages/ucenter/wallet/shouyi': async () => ({ default: withList(page('shouyi')) }),
};

/** The page with a list that scrolls inside it, as the earnings log has. */
function withList(inner: ReturnType<typeof page>) {
  // The inner page is an ordinary child component here. Its hooks still reach the hosting page,
  // because they find it by injection and not by being the page's root.
  return defineComponent({
    setup: () => () => h('div', [h(inner), h('div', { class: 'list', style: 'height: 100px; overflow-y: auto' }, [h('p', { class: 'row' }, 'row')])]),
  });
}
const registry: RouteRegistry = {
  routes,
  tabBar: ['pages/home/main', 'pages/otc/main', 'pages/shop/main', 'pages/ucenter/main'],
  tabColor: '#999999',
  tabSelectedColor: '#007F52',
  tabBarHeight: 50,
  defaultTitle: 'Kelvora系统',
  // Gives undefined for a route without an entry above, which the test of a route without a page
  // file depends on.
  loader: (r) => files[r],
};

/**
 * Mounts a host with its own platform and an empty stack; the test opens the first page itself.
 * The wrapper is attached to the document body, so each test unmounts it at the end to leave
 * nothing behind for the next one.
 */
async function host() {
  const tp = createRawTestPlatform(registry, { name: 'Kelvora', versionName: '1.0.0', versionCode: 100, appId: 'kelvora.test' });
  setPlatform(tp);
  const wrapper = mount(PageHost, { props: { stack: tp.stack }, attachTo: document.body });
  log.length = 0;
  return { tp, wrapper };
}

describe('page host', () => {
  it('runs load(query), show, mounted, ready in order; a closed page unloads and is destroyed', async () => {
    const { tp, wrapper } = await host();
    tp.nav.switchTab('/pages/home/main');
    await settle();
    tp.nav.navigateTo('/pages/notice/help?id=%E4%B8%80');
    await settle();
    // The covered page hides before the new one loads, and show comes before the component is
    // mounted. The query reaches load already decoded: %E4%B8%80 arrives as 一.
    expect(log).toEqual([
      'home:load{}', 'home:show', 'home:mounted', 'home:ready',
      'home:hide', 'help:load{"id":"一"}', 'help:show', 'help:mounted', 'help:ready',
    ]);
    log.length = 0;
    tp.nav.navigateBack();
    await settle();
    // The closing page gets unload before the page below is shown again, while its component is
    // removed only afterwards. home logs no second load or mount, as it stayed alive underneath.
    expect(log).toEqual(['help:unload', 'home:show', 'help:destroyed']);
    wrapper.unmount();
  });

  it('keeps tab pages alive, shows the tab bar with the selected colour only on tab pages', async () => {
    const { tp, wrapper } = await host();
    tp.nav.switchTab('/pages/home/main');
    await settle();
    // Clears home's first load, so that a second "home:load{}" could only come from switching back
    // to it.
    log.length = 0;
    await wrapper.find('[data-tab="pages/otc/main"]').trigger('click');
    await settle();
    await wrapper.find('[data-tab="pages/home/main"]').trigger('click');
    await settle();
    // One load for otc and nothing for home means the return found the existing page; no
    // "destroyed" entry means neither tab page was dropped on the way.
    expect(log.filter((l) => l.endsWith('destroyed') || l.endsWith('load{}'))).toEqual(['otc:load{}']);
    const selected = wrapper.find('.k-tabbar__item.is-selected');
    expect(selected.text()).toBe('牧场');
    expect(selected.attributes('style')).toContain('color: #007F52');
    expect(wrapper.findAll('.k-tabbar__item').map((b) => b.text())).toEqual(['牧场', '集市', '商城', '我的']);
    tp.nav.navigateTo('/pages/notice/help');
    // The tab bar has to go with the next render, without waiting for the opened page to finish
    // loading.
    await nextTick();
    expect(wrapper.find('.k-tabbar').exists()).toBe(false);
    wrapper.unmount();
  });

  it('a registered route without a page file shows its title bar and nothing else', async () => {
    const { tp, wrapper } = await host();
    tp.nav.switchTab('/pages/home/main');
    // This route is registered but has no entry in the loader table, so the title can only come
    // from the registry.
    tp.nav.navigateTo('/pages/ucenter/team/zhitui');
    await settle();
    const frame = wrapper.find('section[data-route="pages/ucenter/team/zhitui"]');
    expect(frame.find('.k-titlebar__title').text()).toBe('直推');
    expect(frame.find('.k-page__body').text()).toBe('');
    // own-title-bar pages show none
    expect(wrapper.find('section[data-route="pages/home/main"] .k-titlebar').exists()).toBe(false);
    wrapper.unmount();
  });

  it('pull-down refresh only where the route enables it; stopPullDownRefresh ends it', async () => {
    const { tp, wrapper } = await host();
    // A drag 200 px downwards, from 100 to 300, started on the page body itself.
    const pullDown = async (route: string) => {
      const body = wrapper.find(`section[data-route="${route}"] .k-page__body`);
      await body.trigger('touchstart', { touches: [{ clientY: 100 }] });
      await body.trigger('touchmove', { touches: [{ clientY: 300 }] });
      await body.trigger('touchend');
    };
    tp.nav.switchTab('/pages/home/main');
    tp.nav.navigateTo('/pages/notice/help');
    await settle();
    await pullDown('pages/notice/help');
    // The help route does not enable pull-down, so the same gesture must leave it untouched.
    expect(tp.stack.top()!.view.refreshing).toBe(false);
    tp.nav.navigateTo('/pages/ucenter/wallet/shouyi');
    await settle();
    await pullDown('pages/ucenter/wallet/shouyi');
    expect(log.filter((l) => l.endsWith('pullDownRefresh'))).toEqual(['shouyi:pullDownRefresh']);
    // The indicator stays on after the event has been delivered, until the page ends it through
    // stopPullDownRefresh.
    expect(tp.stack.top()!.view.refreshing).toBe(true);
    tp.ui.stopPullDownRefresh();
    expect(tp.stack.top()!.view.refreshing).toBe(false);
    wrapper.unmount();
  });

  // Columns: case name, scroll offset of the nested list, scroll offset of the page body, and
  // whether a refresh is expected. Either offset above zero means the drag is ordinary scrolling
  // back up.
  it.each([
    ['the nested list at its top', 0, 0, true],
    ['the nested list scrolled', 40, 0, false],
    ['the page body scrolled', 0, 40, false],
  ])('pull-down from a row of a nested list: refreshes with %s', async (_n, listTop, bodyTop, refreshes) => {
    const { tp, wrapper } = await host();
    tp.nav.switchTab('/pages/home/main');
    tp.nav.navigateTo('/pages/ucenter/wallet/shouyi');
    await settle();
    const frame = wrapper.find('section[data-route="pages/ucenter/wallet/shouyi"]');
    (frame.find('.list').element as HTMLElement).scrollTop = listTop;
    (frame.find('.k-page__body').element as HTMLElement).scrollTop = bodyTop;
    // The gesture starts on a row inside the list and bubbles to the page body, so the host has to
    // consider the scroll position of what lies between them.
    const row = frame.find('.row');
    await row.trigger('touchstart', { touches: [{ clientY: 100 }] });
    await row.trigger('touchmove', { touches: [{ clientY: 300 }] });
    await row.trigger('touchend');
    expect(tp.stack.top()!.view.refreshing).toBe(refreshes);
    expect(log.filter((l) => l.endsWith('pullDownRefresh'))).toEqual(refreshes ? ['shouyi:pullDownRefresh'] : []);
    wrapper.unmount();
  });

  // Two ways to leave a non-tab page with nothing below it. Both start from the otc tab, so
  // arriving at home afterwards cannot be a mere return to the earlier page.
  it.each([
    ['after a redirect from a tab page', (tp: TestPlatform) => tp.nav.redirectTo('/pages/notice/help')],
    ['after a relaunch', (tp: TestPlatform) => tp.nav.reLaunch('/pages/notice/help')],
  ])('a non-tab page alone on the stack has a back arrow to the ranch tab: %s', async (_n, open) => {
    const { tp, wrapper } = await host();
    tp.nav.switchTab('/pages/otc/main');
    await settle();
    open(tp);
    await settle();
    expect(tp.routes()).toEqual(['pages/notice/help']);
    await wrapper.find('section[data-route="pages/notice/help"] .k-titlebar__back').trigger('click');
    await settle();
    expect(tp.routes()).toEqual(['pages/home/main']);
    // a page with one below it goes back instead
    tp.nav.navigateTo('/pages/notice/help');
    await settle();
    await wrapper.find('section[data-route="pages/notice/help"] .k-titlebar__back').trigger('click');
    // With home below, going back and switching to the home tab would both end on home, so the
    // recorded kind of navigation is checked instead of the routes.
    expect(tp.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
    wrapper.unmount();
  });
});
