/*
 * Mounts the address list page on a test platform and checks its requests, toasts, navigation and
 * rendered rows. Each test starts through addresses(), which signs in, sets the replies and lets
 * the page settle; by then the list has been asked for twice, once on load and once on show. The
 * later request counts build on those two, so 3 means one reload and 2 means none. Timers are
 * faked for each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { SwipeCell } from 'vant';
import { holdReplies, mountPage, settle, type TestPlatform } from '@/platform/testing';

const SIGNED_IN = { token: 't-1' };
const LIST_PATH = '/fapi/UserAddress/addressList';
const A = { address_id: 1, consignee: '张晓牧', mobile: '13912345678', address: '牧场路1号', is_default: '1' };
const B = { address_id: 2, consignee: '李青禾', mobile: '13698765432', address: '乳业大道88号', is_default: '0' };

/**
 * Replies passed by a test are spread last, so they replace the default of the same path.
 */
async function addresses(list: unknown[] = [A, B], replies: Record<string, unknown> = {}) {
  const mounted = await mountPage('pages/address/address', {
    storage: { ...SIGNED_IN, addressCon: { x: 1 } },
    replies: {
      [LIST_PATH]: { success: true, data: list },
      '/fapi/UserAddress/addressDel': { success: true, msg: '删除成功' },
      '/fapi/UserAddress/addressEdit': { success: true, msg: '设置成功' },
      ...(replies as Record<string, Record<string, unknown>>),
    },
  });
  await settle();
  return mounted;
}

const names = (wrapper: VueWrapper) => wrapper.findAll('[data-test="address-consignee"]').map((n) => n.text());
/**
 * Compares the path, which carries no query; the query shows up in url alone.
 */
const loads = (platform: TestPlatform) => platform.requests.filter((r) => r.path === LIST_PATH);

describe('delivery-address list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads on load and on show with the token, removes "addressCon", and badges only the text "1"', async () => {
    // The four rows carry is_default "1", "0", an empty text and the number 1; toAddress blanks a
    // value that is no text, so the number gets no badge.
    const { wrapper, platform, fire } = await addresses([A, B, { ...B, address_id: 3, is_default: '' }, { ...A, address_id: 4, is_default: 1 }]);
    expect(loads(platform).map((r) => [r.method, r.url, r.headers.token, r.data])).toEqual([
      ['POST', LIST_PATH, 't-1', {}],
      ['POST', LIST_PATH, 't-1', {}],
    ]);
    expect(platform.store.has('addressCon')).toBe(false);
    expect(wrapper.findAll('[data-test="address-row"]').map((r) => r.find('[data-test="address-default"]').exists())).toEqual([true, false, false, false]);
    fire('hide');
    fire('show');
    await settle();
    expect(loads(platform)).toHaveLength(3);
  });

  it('open A, open B, A\'s close event last: "删除地址" on B deletes B', async () => {
    const { wrapper, platform } = await addresses();
    const cells = wrapper.findAllComponents(SwipeCell);
    // The late close event names row 1 while row 2 is the open one. A page that dropped its open
    // row on any close event would lose row 2 here and delete the wrong address or none.
    cells[0]!.vm.$emit('open', { name: 1, position: 'right' });
    cells[1]!.vm.$emit('open', { name: 2, position: 'right' });
    cells[0]!.vm.$emit('close', { name: 1, position: 'right' });
    await settle();
    await wrapper.findAll('[data-test="address-delete"]')[1]!.trigger('click');
    await settle();
    const del = platform.requests.find((r) => r.path === '/fapi/UserAddress/addressDel')!;
    expect([del.method, del.url, del.headers.token]).toEqual(['GET', '/fapi/UserAddress/addressDel?address_id=2', 't-1']);
    expect(platform.lastToast()).toBe('删除成功');
    expect(loads(platform)).toHaveLength(3);
  });

  it('a refused deletion shows nothing and reloads nothing', async () => {
    const { wrapper, platform } = await addresses([A, B], { '/fapi/UserAddress/addressDel': { success: false } });
    await wrapper.findAll('[data-test="address-delete"]')[0]!.trigger('click');
    await settle();
    expect(platform.toasts).toEqual([]);
    expect(loads(platform)).toHaveLength(2);
  });

  it.each([
    ['the server msg', { success: true, msg: '设置成功' }, ['设置成功']],
    ['"t错误" as "未登陆"', { success: false, msg: 't错误' }, ['未登陆']],
    ['no toast without msg', { success: true }, []],
  ])('"设为默认" shows %s and reloads the list', async (_name, reply, toasts) => {
    const { wrapper, platform } = await addresses([A, B], { '/fapi/UserAddress/addressEdit': reply });
    await wrapper.findAll('[data-test="address-default-button"]')[1]!.trigger('click');
    await settle();
    expect(platform.requests.find((r) => r.path === '/fapi/UserAddress/addressEdit')!.url).toBe('/fapi/UserAddress/addressEdit?address_id=2');
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
    // The reload follows even a refused change: the second case has success false and still counts
    // 3 loads.
    expect(loads(platform)).toHaveLength(3);
  });

  it('takes only the latest list reply, and a data that is no list changes nothing', async () => {
    const { wrapper, platform, fire } = await addresses();
    const held = holdReplies(platform).replies;
    // The first show gets [B], the second [A]. Releasing them in reverse order makes [B] the stale
    // reply, which must not replace [A].
    platform.reply(LIST_PATH, { success: true, data: [B] }, { success: true, data: [A] });
    fire('hide');
    fire('show');
    fire('hide');
    fire('show');
    await settle();
    held[1]!.release();
    await settle();
    held[0]!.release();
    await settle();
    expect(names(wrapper)).toEqual(['张晓牧']);
    // The object { 0: B } resembles a list by its key but is no array; the rows shown before must
    // stay.
    platform.reply(LIST_PATH, { success: true, data: { 0: B } });
    fire('hide');
    fire('show');
    await settle();
    held.at(-1)!.release();
    await settle();
    expect(names(wrapper)).toEqual(['张晓牧']);
  });

  it('with no addresses only "新增地址" shows; it opens the form with type "add"', async () => {
    const { wrapper, platform } = await addresses([]);
    expect(wrapper.findAll('[data-test="address-row"]')).toEqual([]);
    // The text of the whole container is compared, so a leftover row or an empty-list notice would
    // fail too.
    expect(wrapper.get('.addresses').text()).toBe('新增地址');
    await wrapper.get('[data-test="address-add"]').trigger('click');
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/address/addressManage?type=add', ok: true });
  });
});
