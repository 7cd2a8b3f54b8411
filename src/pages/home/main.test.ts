/*
 * Drives the ranch home tab on a test platform: the balances of the user record, the live counter,
 * the cards and the two pop-ups for processing milk and exchanging bags for cows. Each test mounts
 * the page through ranch(), sets further replies before the action that needs them, and reads the
 * result from the page or from the recorded requests, toasts and routes. settle() lets pending
 * replies and rendering finish before a check. Timers are faked before the page mounts, so its
 * interval moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { HANG, mountPage, settle, type TestPlatform } from '@/platform/testing';

/**
 * The signed-in record most tests start from. milk_machining is a percentage: 80 turns 1 bag of
 * raw milk into 0.8.
 */
const RECORD = {
  success: true,
  money_niu: 10,
  money_yn: 356.5,
  money_cpn: 88,
  milk_machining: 80,
  is_otctime: 0,
};
const SIGNED_IN = { token: 't-1' };

function shown(wrapper: VueWrapper, test: string): string {
  return wrapper.get(`[data-test="${test}"]`).text();
}
/**
 * An input's content is not part of its text, so the value property is read.
 */
function fieldValue(wrapper: VueWrapper, test: string): string {
  return (wrapper.get(`[data-test="${test}"]`).element as HTMLInputElement).value;
}
/** Vant's pop-up is rendered on first opening and hidden with display: none when closed. */
function popupOpen(wrapper: VueWrapper, name: string): boolean {
  const popup = wrapper.find(`[data-test="${name}"]`);
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none';
}
/** Opens a pop-up; its control comes with the first opening. */
async function openPopup(wrapper: VueWrapper, opener: string): Promise<void> {
  await wrapper.get(`[data-test="${opener}"]`).trigger('click');
  // The control is loaded by a dynamic import; without this wait the fields inside could still be
  // absent.
  await vi.dynamicImportSettled();
  await settle();
}
function conversions(platform: TestPlatform, path: string) {
  return platform.requests.filter((r) => r.path === path);
}

async function ranch(record: unknown = RECORD, storage: Record<string, unknown> = SIGNED_IN) {
  const mounted = await mountPage('pages/home/main', {
    storage,
    replies: { '/fapi/UserCenter/Get': record as Record<string, unknown>, '/fapi/article/index': { success: true, list: [] } },
  });
  await settle();
  return mounted;
}

