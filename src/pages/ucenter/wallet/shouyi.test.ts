/*
 * Mounts the earnings log page on a test platform and checks both what it asks of the server and
 * what it shows. `log` opens the page with one scripted server behind pages 1 to 5; a test then
 * scrolls, pulls down or holds replies back, and reads requests, rows and footer through the small
 * helpers. `overrides` is shared by the tests and puts single answers ahead of the server's own.
 * `log` empties it, so `pages` has to be called after `log`. Timers are faked around each test,
 * which lets the delayed end of a pull-down be stepped to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createTestPlatform, holdReplies, mountPage, settle, type RecordedRequest, type ScriptedReply, type TestPlatform } from '@/platform/testing';

const LOG = '/fapi/userCenter/GetMoneyLog';

/** Answers that stand in for the server's next ones, by page number. */
let overrides: Record<number, ScriptedReply[]> = {};

/** A server holding `total` entries of a holding, answering any page asked for. */
function server(total: number, title = '原奶余额(袋)') {
  return (req: RecordedRequest): ScriptedReply => {
    const page = Number(req.path.split('/').pop());
    // `shift` uses an override up, so it answers one request and the next one for that page gets
    // the server's own entries.
    const override = overrides[page]?.shift();
    if (override !== undefined) return override;
    // With 23 entries, page 3 starts at 20 and holds min(10, 3) = 3 of them, "entry 21" to "entry
    // 23" with ids 3 to 1. Page 4 would start at 30, and the lower bound of 0 turns its -7 into an
    // empty list.
    const from = (page - 1) * 10;
    const entries = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({
      log_id: total - from - i,
      desc: `entry ${from + i + 1}`,
      logmoney: '+3.25',
      logtime: '2026-12-27 08:00:00',
    }));
    return { success: true, money_title: title, money: '356.5', shouyiList: entries };
  };
}

/** The next answers of some pages, before the server's own. */
function pages(answers: Record<number, ScriptedReply[]>) {
  // Replaces the whole map, so answers left from an earlier call are gone.
  overrides = answers;
}

const asked = (p: TestPlatform) => p.requests.filter((r) => r.path.startsWith(LOG)).map((r) => r.path.slice(LOG.length));
const rows = (w: VueWrapper) => w.findAll('[data-test="row-desc"]').map((r) => r.text());
/**
 * Null means that no footer is drawn at all, which is different from a footer with empty text.
 */
const footer = (w: VueWrapper) => (w.find('[data-test="footer"]').exists() ? w.get('[data-test="footer"]').text() : null);

/**
 * Pass a `platform` when something must be set up on it before the page mounts, such as holding
 * back the very first reply.
 */
async function log(type: string, reply: ScriptedReply = server(23), platform?: TestPlatform) {
  overrides = {};
  const replies: Record<string, ScriptedReply> = {};
  for (let page = 1; page <= 5; page++) replies[`${LOG}/type/${type}/pageno/${page}`] = reply;
  return mountPage('pages/ucenter/wallet/shouyi', { query: { type }, storage: { token: 't-1' }, replies, ...(platform ? { platform } : {}) });
}

async function scrollToEnd(w: VueWrapper): Promise<void> {
  await w.get('[data-test="list"]').trigger('scroll');
  await settle();
}

