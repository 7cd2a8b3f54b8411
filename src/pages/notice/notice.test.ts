/*
 * Mounts the two list pages and the three article pages against canned replies and checks the
 * request path, the rendered text and where taps lead. The list cases share `LIST`, and the
 * article cases vary the id, the body or the outcome of the request. Where nothing usable arrives,
 * lists stay empty and articles keep their waiting text.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountPage, settle } from '@/platform/testing';

/**
 * One id is a number and the other a string, so both forms pass through the list conversion.
 */
const LIST = {
  success: true,
  list: [
    { id: 2, title: '牧场开放公告', addtime: '2026-12-20 09:00:00' },
    { id: '3', title: '系统升级通知', addtime: '2026-12-26 18:30:00' },
  ],
};

function body(wrapper: VueWrapper): string {
  return wrapper.get('[data-test="article-body"]').text();
}

describe('article lists', () => {
  it.each([
    ['pages/notice/notice', '/fapi/article/index', '/pages/notice/notice_list?id=3'],
    ['pages/notice/help', '/fapi/article/help', '/pages/notice/detail?id=3'],
  ])('%s lists %s and a tap opens the article, the sign-in page while signed out', async (route, path, target) => {
    const signedIn = await mountPage(route, { storage: { token: 't-1' }, replies: { [path]: LIST } });
    await settle();
    const rows = signedIn.wrapper.findAll('[data-test="article-item"]');
    expect(rows.map((r) => r.text())).toEqual([
      '牧场开放公告2026-12-20 09:00:00点击查看详情',
      '系统升级通知2026-12-26 18:30:00点击查看详情',
    ]);
    expect(signedIn.platform.requests.map((r) => [r.method, r.path])).toEqual([['GET', path]]);
    await rows[1]!.get('[data-test="article-more"]').trigger('click');
    expect(signedIn.platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: target });

    // The second mount has no token. The list must still load, since there has to be a title to
    // tap; only opening an article asks for sign-in.
    const signedOut = await mountPage(route, { replies: { [path]: LIST } });
    await settle();
    await signedOut.wrapper.get('[data-test="article-title"]').trigger('click');
    expect(signedOut.platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/login/login' });
  });

  // The refused reply still carries rows, so an empty page proves that the flag decides and not
  // the presence of a list.
  it('a list reply with success false leaves the page empty and quiet', async () => {
    const { wrapper, platform } = await mountPage('pages/notice/notice', {
      replies: { '/fapi/article/index': { success: false, list: LIST.list } },
    });
    await settle();
    expect(wrapper.findAll('[data-test="article-item"]')).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});

describe('single article pages', () => {
  // In this literal `\\"` yields a backslash and a quote, so the body arrives with escaped quotes
  // that cleaning has to undo before the attributes can be read.
  const ARTICLE = {
    success: true,
    title: '系统升级通知',
    addtime: '2026-12-26 18:30:00',
    content: '<p class=\\"lead\\">请勿进行\\"加工\\"操作</p><img src=\\"a.png\\">',
  };

  it.each([
    ['pages/notice/notice_list', true, true],
    ['pages/notice/detail', true, false],
    ['pages/notice/kefu', false, false],
  ])('%s loads the article of its id and shows the cleaned body', async (route, hasTitle, hasTime) => {
    const { wrapper, platform } = await mountPage(route, {
      query: { id: '3' },
      replies: { '/fapi/article/getNews/id/3': ARTICLE },
    });
    await settle();
    expect(platform.requests.map((r) => [r.path, r.headers.token])).toEqual([['/fapi/article/getNews/id/3', undefined]]);
    // `exists() && text()` yields false when the page has no title, which lets one assertion cover
    // both kinds of page.
    expect(wrapper.find('[data-test="article-title"]').exists() && wrapper.get('[data-test="article-title"]').text()).toBe(
      hasTitle ? '系统升级通知' : false,
    );
    expect(wrapper.find('[data-test="article-time"]').exists()).toBe(hasTime);
    if (hasTime) expect(wrapper.get('[data-test="article-time"]').text()).toBe('2026-12-26 18:30:00');
    expect(body(wrapper)).toBe('请勿进行"加工"操作');
    // The source image has no style, so this width is added by the cleaning.
    expect(wrapper.get('[data-test="article-body"] img').attributes('style')).toBe('width:99%;');
  });

  // Dots are encoded as well as slashes: ".." becomes "%2E%2E" and "/" becomes "%2F".
  // `encodeURIComponent` alone would leave the dots standing.
  it('an id that could change the path is encoded into one segment', async () => {
    const { platform } = await mountPage('pages/notice/detail', { query: { id: '../../UserCenter/Get' } });
    await settle();
    expect(platform.requests[0]!.path).toBe('/fapi/article/getNews/id/%2E%2E%2F%2E%2E%2FUserCenter%2FGet');
  });

  it('a link in the article opens outside the app, http and https only', async () => {
    const { wrapper, platform } = await mountPage('pages/notice/detail', {
      query: { id: '3' },
      replies: { '/fapi/article/getNews/id/3': { success: true, title: 't', content: '<p><a href="https://example.com/x">外</a><a href="/fapi/x"><b>内</b></a><a href="mailto:a@example.com">信</a></p>' } },
    });
    await settle();
    const links = wrapper.findAll('[data-test="article-body"] a');
    // The second target is the `<b>` inside its link, so the click handling has to find the
    // enclosing anchor. Relative and mailto links are cancelled too, yet open nothing.
    for (const target of [links[0]!, links[1]!.find('b'), links[2]!]) {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.element.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    expect(platform.opened).toEqual(['https://example.com/x']);
    expect(platform.routes()).toEqual(['pages/home/main', 'pages/notice/detail']);
  });

  // URL parsers treat "%2E%2E" as ".." when it is a whole segment, so encoding cannot rescue an id
  // made only of dots.
  it.each([['..'], ['.'], [''], ['%2E%2E']])('the id %j asks for nothing and the page keeps its waiting text', async (id) => {
    const { wrapper, platform } = await mountPage('pages/notice/detail', { query: { id } });
    await settle();
    expect(platform.requests).toEqual([]);
    expect(body(wrapper)).toBe('加载中...');
  });

  // `getDetail` sets the title before it looks at the content, so only the first case shows one;
  // the other two return earlier and leave it empty.
  it.each([
    ['a reply without content keeps "加载中..." under the title', { success: true, title: '客服' }, '客服', '加载中...'],
    ['success false changes nothing', { success: false, title: 'x', content: '<p>x</p>' }, '', '加载中...'],
    ['a transport failure changes nothing', new Error('offline'), '', '加载中...'],
  ])('%s', async (_name, reply, title, shown) => {
    const { wrapper } = await mountPage('pages/notice/detail', {
      query: { id: '14' },
      replies: { '/fapi/article/getNews/id/14': reply },
    });
    await settle();
    expect(wrapper.get('[data-test="article-title"]').text()).toBe(title);
    expect(body(wrapper)).toBe(shown);
  });
});
