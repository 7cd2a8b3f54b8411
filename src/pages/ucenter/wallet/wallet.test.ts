/*
 * Mounts the wallet page and the KVR rights page on a test platform and compares the drawn figures
 * with the scripted replies. Both pages load on every show, so `open` scripts the reply for the
 * first load and lines up further ones for later shows, which the tests cause by firing hide and
 * then show. The same rules are checked for both: values appear as sent, a refused or failed reply
 * changes nothing, and the latest of overlapping loads wins.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountPage, settle, showTwiceNewerFirst } from '@/platform/testing';

const MONEY = '/fapi/userCenter/GetMoney';
const QUANYI = '/fapi/userCenter/GetQuanyi';

/**
 * `get` throws when the element is absent, so a missing card fails the test and is not read as
 * blank.
 */
const shown = (w: VueWrapper, test: string) => w.get(`[data-test="${test}"]`).text();
const balances = (w: VueWrapper) => ['yn', 'cpn', 'niu', 'kvr'].map((c) => shown(w, `money-${c}`));

/**
 * The first reply must be in place before mounting, because the page asks as it opens. The others
 * are added afterwards and answer later loads in the order given.
 */
async function open(route: string, path: string, ...replies: unknown[]) {
  const m = await mountPage(route, { storage: { token: 't-1' }, replies: { [path]: replies[0] as Record<string, unknown> } });
  for (const r of replies.slice(1)) m.platform.reply(path, r as Record<string, unknown>);
  await settle();
  return m;
}

describe('wallet', () => {
  // "356.5000" keeps its trailing zeros, which a conversion to a number would lose. The missing
  // `money_kvr` turns the initial 0 into a blank, so that an unknown balance is not shown as zero.
  it('shows each balance as sent, blank for a missing one, and asks again on every show', async () => {
    const { wrapper, platform, fire } = await open('pages/ucenter/wallet/main', MONEY, { success: true, money_yn: '356.5000', money_cpn: 88, money_niu: 12 });
    expect(balances(wrapper)).toEqual(['356.5000', '88', '12', '']);
    platform.reply(MONEY, { success: true, money_yn: 1, money_cpn: 2, money_niu: 3, money_kvr: '0.10' });
    fire('hide');
    fire('show');
    await settle();
    expect(balances(wrapper)).toEqual(['1', '2', '3', '0.10']);
    const sent = platform.requests.filter((r) => r.path === MONEY);
    expect(sent.map((r) => [r.method, r.headers.token])).toEqual([
      ['GET', 't-1'],
      ['GET', 't-1'],
    ]);
  });

  // The 0 on the cards is the starting value, not something the reply set: the refused reply
  // carries `money_yn` 9, which must not appear. Only a transport error and an errorCode bring a
  // toast.
  it.each([
    ['success false', { success: false, money_yn: 9 }, []],
    ['a transport error', new Error('offline'), ['加载失败']],
    ['an errorCode', { success: false, errorCode: 1, msg: '请先登录' }, ['请先登录']],
    ['a body that is not JSON', '<html>', []],
  ])('%s keeps the cards at 0', async (_name, reply, toasts) => {
    const { wrapper, platform } = await open('pages/ucenter/wallet/main', MONEY, reply);
    expect(balances(wrapper)).toEqual(['0', '0', '0', '0']);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('applies only the latest of overlapping loads', async () => {
    const mounted = await open('pages/ucenter/wallet/main', MONEY, { success: true, money_yn: 1, money_cpn: 1, money_niu: 1, money_kvr: 1 });
    const { wrapper, platform } = mounted;
    // Both replies differ from the 1 already on the cards, so the result shows which load was
    // applied last.
    platform.reply(MONEY, { success: true, money_yn: 'old', money_cpn: 'old', money_niu: 'old', money_kvr: 'old' }, { success: true, money_yn: 'new', money_cpn: 'new', money_niu: 'new', money_kvr: 'new' });
    await showTwiceNewerFirst(mounted, MONEY);
    expect(balances(wrapper)).toEqual(['new', 'new', 'new', 'new']);
  });

  it.each(['yn', 'cpn', 'niu', 'kvr'])('only the top bar of the %s card opens its earnings log, once a tap', async (code) => {
    const { wrapper, platform } = await open('pages/ucenter/wallet/main', MONEY, { success: true, money_yn: 1 });
    await wrapper.get(`[data-test="money-${code}"]`).trigger('click');
    // A tap on the balance itself must lead nowhere. The list compared after the tap on the bar
    // holds exactly one entry, so a tap handled twice would fail as well.
    expect(platform.navigations).toEqual([]);
    await wrapper.get(`[data-test="bar-${code}"]`).trigger('click');
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: `/pages/ucenter/wallet/shouyi?type=${code}`, ok: true }]);
  });
});

