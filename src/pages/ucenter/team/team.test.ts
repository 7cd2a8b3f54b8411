/*
 * Covers two pages: the community page with its level and six figures, and the list of direct
 * referrals. They differ in when they load: the first asks again on every show, the second only
 * once. The tests therefore fire hide and show to cause, or rule out, further requests. Both pages
 * must cope with failed, partial or odd replies without printing raw values such as "undefined".
 */
import { describe, expect, it } from 'vitest';
import { HANG, holdReplies, mountPage, settle } from '@/platform/testing';

const SHEQUN = '/fapi/userCenter/GetShequn';
const ZHITUI = '/fapi/userCenter/GetZhituiList';
/**
 * One figure is a string, the others are numbers and one is 0, so the page has to print each form
 * as it came.
 */
const FULL = {
  success: true,
  my_level: 'V2',
  shouyi_zhitui: 128.5,
  shouyi_quanwang: '305.75',
  zhitui_jiangli: 16.4,
  quanwang_jiangli: 0,
  zhitui_num: 13,
  quanwang_num: 17,
};
/**
 * This order is also the order of the figures in the expected arrays, after the level.
 */
const CELLS = ['shouyi_zhitui', 'shouyi_quanwang', 'zhitui_jiangli', 'quanwang_jiangli', 'zhitui_num', 'quanwang_num'] as const;

async function community(...replies: unknown[]) {
  const mounted = await mountPage('pages/ucenter/team/main', { storage: { token: 'tok-t' } });
  mounted.platform.reply(SHEQUN, ...(replies as never[]));
  return mounted;
}

/**
 * Gives seven strings: the level line with its label, then the figure of each cell without its
 * caption.
 */
function figures(wrapper: Awaited<ReturnType<typeof community>>['wrapper']): string[] {
  return [wrapper.find('[data-test="level"]').text(), ...CELLS.map((c) => wrapper.find(`[data-test="${c}"] .team__figure`).text())];
}

