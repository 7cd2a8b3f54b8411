/*
 * Fills in and submits the new-address form on a test platform, then looks at the toasts, the
 * posted data and the steps back. Values go in through the rendered inputs and a submit event on
 * the form, so the form's own checks run before a request is made. Fake timers let the tests step
 * through the 800 ms between the success toast and the return to the page below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { holdReplies, mountPage, settle, type TestPlatform } from '@/platform/testing';

const ADD = '/fapi/userAddress/add_address';

async function form(reply: unknown = { success: true, msg: '提交成功' }) {
  const mounted = await mountPage('pages/address/addressManage', { storage: { token: 't-1' }, query: { type: 'add' }, replies: { [ADD]: reply as Record<string, unknown> } });
  await settle();
  return mounted;
}
const backs = (platform: TestPlatform) => platform.navigations.filter((n) => n.kind === 'navigateBack');

async function fillIn(wrapper: VueWrapper, values: Partial<Record<'name' | 'mobile' | 'area', string>>): Promise<void> {
  for (const [k, v] of Object.entries(values)) await wrapper.get(`[data-test="${k}"]`).setValue(v);
}
async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.get('form').trigger('submit');
  await settle();
}
const adds = (platform: TestPlatform) => platform.requests.filter((r) => r.path === ADD);
const VALID = { name: '王小川', mobile: '13512345678', area: '北京市朝阳区1号' };

describe('address form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets its title to "新增收货地址" on load', async () => {
    const { page } = await form();
    expect(page.view.title).toBe('新增收货地址');
  });

  // The checks run in the order name, mobile, address and stop at the first failure, so the empty
  // form reports the name alone.
  it.each([
    ['all empty', {}, '名字不能为空'],
    ['no mobile', { name: '王' }, '手机格式错误'],
    ['no address', { name: '王', mobile: '13512345678' }, '地址不能为空'],
  ])('%s: only "%s" shows and nothing is sent', async (_name, values, message) => {
    const { wrapper, platform } = await form();
    await fillIn(wrapper, values);
    await submit(wrapper);
    expect(platform.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']]);
    expect(adds(platform)).toEqual([]);
  });

  // The prefix is +86 or 0086, so a bare 86 fails: the 8 stands where the pattern wants a 1. The
  // number starting with 125 fails on its second digit, which must be 3 to 9, and the last case
  // fails because the number is tested untrimmed.
  it.each([
    ['13512345678', true],
    ['19912345678', true],
    ['+8613512345678', true],
    ['008613512345678', true],
    ['12512345678', false],
    ['1351234567', false],
    ['8613512345678', false],
    ['135123456789', false],
    [' 13512345678', false],
  ])('the mobile number %j passes: %s', async (mobile, passes) => {
    const { wrapper, platform } = await form();
    await fillIn(wrapper, { ...VALID, mobile });
    await submit(wrapper);
    expect(adds(platform)).toHaveLength(passes ? 1 : 0);
  });

  // The checks compare with the empty text only and nothing is trimmed, so blanks are sent as
  // typed.
  it('blanks pass the name and address checks', async () => {
    const { wrapper, platform } = await form();
    await fillIn(wrapper, { ...VALID, name: ' ', area: '  ' });
    await submit(wrapper);
    expect(adds(platform)[0]!.data).toMatchObject({ consignee: ' ', address: '  ' });
  });

  it.each([
    [[], 0],
    [[true], 1],
    [[true, false], 0],
  ])('the switch flipped %j sends is_default %i', async (flips, expected) => {
    const { wrapper, platform } = await form();
    await fillIn(wrapper, VALID);
    // The switch's event is raised directly; the last value counts, and it is posted as the number
    // 1 or 0, not as a boolean.
    for (const on of flips) wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', on);
    await submit(wrapper);
    const [post] = adds(platform);
    expect(post!.method).toBe('POST');
    expect(post!.headers.token).toBe('t-1');
    // Equality is on the whole body: name goes out as consignee and area as address.
    expect(post!.data).toEqual({ is_default: expected, consignee: '王小川', mobile: '13512345678', address: '北京市朝阳区1号' });
  });

  it('"提交成功" with the success icon, back 800 ms later; no second submit in flight or after it', async () => {
    const { wrapper, platform } = await form();
    await fillIn(wrapper, VALID);
    const held = holdReplies(platform).replies;
    await submit(wrapper);
    await submit(wrapper);
    expect(adds(platform)).toHaveLength(1);
    held[0]!.release();
    await settle();
    expect(platform.toasts.map((t) => [t.title, t.icon])).toEqual([['提交成功', 'success']]);
    // The reply has come, but the lock has to last until the page closes; otherwise the same
    // address could be added twice during the 800 ms.
    await submit(wrapper);
    expect(adds(platform)).toHaveLength(1);
    vi.advanceTimersByTime(799);
    expect(backs(platform)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(backs(platform)).toEqual([{ kind: 'navigateBack', delta: 1, ok: true }]);
    expect(platform.routes()).toEqual(['pages/home/main']);
  });

  it('a manual back within the 800 ms never closes the list too', async () => {
    const { wrapper, platform, fire } = await form();
    await fillIn(wrapper, VALID);
    await submit(wrapper);
    platform.nav.navigateBack();
    // navigateBack and unload together play the member leaving by hand; a timer that outlived the
    // page would step back once more.
    fire('unload');
    vi.advanceTimersByTime(1000);
    // Only the member's own step back: the delayed one was dropped with the page.
    expect(backs(platform)).toHaveLength(1);
  });

  it.each([
    ['success false', { success: false }, []],
    ['an errorCode', { success: false, errorCode: 43003, msg: '手机格式错误' }, ['手机格式错误']],
  ])('a reply with %s keeps the form open and takes another submit', async (_name, reply, toasts) => {
    const { wrapper, platform } = await form(reply);
    await fillIn(wrapper, VALID);
    await submit(wrapper);
    // Goes past the 800 ms of a success, to show that a failed reply schedules no step back.
    vi.advanceTimersByTime(1000);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
    expect(platform.routes().at(-1)).toBe('pages/address/addressManage');
    await submit(wrapper);
    expect(adds(platform)).toHaveLength(2);
  });
});