describe('earnings log', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows "Loading ...", an empty heading and 0 until the first page comes', async () => {
    const held = createTestPlatform();
    // The first page is asked for while the page opens, so its reply has to be held before
    // mounting.
    const gates = holdReplies(held, `${LOG}/type/kvr/pageno/1`);
    const { wrapper, platform } = await log('kvr', server(0, 'KVR余额(个)'), held);
    await settle();
    expect(wrapper.get('[data-test="loading"]').text()).toBe('Loading ...');
    expect(wrapper.get('[data-test="money-title"]').text()).toBe('');
    expect(wrapper.get('[data-test="money"]').text()).toBe('0');
    gates.release(0);
    await settle();
    expect(asked(platform)).toEqual(['/type/kvr/pageno/1']);
    expect(platform.requests[0]!.headers.token).toBe('t-1');
    expect(wrapper.find('[data-test="nothing"]').exists()).toBe(true);
    expect(footer(wrapper)).toBeNull();
    expect(wrapper.get('[data-test="money-title"]').text()).toBe('KVR余额(个)');
    expect(wrapper.get('[data-test="money"]').text()).toBe('356.5');
  });

  // A page with fewer than 10 rows ends the list. With 9 entries page 1 already does; with exactly
  // 10 it is full, so page 2 is asked for and its empty list ends it; 23 gives 10, 10 and 3. Five
  // scrolls are more than any case needs, so a request past the end would show up in the list of
  // paths.
  it.each([
    [0, ['/type/yn/pageno/1'], 0, null],
    [9, ['/type/yn/pageno/1'], 9, '没有更多数据了'],
    [10, ['/type/yn/pageno/1', '/type/yn/pageno/2'], 10, '没有更多数据了'],
    [23, ['/type/yn/pageno/1', '/type/yn/pageno/2', '/type/yn/pageno/3'], 23, '没有更多数据了'],
  ])('with %i entries, scrolling to the end asks %j and shows all rows once', async (total, requests, count, end) => {
    const { wrapper, platform } = await log('yn', server(total));
    await settle();
    for (let i = 0; i < 5; i++) await scrollToEnd(wrapper);
    expect(asked(platform)).toEqual(requests);
    expect(rows(wrapper)).toEqual(Array.from({ length: count }, (_, i) => `entry ${i + 1}`));
    expect(footer(wrapper)).toBe(end);
    expect(wrapper.text()).not.toContain('加载中...');
  });

  it('shows "加载中..." while a load-more runs and asks for one page at a time', async () => {
    const { wrapper, platform } = await log('yn');
    await settle();
    const gates = holdReplies(platform, `${LOG}/type/yn/pageno/2`);
    await scrollToEnd(wrapper);
    // The footer already reads "加载中..." here, and `loadmore` starts only from the idle text, so
    // this second scroll asks for nothing.
    await scrollToEnd(wrapper);
    expect(footer(wrapper)).toBe('加载中...');
    expect(asked(platform)).toEqual(['/type/yn/pageno/1', '/type/yn/pageno/2']);
    gates.release(0);
    await settle();
    expect(footer(wrapper)).toBe('上拉加载更多');
    expect(rows(wrapper)).toHaveLength(20);
  });

  it('a pull-down after two pages starts over at page 1, no row twice, then pages on from 2', async () => {
    const { wrapper, platform, fire } = await log('yn');
    await settle();
    await scrollToEnd(wrapper);
    expect(rows(wrapper)).toHaveLength(20);
    fire('pullDownRefresh');
    await settle();
    expect(rows(wrapper)).toEqual(Array.from({ length: 10 }, (_, i) => `entry ${i + 1}`));
    // The pull-down set the page number back to 1, so the next scroll asks for page 2 again and
    // not for page 3.
    await scrollToEnd(wrapper);
    expect(asked(platform)).toEqual(['/type/yn/pageno/1', '/type/yn/pageno/2', '/type/yn/pageno/1', '/type/yn/pageno/2']);
    expect(new Set(rows(wrapper)).size).toBe(20);
    expect(platform.pullDownStops).toBe(0);
    // The pull-down indicator is stopped by a timer, not by the reply: the rows are already there
    // while the count is still 0.
    vi.advanceTimersByTime(1000);
    expect(platform.pullDownStops).toBe(1);
  });

  // The last column holds the toasts expected. Only the transport error and the errorCode bring
  // one; the other two replies are turned down silently.
  it.each<[string, ScriptedReply, string[]]>([
    ['a transport error', new Error('offline'), ['加载失败']],
    ['an errorCode', { success: false, errorCode: 4, msg: '稍后再试' }, ['稍后再试']],
    ['success false', { success: false }, []],
    ['no entry list', { success: true, money_title: 'x', money: 1 }, []],
  ])('a load-more that fails with %s asks for the same page on the next scroll', async (_name, failure, toasts) => {
    const { wrapper, platform } = await log('yn');
    await settle();
    // Set after page 1 has been applied. The page number stays at 1 when page 2 fails, so the next
    // scroll asks for 1 + 1 = 2 again and gets the server's normal answer, the override being used
    // up.
    pages({ 2: [failure] });
    await scrollToEnd(wrapper);
    expect(footer(wrapper)).toBe('上拉加载更多');
    expect(rows(wrapper)).toHaveLength(10);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
    await scrollToEnd(wrapper);
    expect(asked(platform)).toEqual(['/type/yn/pageno/1', '/type/yn/pageno/2', '/type/yn/pageno/2']);
    expect(rows(wrapper)).toEqual(Array.from({ length: 20 }, (_, i) => `entry ${i + 1}`));
  });

  // A failed first load still sets `firstload`, in the `finally` of `getMoneyLog`; without that
  // the page would stay on "Loading ...".
  it.each<[string, ScriptedReply]>([
    ['success false', { success: false }],
    ['a transport error', new Error('offline')],
  ])('a first page that fails with %s shows the empty picture, not "Loading ..."', async (_name, failure) => {
    const { wrapper } = await log('yn', failure);
    await settle();
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="nothing"]').exists()).toBe(true);
  });

  it('drops the reply of a load-more that a pull-down superseded', async () => {
    const { wrapper, platform, fire } = await log('yn');
    await settle();
    const gates = holdReplies(platform, `${LOG}/type/yn/pageno/2`);
    await scrollToEnd(wrapper);
    expect(footer(wrapper)).toBe('加载中...');
    fire('pullDownRefresh');
    await settle();
    expect(footer(wrapper)).toBe('上拉加载更多');
    // This reply belongs to a ticket the pull-down has replaced, so it must add no rows. If it
    // were applied, "entry 11" to "entry 20" would follow the fresh first page.
    gates.release(0);
    await settle();
    expect(rows(wrapper)).toEqual(Array.from({ length: 10 }, (_, i) => `entry ${i + 1}`));
    await scrollToEnd(wrapper);
    expect(asked(platform).slice(-1)).toEqual(['/type/yn/pageno/2']);
    // Page 2 is still being held, so the request made after the pull-down is the second one
    // waiting, at index 1.
    gates.release(1);
    await settle();
    expect(rows(wrapper)).toHaveLength(20);
  });

  // The superseded load-more may no longer touch the state, so it cannot reset its own footer
  // text. The failed pull-down has to do it, and it leaves the 10 rows as they were.
  it('a failed pull-down during a held load-more leaves no "加载中..."', async () => {
    const { wrapper, platform, fire } = await log('yn');
    await settle();
    const gates = holdReplies(platform, `${LOG}/type/yn/pageno/2`);
    await scrollToEnd(wrapper);
    pages({ 1: [new Error('offline')] });
    fire('pullDownRefresh');
    await settle();
    gates.release(0);
    await settle();
    expect(footer(wrapper)).toBe('上拉加载更多');
    expect(rows(wrapper)).toHaveLength(10);
  });

  it('leaves no stop timer behind when the page closes', async () => {
    const { platform, fire } = await log('yn');
    await settle();
    fire('pullDownRefresh');
    // The page closes before the stop timer has run out. Both the stop count and the timer count
    // must be 0, since a timer that was left running would act after the page is gone.
    fire('unload');
    vi.advanceTimersByTime(5000);
    expect(platform.pullDownStops).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The type is compared as a whole with the known codes, so "yn/../kvr" is refused although it
  // contains two of them. Scrolling is tried as well, because `loadmore` has its own check for a
  // holding without a path.
  it.each(['', 'usdt', '..', '%2E%2E', 'yn/../kvr'])('asks for nothing with the type %j and shows the empty picture', async (type) => {
    const { wrapper, platform } = await log(type);
    await settle();
    await scrollToEnd(wrapper);
    expect(asked(platform)).toEqual([]);
    expect(wrapper.find('[data-test="nothing"]').exists()).toBe(true);
  });

  // The log is loaded on opening, not on showing; loading on every show would throw a reader back
  // to page 1.
  it('does not load again when shown again', async () => {
    const { platform, fire } = await log('niu', server(4));
    await settle();
    fire('hide');
    fire('show');
    await settle();
    expect(asked(platform)).toEqual(['/type/niu/pageno/1']);
  });
});