describe('community page', () => {
  it('loads with the token on every show and shows the seven fields as sent', async () => {
    // The first load stays unanswered, so the figures seen first are the page's own starting
    // values.
    const { wrapper, platform, fire } = await mountPage('pages/ucenter/team/main', { storage: { token: 'tok-t' }, replies: { [SHEQUN]: HANG } });
    await settle();
    expect(figures(wrapper)).toEqual(['我的等级：', '0', '0', '0', '0', '0', '0']);
    platform.reply(SHEQUN, FULL);
    fire('hide');
    fire('show');
    await settle();
    expect(figures(wrapper)).toEqual(['我的等级：V2', '128.5', '305.75', '16.4', '0', '13', '17']);
    fire('hide');
    fire('show');
    await settle();
    // Three requests: one from mounting and one for each of the two later shows.
    expect(platform.requests.map((r) => [r.method, r.path, r.headers.token, r.data])).toEqual([
      ['GET', SHEQUN, 'tok-t', {}],
      ['GET', SHEQUN, 'tok-t', {}],
      ['GET', SHEQUN, 'tok-t', {}],
    ]);
  });

  // The second reply must leave the first one's figures untouched. The level "X" sent with success
  // false must not appear, and an errorCode makes a reply a failure even when it says success
  // true.
  it.each([
    ['success false', { success: false, my_level: 'X' }, []],
    ['errorCode', { success: true, errorCode: 7, msg: '登录已过期' }, ['登录已过期']],
    ['transport error', new Error('offline'), ['加载失败']],
  ])('%s: the figures stay', async (_, second, toasts) => {
    const { wrapper, platform, fire } = await mountPage('pages/ucenter/team/main', { replies: { [SHEQUN]: FULL } });
    await settle();
    platform.reply(SHEQUN, second as never);
    fire('hide');
    fire('show');
    await settle();
    expect(figures(wrapper)).toEqual(['我的等级：V2', '128.5', '305.75', '16.4', '0', '13', '17']);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  // Null, NaN, an object and absent fields all fall back to "0", and a missing level leaves the
  // label alone.
  it('a success reply missing fields or holding odd values shows no "undefined", "null" or "NaN"', async () => {
    const { wrapper } = await mountPage('pages/ucenter/team/main', {
      replies: { [SHEQUN]: { success: true, shouyi_zhitui: null, zhitui_jiangli: Number.NaN, quanwang_num: { n: 1 } } },
    });
    await settle();
    expect(figures(wrapper)).toEqual(['我的等级：', '0', '0', '0', '0', '0', '0']);
  });

  it('of overlapping loads only the reply to the latest is applied, also when an older one arrives last', async () => {
    const { wrapper, platform, fire } = await community();
    await settle();
    platform.reply(SHEQUN, { ...FULL, my_level: 'old' }, { ...FULL, my_level: 'new' });
    // Holds back just one reply, that of the first show below. The second show is answered at once
    // with "new", and "old" is released after it. Without a check for the latest load, the late
    // reply would overwrite the newer level.
    const release = holdReplies(platform, { count: 1 }).releaseAll;
    fire('hide');
    fire('show');
    fire('hide');
    fire('show');
    await settle();
    expect(wrapper.find('[data-test="level"]').text()).toBe('我的等级：new');
    release();
    await settle();
    expect(wrapper.find('[data-test="level"]').text()).toBe('我的等级：new');
  });

  // The last row has no target, so a tap there must do nothing. No token is stored in these cases,
  // yet no row leads to the sign-in page.
  it.each([
    ['shouyi_zhitui', '/pages/ucenter/wallet/shouyi?type=yn'],
    ['shouyi_quanwang', '/pages/ucenter/wallet/shouyi?type=yn'],
    ['zhitui_jiangli', '/pages/ucenter/wallet/shouyi?type=kvr'],
    ['quanwang_jiangli', '/pages/ucenter/wallet/shouyi?type=kvr'],
    ['zhitui_num', '/pages/ucenter/team/zhitui'],
    ['quanwang_num', null],
  ])('a tap on %s opens %s once, signed out too', async (cell, url) => {
    const { wrapper, platform } = await mountPage('pages/ucenter/team/main', { replies: { [SHEQUN]: FULL } });
    await settle();
    // The tap lands on the caption, so the tappable area has to include it and not just the
    // figure.
    await wrapper.find(`[data-test="${cell}"] .team__caption`).trigger('click');
    expect(platform.navigations).toEqual(url ? [{ kind: 'navigateTo', url, ok: true }] : []);
    expect(platform.toasts).toEqual([]);
  });
});

describe('direct referrals page', () => {
  const REFERRALS = {
    success: true,
    shangji: { tuijian_ren: 'kelvora_b（138****8001）', tuandui_renshu: 17, tuandui_youxiao: 11, tuandui_zhitui: 8 },
    zhituiList: [
      { title: 'a（139****1001）', tuijianren: { levelname: 'V1', addtime: '2026-01-03 09:10:00', niu: 1, yn: 12.5, cpn: '3.75' } },
      { title: 'b（139****1002）', tuijianren: { levelname: 'V0', addtime: '2026-02-04 09:13:00', niu: 0, yn: 19.75, cpn: 6.25 } },
    ],
  };

  // Gathers the visible parts of the page into one object. Removing all whitespace from the cards
  // keeps the comparison independent of the template's layout.
  function read(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) {
    return {
      head: ['inviter', 'tuandui_renshu', 'tuandui_youxiao', 'tuandui_zhitui'].map((k) => wrapper.find(`[data-test="${k}"]`).text()),
      cards: wrapper.findAll('[data-test="referral"]').map((c) => c.text().replace(/\s+/g, '')),
      avatars: wrapper.findAll('img').map((i) => i.attributes('src')),
    };
  }

  it('loads once with the token and shows the inviter, the counts and a card per referral', async () => {
    const { wrapper, platform, fire } = await mountPage('pages/ucenter/team/zhitui', { storage: { token: 'tok-z' }, replies: { [ZHITUI]: REFERRALS } });
    await settle();
    fire('hide');
    fire('show');
    await settle();
    expect(platform.requests.map((r) => [r.method, r.path, r.headers.token])).toEqual([['GET', ZHITUI, 'tok-z']]);
    const seen = read(wrapper);
    expect(seen.head).toEqual(['我的邀请人：kelvora_b（138****8001）', '17团队人数', '11团队有效人数', '8有效直推']);
    // With the spaces gone, neighbouring values run together: a time ending in 09:10:00 followed
    // by a niu of 1 reads "09:10:001". Each count stands before its caption.
    expect(seen.cards).toEqual([
      '直推队友：a（139****1001）级别：V12026-01-0309:10:001养牛数量12.5原奶数量3.75成品奶数量',
      '直推队友：b（139****1002）级别：V02026-02-0409:13:000养牛数量19.75原奶数量6.25成品奶数量',
    ]);
    // One avatar picture for the header and every card.
    expect(new Set(seen.avatars.slice(1)).size).toBe(1);
    // The first image is not an avatar and is skipped above. The other three are the header's and
    // one for each of the two cards.
    expect(seen.avatars).toHaveLength(4);
  });

  // The number is the count of cards expected. An entry without tuijianren still gets its card,
  // while a reply with success false shows none although its list has two entries.
  it.each([
    ['empty list', { success: true, shangji: REFERRALS.shangji, zhituiList: [] }, 0],
    ['no tuijianren', { success: true, shangji: REFERRALS.shangji, zhituiList: [{ title: 'c' }] }, 1],
    ['shangji null', { success: true, shangji: null, zhituiList: null }, 0],
    ['fields missing', { success: true }, 0],
    ['success false', { success: false, shangji: REFERRALS.shangji, zhituiList: REFERRALS.zhituiList }, 0],
  ])('%s: no card breaks, nothing reads "undefined", "null" or "NaN"', async (_, reply, count) => {
    const { wrapper } = await mountPage('pages/ucenter/team/zhitui', { replies: { [ZHITUI]: reply } });
    await settle();
    expect(wrapper.findAll('[data-test="referral"]')).toHaveLength(count);
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/);
    // The label must remain even when no inviter is known, so only the start of the text is
    // checked.
    expect(wrapper.find('[data-test="inviter"]').text()).toMatch(/^我的邀请人：/);
  });
});
