/*
 * Launches the app object on a fresh test platform for each test and looks at the effects: toasts,
 * orientation and the restored login. The second group checks the finished route table and tab bar
 * as plain data, without launching anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, settle, type TestPlatform } from '@/platform/testing';
import User from '@/common/user';
import { App } from './App';
import { registry, routes } from './pages';

let tp: TestPlatform;
beforeEach(() => {
  tp = createTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('App launch', () => {
  it('without network: the watcher\'s toast, then the update check\'s "加载失败"; portrait locked', async () => {
    tp.setNetwork('none');
    tp.reply('/fapi/home/GetUpdateApp2', new Error('offline'));
    App.onLaunch();
    // onLaunch doesn't wait for the update check, so its toast appears only after pending promises
    // have run.
    await settle();
    expect(tp.toasts.map((t) => t.title)).toEqual(['请先连接网络', '加载失败']);
    expect(tp.orientation).toBe('portrait-primary');
  });

  it('with a stored login: signed in before the start page shows', () => {
    tp.storage.set('token', 'tok-1');
    // There is no settle here on purpose: the token must be restored synchronously within
    // onLaunch.
    App.onLaunch();
    expect(User.token).toBe('tok-1');
  });
});

describe('page registry', () => {
  it('holds 44 routes, starts on the ranch, and has four tabs in bar order', () => {
    expect(routes).toHaveLength(44);
    // The set drops duplicates, so a route listed twice would make it smaller than 44.
    expect(new Set(routes.map((r) => r.route)).size).toBe(44);
    expect(routes[0]).toMatchObject({ route: 'pages/home/main', title: 'Kelvora', window: { ownTitleBar: true, bounce: false } });
    expect(registry.tabBar.map((r) => routes.find((x) => x.route === r)!.tab!.text)).toEqual(['牧场', '集市', '商城', '我的']);
    expect([registry.tabColor, registry.tabSelectedColor, registry.tabBarHeight]).toEqual(['#999999', '#007F52', 50]);
    expect(routes.filter((r) => r.window.pullDownRefresh).map((r) => r.route)).toEqual(['pages/ucenter/wallet/shouyi']);
  });
});
