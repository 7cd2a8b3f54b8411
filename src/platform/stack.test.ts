/*
 * Drives PageStack through navigation calls against the app's real page registry and compares the
 * visible routes and the order of life-cycle events. A small fake host listens for stack changes,
 * subscribes to each new page and starts it, since a page emits nothing until begin() has run.
 * Several cases clear the shared log after their set-up, so the expected list covers just the
 * steps that follow.
 */
import { describe, expect, it } from 'vitest';
import { registry } from '@/app/pages';
import { PageStack, parseUrl, type PageContext, type PageEvent } from './stack';

/** A stack whose pages record their life-cycle events as "route:event". */
function recording() {
  const stack = new PageStack(registry);
  const log: string[] = [];
  // The listener runs on every stack change and an open tab page sits in both lists; without this
  // set its handlers would be attached twice and each event logged twice.
  const seen = new Set<PageContext>();
  // Stand-in for the host: every page that appears is "mounted" at once.
  const mountNew = () => {
    for (const ctx of [...stack.tabs, ...stack.entries]) {
      if (seen.has(ctx)) continue;
      seen.add(ctx);
      // Handlers must be attached before begin(), which emits load synchronously, and show right
      // after it when the page is visible.
      const events: PageEvent[] = ['load', 'show', 'ready', 'hide', 'unload'];
      for (const e of events) ctx.on(e, (q) => log.push(`${ctx.route.replace('pages/', '')}:${e}${e === 'load' && q && Object.keys(q).length ? JSON.stringify(q) : ''}`));
      ctx.begin();
      ctx.ready();
    }
  };
  // The stack notifies after it has moved, so the previous page's hide is logged before the new
  // page's load.
  stack.onChange(mountNew);
  const routes = () => stack.pages().map((p) => p.route.replace('pages/', ''));
  return { stack, log, routes };
}