describe('ranch home tab', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With the clock at noon the counter's figures are exact. The time is local, as the counter's
    // day is the phone's local day.
    vi.setSystemTime(new Date(2026, 11, 28, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('shows the balances of the record, asked for with the token on every show', async () => {
    const { wrapper, platform, fire } = await ranch({ ...RECORD, money_niu: '3', money_yn: '12.5' });
    expect(shown(wrapper, 'niu')).toBe('3 头');
    expect(shown(wrapper, 'yn')).toBe('12.5 袋');
    expect(shown(wrapper, 'cpn')).toBe('88 袋');
    expect(shown(wrapper, 'raw-left')).toBe('待加工原奶剩余12.5袋');
    const gets = conversions(platform, '/fapi/UserCenter/Get');
    // One request after the mount and one more for the next show: opening the page must not ask
    // twice.
    expect(gets).toHaveLength(1);
    expect(gets[0]!.method).toBe('GET');
    expect(gets[0]!.headers.token).toBe('t-1');
    fire('hide');
    fire('show');
    await settle();
    expect(conversions(platform, '/fapi/UserCenter/Get')).toHaveLength(2);
  });

  // The first case holds valid amounts, yet success false makes them all 0. In the third, "80%" is
  // no number, so the rate is 0 and the preview of the amount already in the field is 0 too.
  it.each([
    ['success false', { ...RECORD, success: false }],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ['values that are no numbers', { ...RECORD, money_niu: 'abc', money_yn: '', money_cpn: { n: 1 }, milk_machining: '80%' }],
  ])('a record with %s shows 0 balances and a 0 rate, no toast', async (_name, record) => {
    const { wrapper, platform } = await ranch(record);
    expect(['niu', 'yn', 'cpn'].map((t) => shown(wrapper, t))).toEqual(['0 头', '0 袋', '0 袋']);
    expect(platform.toasts).toEqual([]);
    await openPopup(wrapper, 'open-jiagong');
    expect(wrapper.get('[data-test="jiagong"]').text()).toContain('加工转化率：0%');
    expect(fieldValue(wrapper, 'cpn-preview')).toBe('0');
  });

  it('counts "0" for the first 5 seconds, then every 5 seconds from the cow count', async () => {
    const { wrapper } = await ranch();
    // No tick runs at mounting: the first comes after a full 5000 ms, so one millisecond earlier
    // the starting "0" still shows.
    vi.advanceTimersByTime(4999);
    await settle();
    expect(shown(wrapper, 'counter')).toBe('0');
    vi.advanceTimersByTime(1);
    await settle();
    // 12:00:05: 10 − 10 ÷ 84600 × 43194
    expect(shown(wrapper, 'counter')).toBe('4.89432624');
    vi.advanceTimersByTime(5000);
    await settle();
    // 12:00:10 leaves 43189 seconds, five fewer than at the tick before, so the count grows by 10
    // ÷ 84600 × 5, about 0.00059.
    expect(shown(wrapper, 'counter')).toBe('4.89491726');
  });

  it('keeps the last count when the cows drop to 0 after a reload', async () => {
    const { wrapper, platform, fire } = await ranch();
    vi.advanceTimersByTime(5000);
    await settle();
    platform.reply('/fapi/UserCenter/Get', { success: false });
    fire('hide');
    fire('show');
    await settle();
    // Two more ticks run with 0 cows; each yields no text and so keeps the value it was given.
    vi.advanceTimersByTime(10000);
    await settle();
    expect(shown(wrapper, 'counter')).toBe('4.89432624');
  });

  it('stops counting when the page is destroyed', async () => {
    const { fire } = await ranch();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    fire('unload');
    // Counts every pending timer, so anything else the page left running would fail here too.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The text "0" is truthy in JavaScript, yet it must leave vek_jishi alone; a plain truth test on
  // the flag would clear it.
  it.each([
    ['truthy', 1, ''],
    ['a text "0"', '0', 'hide'],
  ])('is_otctime %s on a signed-in record decides on vek_jishi', async (_name, flag, left) => {
    const { platform } = await ranch({ ...RECORD, is_otctime: flag }, { ...SIGNED_IN, vek_jishi: 'hide' });
    expect(platform.storage.get('vek_jishi')).toBe(left);
  });

  it('leaves vek_jishi when the record says success false', async () => {
    const { platform } = await ranch({ success: false, is_otctime: 1 }, { ...SIGNED_IN, vek_jishi: 'hide' });
    expect(platform.storage.get('vek_jishi')).toBe('hide');
  });

  it.each([
    ['card-niu', '/pages/ucenter/wallet/shouyi?type=niu'],
    ['card-yn', '/pages/ucenter/wallet/shouyi?type=yn'],
    ['card-cpn', '/pages/ucenter/wallet/shouyi?type=cpn'],
  ])('%s opens the earnings log, or the sign-in page while signed out', async (card, url) => {
    const signedIn = await ranch();
    await signedIn.wrapper.get(`[data-test="${card}"]`).trigger('click');
    expect(signedIn.platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url });
    const signedOut = await ranch({ success: false }, {});
    // Signed out, the record is still asked for, with an empty token.
    expect(signedOut.platform.requests.find((r) => r.path === '/fapi/UserCenter/Get')?.headers.token).toBe('');
    await signedOut.wrapper.get(`[data-test="${card}"]`).trigger('click');
    expect(signedOut.platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/login/login' });
    expect(signedOut.platform.toasts).toEqual([]);
  });

  // The tap does both: it opens the pop-up and pushes the sign-in page, whose route must be the
  // top one.
  it.each([
    ['open-jiagong', 'jiagong'],
    ['card-yard', 'weiyang'],
  ])('signed out, %s opens the sign-in page on top and the pop-up beneath it', async (button, popup) => {
    const { wrapper, platform } = await ranch({ success: false }, {});
    await wrapper.get(`[data-test="${button}"]`).trigger('click');
    await settle();
    expect(platform.routes().at(-1)).toBe('pages/login/login');
    expect(popupOpen(wrapper, popup)).toBe(true);
  });
});

describe('processing and exchange pop-ups', () => {
  // The date is not pinned here, as nothing below reads the counter. The timers are faked for the
  // request time-out and so that the counter does not run on by itself.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The rate is divided by 100 first and the product is not rounded: 3 × 0.8 gives
  // 2.4000000000000004, where 3 × 80 ÷ 100 would give 2.4. The same text is previewed and sent. An
  // empty amount counts as 0 and is still sent, unlike in the exchange form.
  it.each([
    ['3', '2.4000000000000004'],
    ['10', '8'],
    ['', '0'],
  ])('processing %j at rate 80 previews and sends %s', async (typed, preview) => {
    const { wrapper, platform } = await ranch();
    platform.reply('/fapi/parture/yn_cpn', { success: true });
    await openPopup(wrapper, 'open-jiagong');
    await wrapper.get('[data-test="yn-input"]').setValue(typed);
    expect(fieldValue(wrapper, 'cpn-preview')).toBe(preview);
    await wrapper.get('[data-test="submit-jiagong"]').trigger('submit');
    await settle();
    const sent = conversions(platform, '/fapi/parture/yn_cpn');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.headers.token).toBe('t-1');
    expect(sent[0]!.data).toEqual({ yn_num: typed, cpn_num: preview });
  });

  it('follows a reload of the rate in the preview', async () => {
    const { wrapper, platform, fire } = await ranch();
    await openPopup(wrapper, 'open-jiagong');
    // Nothing was typed; 0.8 is the preview of the amount the field opens with, 1 bag at rate 80.
    // After the reload the same bag gives 0.5, without the pop-up being opened again.
    expect(fieldValue(wrapper, 'cpn-preview')).toBe('0.8');
    platform.reply('/fapi/UserCenter/Get', { ...RECORD, milk_machining: '50' });
    fire('hide');
    fire('show');
    await settle();
    expect(fieldValue(wrapper, 'cpn-preview')).toBe('0.5');
  });

  it('a successful processing toasts, reloads the record and closes the pop-up', async () => {
    const { wrapper, platform } = await ranch();
    platform.reply('/fapi/parture/yn_cpn', { success: true });
    await openPopup(wrapper, 'open-jiagong');
    expect(popupOpen(wrapper, 'jiagong')).toBe(true);
    // Set before the submit, because the page reloads the record itself once the conversion
    // succeeds; the new balances can only come from that reload.
    platform.reply('/fapi/UserCenter/Get', { ...RECORD, money_yn: 346.5, money_cpn: 96 });
    await wrapper.get('[data-test="submit-jiagong"]').trigger('submit');
    await settle();
    expect(platform.toasts.at(-1)).toMatchObject({ title: '加工成功', icon: 'success' });
    expect(shown(wrapper, 'yn')).toBe('346.5 袋');
    expect(shown(wrapper, 'cpn')).toBe('96 袋');
    await settle();
    expect(popupOpen(wrapper, 'jiagong')).toBe(false);
  });

  it('exchange: "3" cows preview 30 bags and send niu_num alone', async () => {
    const { wrapper, platform } = await ranch();
    platform.reply('/fapi/parture/cpn_niu', { success: true });
    await openPopup(wrapper, 'card-yard');
    await wrapper.get('[data-test="niu-input"]').setValue('3');
    // The preview counts 10 bags a cow. It is for display: the body carries niu_num alone, whereas
    // processing sends its preview as cpn_num.
    expect(fieldValue(wrapper, 'bags-preview')).toBe('30');
    await wrapper.get('[data-test="submit-weiyang"]').trigger('submit');
    await settle();
    expect(conversions(platform, '/fapi/parture/cpn_niu').map((r) => r.data)).toEqual([{ niu_num: '3' }]);
    expect(platform.toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'success' });
  });

  it('an empty cow field fails with "牛不能为空" and sends nothing', async () => {
    const { wrapper, platform } = await ranch();
    await openPopup(wrapper, 'card-yard');
    await wrapper.get('[data-test="niu-input"]').setValue('');
    await wrapper.get('[data-test="submit-weiyang"]').trigger('submit');
    await settle();
    expect(conversions(platform, '/fapi/parture/cpn_niu')).toEqual([]);
    expect(platform.toasts.at(-1)).toMatchObject({ title: '牛不能为空', icon: 'none' });
  });

  // An errorCode takes precedence over success false: the second reply has both, and shows its msg
  // rather than the sign-in page. Without a success field no toast is shown, which lastToast
  // reports as undefined.
  it.each([
    ['success false opens the sign-in page', { success: false }, '请先登录', 'pages/login/login'],
    ['an errorCode shows its msg', { success: false, errorCode: 40002, msg: '原奶余额不足' }, '原奶余额不足', 'pages/home/main'],
    ['no success says nothing', { msg: 'x' }, undefined, 'pages/home/main'],
  ])('a processing reply with %s; the pop-up stays open', async (_name, reply, toast, top) => {
    const { wrapper, platform } = await ranch();
    platform.reply('/fapi/parture/yn_cpn', reply);
    await openPopup(wrapper, 'open-jiagong');
    await wrapper.get('[data-test="submit-jiagong"]').trigger('submit');
    await settle();
    expect(platform.lastToast()).toBe(toast);
    expect(platform.routes().at(-1)).toBe(top);
    expect(platform.toasts.some((t) => t.title === '加工成功')).toBe(false);
    expect(popupOpen(wrapper, 'jiagong')).toBe(true);
  });

  it.each([
    ['processing', 'open-jiagong', 'submit-jiagong', '/fapi/parture/yn_cpn'],
    ['exchange', 'card-yard', 'submit-weiyang', '/fapi/parture/cpn_niu'],
  ])('%s ignores a second submit while its request is in flight', async (_name, open, submit, path) => {
    const { wrapper, platform } = await ranch();
    // HANG leaves the request without an answer, so both submits fall within its flight.
    platform.reply(path, HANG);
    await openPopup(wrapper, open);
    await wrapper.get(`[data-test="${submit}"]`).trigger('submit');
    await wrapper.get(`[data-test="${submit}"]`).trigger('submit');
    await settle();
    expect(conversions(platform, path)).toHaveLength(1);
    // Once the first request has ended (here by its time-out) the form sends again.
    vi.advanceTimersByTime(60000);
    await settle();
    expect(platform.lastToast()).toBe('加载失败');
    platform.reply(path, { success: true });
    await wrapper.get(`[data-test="${submit}"]`).trigger('submit');
    await settle();
    expect(conversions(platform, path)).toHaveLength(2);
  });

  // Unlike a failure, a success keeps the form locked: another submit would convert a second time
  // while the pop-up is still closing. Opening the pop-up again lifts the lock, and the same
  // amount may then be sent anew.
  it.each([
    ['processing', 'open-jiagong', 'submit-jiagong', '/fapi/parture/yn_cpn'],
    ['exchange', 'card-yard', 'submit-weiyang', '/fapi/parture/cpn_niu'],
  ])('%s converts once when a second submit comes after a fast success, until the pop-up is opened again', async (_name, open, submit, path) => {
    const { wrapper, platform } = await ranch();
    platform.reply(path, { success: true });
    await openPopup(wrapper, open);
    await wrapper.get(`[data-test="${submit}"]`).trigger('submit');
    await settle();
    await wrapper.get(`[data-test="${submit}"]`).trigger('submit'); // while the pop-up closes
    await settle();
    expect(conversions(platform, path)).toHaveLength(1);
    await openPopup(wrapper, open);
    await wrapper.get(`[data-test="${submit}"]`).trigger('submit');
    await settle();
    expect(conversions(platform, path)).toHaveLength(2);
  });

  // "abc" and "1,5" are no numbers to JavaScript, and "1e400" overflows to Infinity; each must end
  // as "0" instead of showing NaN or Infinity.
  it.each([['abc'], ['1,5'], ['1e400']])('a typed amount %j previews "0" on both pop-ups', async (typed) => {
    const { wrapper } = await ranch();
    await openPopup(wrapper, 'open-jiagong');
    await wrapper.get('[data-test="yn-input"]').setValue(typed);
    await openPopup(wrapper, 'card-yard');
    await wrapper.get('[data-test="niu-input"]').setValue(typed);
    expect([fieldValue(wrapper, 'cpn-preview'), fieldValue(wrapper, 'bags-preview')]).toEqual(['0', '0']);
  });
});