describe('KVR rights', () => {
  const figures = (w: VueWrapper) => ['my_kvr_num', 'leiji_fenhong', 'kvr_liutong_num', 'zuori_fenhong'].map((f) => shown(w, f));
  const ranking = (w: VueWrapper) =>
    w.findAll('[data-test="rank"]').map((line) => {
      // A place is marked either by a medal image, named by its `data-test`, or by a badge with
      // the number in it. A line with neither makes `get` throw.
      const medal = line.find('img');
      const mark = medal.exists() ? medal.attributes('data-test')! : `badge-${line.get('[data-test="badge"]').text()}`;
      return [mark, line.get('[data-test="rank-name"]').text(), line.get('[data-test="rank-kvr"]').text()];
    });
  // Values fall from 100, except that the second is "50.00": five entries give 100, 50.00, 98, 97,
  // 96. The list is out of order on purpose for these checks, since a page that sorted it would
  // move m2 to the end.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ username: `m${i + 1}`, money_kvr: i === 1 ? '50.00' : String(100 - i) }));

  it('shows the figures as sent and the ranking in server order with place marks', async () => {
    const list = entries(5);
    list[2]!.money_kvr = '50.00'; // a tie with place 2, kept in the order sent
    const { wrapper } = await open('pages/ucenter/wallet/quanyi', QUANYI, { success: true, my_kvr_num: '20.5000', leiji_fenhong: 128.5, kvr_liutong_num: 860000, zuori_fenhong: '3.20', paihang_list: list });
    expect(figures(wrapper)).toEqual(['20.5000', '128.5', '860000', '3.20']);
    expect(ranking(wrapper)).toEqual([
      ['medal-1', 'm1', '100'],
      ['medal-2', 'm2', '50.00'],
      ['medal-3', 'm3', '50.00'],
      ['badge-4', 'm4', '97'],
      ['badge-5', 'm5', '96'],
    ]);
  });

  // Three entries are the most that get by without a badge; an empty ranking draws no line at all.
  it.each([
    [3, ['medal-1', 'medal-2', 'medal-3']],
    [0, []],
  ])('a ranking of %i entries shows the marks %j', async (n, marks) => {
    const { wrapper } = await open('pages/ucenter/wallet/quanyi', QUANYI, { success: true, paihang_list: entries(n) });
    expect(ranking(wrapper).map((r) => r[0])).toEqual(marks);
  });

  it('keeps 0 and an empty ranking on refusals, blanks for missing figures', async () => {
    // The refused reply answers the first load, the transport error the second, after hide and
    // show.
    const { wrapper, platform, fire } = await open('pages/ucenter/wallet/quanyi', QUANYI, { success: false, my_kvr_num: 9 }, new Error('offline'));
    expect(figures(wrapper)).toEqual(['0', '0', '0', '0']);
    fire('hide');
    fire('show');
    await settle();
    expect(platform.lastToast()).toBe('加载失败');
    // A ranking that is not a list counts as empty, while the rest of the reply is still applied:
    // one figure becomes 4 and the three missing ones go blank.
    platform.reply(QUANYI, { success: true, my_kvr_num: 4, paihang_list: 'none' });
    fire('hide');
    fire('show');
    await settle();
    expect(figures(wrapper)).toEqual(['4', '', '', '']);
    expect(ranking(wrapper)).toEqual([]);
    expect(wrapper.text()).not.toMatch(/undefined|NaN|null/);
  });

  it('applies only the latest of overlapping loads', async () => {
    const mounted = await open('pages/ucenter/wallet/quanyi', QUANYI, { success: true, paihang_list: [] });
    const { wrapper, platform } = mounted;
    // The rankings have different lengths, 1 and 4, so the test also sees that figures and ranking
    // come from the same reply.
    platform.reply(QUANYI, { success: true, my_kvr_num: 'old', paihang_list: entries(1) }, { success: true, my_kvr_num: 'new', paihang_list: entries(4) });
    await showTwiceNewerFirst(mounted, QUANYI);
    expect(shown(wrapper, 'my_kvr_num')).toBe('new');
    expect(ranking(wrapper)).toHaveLength(4);
  });
});