describe('page stack', () => {
  it('switchTab closes every page above the tabs and never pushes a tab page', () => {
    const { stack, log, routes } = recording();
    stack.switchTab('/pages/home/main');
    stack.navigateTo('/pages/login/login');
    stack.navigateTo('/pages/reg/reg');
    log.length = 0;
    expect(stack.switchTab('/pages/home/main')).toBe(true);
    expect(routes()).toEqual(['home/main']);
    // Pages close from the top down, and a closed page gets unload without a hide before it. The
    // tab page was loaded earlier, so it gets show alone.
    expect(log).toEqual(['reg/reg:unload', 'login/login:unload', 'home/main:show']);
    expect(stack.navigateTo('/pages/otc/main')).toBe(false);
    expect(stack.redirectTo('/pages/shop/main')).toBe(false);
    expect(routes()).toEqual(['home/main']);
  });

  it('tab pages are built once and kept alive; other pages are built on open and destroyed on close', () => {
    const { stack, log } = recording();
    stack.switchTab('/pages/home/main');
    stack.switchTab('/pages/otc/main');
    stack.switchTab('/pages/home/main');
    stack.navigateTo('/pages/notice/help');
    stack.navigateBack();
    stack.navigateTo('/pages/notice/help');
    // The second opening of notice/help loads again because closing ended the first instance;
    // returning to home/main logs show without load.
    expect(log).toEqual([
      'home/main:load', 'home/main:show', 'home/main:ready',
      'home/main:hide', 'otc/main:load', 'otc/main:show', 'otc/main:ready',
      'otc/main:hide', 'home/main:show',
      'home/main:hide', 'notice/help:load', 'notice/help:show', 'notice/help:ready',
      'notice/help:unload', 'home/main:show',
      'home/main:hide', 'notice/help:load', 'notice/help:show', 'notice/help:ready',
    ]);
    expect(stack.tabs.map((t) => t.route)).toEqual(['pages/home/main', 'pages/otc/main']);
  });

  it('the app going to the background and back hides and shows only the page on top', () => {
    const { stack, log } = recording();
    stack.switchTab('/pages/home/main');
    stack.navigateTo('/pages/notice/help');
    log.length = 0;
    stack.setAppVisible(false);
    // The repeated call adds no event, because the page is already marked as not shown.
    stack.setAppVisible(false);
    stack.setAppVisible(true);
    stack.navigateBack();
    expect(log).toEqual(['notice/help:hide', 'notice/help:show', 'notice/help:unload', 'home/main:show']);
  });

  it('back by N closes N pages, never the bottom one', () => {
    const { stack, routes } = recording();
    stack.switchTab('/pages/home/main');
    for (const r of ['login/login', 'reg/reg', 'pwd/pwd', 'pwd/paypwd']) stack.navigateTo(`/pages/${r}`);
    expect(stack.navigateBack(2)).toBe(true);
    expect(routes()).toEqual(['home/main', 'login/login', 'reg/reg']);
    // Five pages were opened and two closed, leaving three, so 9 is capped at 3 - 1 = 2.
    expect(stack.navigateBack(9)).toBe(true);
    expect(routes()).toEqual(['home/main']);
    expect(stack.navigateBack()).toBe(false);
  });

  it('an unregistered route opens nothing, by any operation', () => {
    const { stack, routes, log } = recording();
    stack.switchTab('/pages/home/main');
    log.length = 0;
    // The route is looked up before anything closes, so even reLaunch leaves the stack untouched.
    for (const op of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
      expect(stack[op]('/pages/ucenter/payment/paymentadd')).toBe(false);
    }
    expect(routes()).toEqual(['home/main']);
    expect(log).toEqual([]);
  });

  it('redirectTo replaces the top page; reLaunch closes everything, tab pages included', () => {
    const { stack, routes, log } = recording();
    stack.switchTab('/pages/home/main');
    stack.navigateTo('/pages/login/login');
    stack.redirectTo('/pages/reg/reg');
    expect(routes()).toEqual(['home/main', 'reg/reg']);
    log.length = 0;
    stack.reLaunch('/pages/notice/help');
    expect(routes()).toEqual(['notice/help']);
    // home/main logs no hide here: it was already hidden when login opened above it. Its unload
    // comes from emptying the kept tabs, after the visible stack is closed.
    expect(log).toEqual(['reg/reg:unload', 'home/main:unload', 'notice/help:load', 'notice/help:show', 'notice/help:ready']);
    expect(stack.tabs).toHaveLength(0);
  });

  it('query values are percent-decoded exactly once', () => {
    const { stack, log } = recording();
    stack.switchTab('/pages/home/main');
    stack.navigateTo('/pages/notice/detail?id=12&title=%E5%85%AC%E5%91%8A%20a%2Bb&raw=%252E&dot=%2E%2E&empty=&bad=%E5');
    // raw shows the single pass: %252E becomes %2E, and a second pass would give a dot. bad is an
    // incomplete UTF-8 sequence, so decoding throws and the text is kept.
    expect(stack.top()!.query).toEqual({ id: '12', title: '公告 a+b', raw: '%2E', dot: '..', empty: '', bad: '%E5' });
    // Opening a page logs load, show and ready in that order, so load is third from the end.
    expect(log.at(-3)).toBe('notice/detail:load{"id":"12","title":"公告 a+b","raw":"%2E","dot":"..","empty":"","bad":"%E5"}');
  });

  it.each([
    ['/pages/login/login', undefined, 'pages/login/login'],
    ['pages/login/login?x=1', undefined, 'pages/login/login'],
    ['../login/login', 'pages/ucenter/main', 'pages/login/login'],
    ['./shouyi?type=niu', 'pages/ucenter/wallet/main', 'pages/ucenter/wallet/shouyi'],
  ])('resolves %s from %s', (url, from, route) => {
    // A relative path starts from the folder of the current route: for pages/ucenter/main that is
    // pages/ucenter, '..' drops ucenter, and login/login is appended.
    expect(parseUrl(url, from).route).toBe(route);
  });
});
