/*
 * Drives the shop's routes with requests to a server built in memory and checks both the JSON
 * replies and the records behind them. Each test calls the shop helper for its own server, two
 * signed-in members and access to the stored records, so the tests need no order among themselves.
 * The expected numbers come from the seeded goods, addresses and orders, so a change to the seed
 * usually means a change here. Refusals are checked by their errorCode, or by its absence where a
 * route answers without one.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { fapiResponse } from '../testing';
import { DEMO, DEMO_B } from '../state';
import { shopState } from './shop';
import { AMPERSAND_NAME, EMPTY_CATEGORY_ID } from './shopSeed';

type Reply = Record<string, unknown>;

/**
 * Builds the fixture: the server, its demo member, a second member for the ownership tests, and a
 * caller that signs requests as either of them.
 */
function shop() {
  const server = createServer();
  const demo = server.state.demo;
  const other = server.state.memberByPhone(DEMO_B.phone)!;
  const tokens = new Map([
    [demo.id, server.state.issueToken(demo)],
    [other.id, server.state.issueToken(other)],
  ]);
  // Signs the request as the demo member unless told otherwise. Another member's id picks that
  // member's token, and null sends none; leaving the argument out does not mean signed out.
  const call = async (method: 'GET' | 'POST', path: string, form: Record<string, string> = {}, as: number | null = demo.id) => {
    const res = await fapiResponse(server, path, { method, form, token: as !== null ? tokens.get(as)! : undefined });
    return { status: res.status, body: (await res.json()) as Reply };
  };
  // A function rather than a value, so each use reads the records as they are after the requests
  // made so far.
  const records = () => shopState(server.state);
  return { server, demo, other, call, records };
}

const names = (reply: Reply) => (reply.data as Reply[]).map((g) => g.goods_name);

describe('shop catalogue', () => {
  it('lists goods by name and by category, on both spellings of the list path', async () => {
    const { call, records } = shop();
    const all = (await call('GET', '/goods/goodsList', {}, null)).body;
    expect(all.success).toBe(true);
    // Compares with the stored goods instead of a fixed count, so adding goods to the seed does
    // not break this line.
    expect((all.data as unknown[]).length).toBe(records().goods.length);
    // Without the encoding, the "&" would end the parameter and the search would be for "牛奶"
    // alone, which matches several goods.
    const byName = (await call('GET', `/goods/goodsList?goods_name=${encodeURIComponent(AMPERSAND_NAME)}`, {}, null)).body;
    expect(names(byName)).toEqual([AMPERSAND_NAME]);
    const page3 = (await call('GET', '/Goods/goodsList?cat_id=18', {}, null)).body;
    expect(names(page3)).toEqual(['冰淇淋兑换券']);
    expect(names((await call('GET', `/goods/goodsList?cat_id=${EMPTY_CATEGORY_ID}`, {}, null)).body)).toEqual([]);
    // Only two spellings are registered, and the router matches case, so a third one finds no
    // route.
    expect((await call('GET', '/GOODS/goodsList', {}, null)).status).toBe(404);
  });

  it('seeds 20 categories beginning with "全部" and a banner that leads nowhere', async () => {
    const { call } = shop();
    const cats = (await call('GET', '/goods/categoryList', {}, null)).body.data as Reply[];
    expect(cats).toHaveLength(20);
    expect(cats[0]!.name).toBe('全部');
    const banners = (await call('GET', '/goods/round_img', {}, null)).body.data as Reply[];
    expect(banners.map((b) => b.url)).toContain('#');
  });

  // The two ids take different ways to the same reply: 999 is a number that no goods have, while
  // abc is not made of digits and becomes null before the lookup.
  it.each([['999'], ['abc']])('answers success false for unknown goods %s', async (id) => {
    const { call } = shop();
    expect((await call('GET', `/goods/goodsDetails/goods_id/${id}`)).body.success).toBe(false);
  });
});

describe('shop exchange', () => {
  // A request that passes every check: goods 5 cost 12 plus a fee of 1, 40 are in stock, and
  // address 1 belongs to the demo member. The total is 13 * 3 = 39. The refusal cases below
  // override only what they need.
  const exchange = { paypassword: DEMO.payPassword, goods_id: '5', price: '12', number: '3', content: '放门口', address_id: '1' };

  it('previews the default address and the goods with its fee', async () => {
    const { call } = shop();
    const { body } = await call('GET', '/goods/exchangeList/goods_id/5');
    expect(body).toMatchObject({ success: true, address_data: { address_id: 1, consignee: '张晓牧' }, goods_data: { goods_id: 5, market_price: 12, procedures_price: 1 } });
  });

  it('previews an empty address record for a member without a default address', async () => {
    const { call, records, demo } = shop();
    // Clears the flag in the stored records directly, since no route leaves a member's addresses
    // without a default except by deleting the default one.
    for (const a of records().addresses) if (a.memberId === demo.id) a.is_default = '0';
    expect((await call('GET', '/goods/exchangeList/goods_id/5')).body.address_data).toEqual({});
  });

  it("charges the server's price and fee once, lowers the stock and adds an order awaiting shipment", async () => {
    const { call, demo, records } = shop();
    // A fixed balance makes the result independent of the seed: 88 - 39 leaves 49.
    demo.money_cpn = 88;
    const { body } = await call('POST', '/goods/exchangeGenerate', exchange);
    expect(body.success).toBe(true);
    expect(demo.money_cpn).toBe(88 - (12 + 1) * 3);
    // The seed holds 40 of goods 5, and 3 were taken.
    expect(records().goods.find((g) => g.goods_id === 5)!.store_count).toBe(37);
    const pending = (await call('GET', '/Order/shopping_order/status/0')).body.data as Reply[];
    // The new order is first because orders are added at the front, ahead of the seeded order 1.
    expect(pending[0]).toMatchObject({ goods_id: 5, goods_num: 3, market_price: 12, content: '放门口', consignee: '张晓牧' });
  });

  // Each row passes the checks that come before its own, in the handler's order: password,
  // quantity, goods, stock, address, price, balance. That is why the stock and balance rows also
  // send the right price for their goods. Goods 3 have a stock of 0, and one of goods 4 costs 200
  // + 5 = 205, which must stay above the demo member's seeded balance.
  it.each([
    ['a wrong trade password', { paypassword: '000000' }, 41001],
    ['no trade password', { paypassword: '' }, 41001],
    ['a quantity of 0', { number: '0' }, 41002],
    ['a fractional quantity', { number: '1.5' }, 41002],
    ['unknown goods', { goods_id: '999' }, 41003],
    ['more than the stock', { goods_id: '3', price: '30', number: '1' }, 41004],
    ["another member's address", { address_id: '3' }, 41005],
    ['no address', { address_id: '' }, 41005],
    ['a price that is not the current one', { price: '1' }, 41006],
    ['more than the balance', { goods_id: '4', price: '200', number: '1' }, 41007],
  ])('refuses %s with an errorCode and changes nothing', async (_name, change, code) => {
    const { call, demo, records } = shop();
    // The goods are turned into text because the handler changes them in place; a kept reference
    // would be compared with itself and hide a changed stock.
    const before = { money: demo.money_cpn, goods: JSON.stringify(records().goods), orders: records().orders.length };
    const { body } = await call('POST', '/goods/exchangeGenerate', { ...exchange, ...change });
    expect(body).toMatchObject({ success: false, errorCode: code });
    expect(typeof body.msg).toBe('string');
    expect({ money: demo.money_cpn, goods: JSON.stringify(records().goods), orders: records().orders.length }).toEqual(before);
  });

  it('takes the price as a number ("12.0" is 12)', async () => {
    const { call } = shop();
    expect((await call('POST', '/goods/exchangeGenerate', { ...exchange, price: '12.0' })).body.success).toBe(true);
  });

  it('answers success false without errorCode only to a request without a member', async () => {
    const { call } = shop();
    const { body } = await call('POST', '/goods/exchangeGenerate', exchange, null);
    expect(body.success).toBe(false);
    // The missing errorCode is what tells a request without a member from a refused exchange.
    expect(body.errorCode).toBeUndefined();
  });
});

describe('shop orders', () => {
  it('lists only the own orders of one status', async () => {
    const { call, other } = shop();
    const mine = (await call('GET', '/Order/shopping_order/status/1')).body.data as Reply[];
    // Order 7 has the same status but belongs to the other member, so it must appear only in the
    // second list.
    expect(mine.map((o) => o.order_id)).toEqual([2, 3]);
    const theirs = (await call('GET', '/Order/shopping_order/status/1', {}, other.id)).body.data as Reply[];
    expect(theirs.map((o) => o.order_id)).toEqual([7]);
  });

  it('a cancel refunds price and fee, puts the stock back and ends the order; a second cancel is refused', async () => {
    const { call, demo, records } = shop();
    // Order 1 is for 2 of goods 5 at 12 + 1 each, so the refund is 26 and the balance goes from 10
    // to 36.
    demo.money_cpn = 10;
    const stock = records().goods.find((g) => g.goods_id === 5)!.store_count;
    const { body } = await call('POST', '/Order/order_cancel/order_id/1', { paypassword: DEMO.payPassword });
    expect(body.success).toBe(true);
    expect(demo.money_cpn).toBe(10 + (12 + 1) * 2);
    expect(records().goods.find((g) => g.goods_id === 5)!.store_count).toBe(stock + 2);
    // Order 1 is the member's only seeded order awaiting shipment, so its tab is empty once it is
    // cancelled.
    expect((await call('GET', '/Order/shopping_order/status/0')).body.data).toEqual([]);
    const again = (await call('POST', '/Order/order_cancel/order_id/1', { paypassword: DEMO.payPassword })).body;
    expect(again).toMatchObject({ success: false });
    expect(again.errorCode).toBeUndefined();
    expect(typeof again.msg).toBe('string');
    // Still 36, so the refused second cancel paid nothing out.
    expect(demo.money_cpn).toBe(36);
  });

  it('confirms a shipped order once', async () => {
    const { call } = shop();
    expect((await call('POST', '/Order/confirm/order_id/2', { paypassword: DEMO.payPassword })).body.success).toBe(true);
    expect((await call('GET', '/Order/order_info/order_id/2')).body.data).toMatchObject({ status: 2 });
    // The first confirmation moved the order from 1 to 2, and only status 1 can be confirmed.
    expect((await call('POST', '/Order/confirm/order_id/2', { paypassword: DEMO.payPassword })).body.errorCode).toBeTruthy();
  });

  // Order 6 awaits shipment and order 7 is shipped, so their owner could cancel or confirm them;
  // ownership is the only ground for refusal. The reply is the same as for an order that does not
  // exist.
  it.each([
    ['GET', '/Order/order_info/order_id/6'],
    ['POST', '/Order/order_cancel/order_id/6'],
    ['POST', '/Order/confirm/order_id/7'],
  ] as const)("refuses another member's order: %s %s", async (method, path) => {
    const { call, records } = shop();
    const before = JSON.stringify(records().orders);
    const { body } = await call(method, path, { paypassword: DEMO.payPassword });
    expect(body).toMatchObject({ success: false, errorCode: 42001 });
    expect(JSON.stringify(records().orders)).toBe(before);
  });

  it('refuses a cancel or a confirmation with a wrong trade password', async () => {
    // Orders 1 and 2 are in the right status for these actions, which leaves the password as the
    // only reason to refuse.
    const { call } = shop();
    expect((await call('POST', '/Order/order_cancel/order_id/1', { paypassword: 'x' })).body.errorCode).toBe(41001);
    expect((await call('POST', '/Order/confirm/order_id/2', { paypassword: 'x' })).body.errorCode).toBe(41001);
  });
});

describe('delivery addresses', () => {
  it('lists the own addresses with the default flag as text', async () => {
    const { call } = shop();
    const list = (await call('POST', '/UserAddress/addressList')).body.data as Reply[];
    expect(list.map((a) => [a.address_id, a.is_default])).toEqual([
      [1, '1'],
      [2, '0'],
    ]);
  });

  it('sets the default and deletes only an own address', async () => {
    const { call } = shop();
    expect((await call('GET', '/UserAddress/addressEdit?address_id=2')).body.success).toBe(true);
    let list = (await call('POST', '/UserAddress/addressList')).body.data as Reply[];
    // Setting address 2 also has to clear address 1, so that one default remains.
    expect(list.map((a) => a.is_default)).toEqual(['0', '1']);
    // Address 3 exists but belongs to the other member.
    expect((await call('GET', '/UserAddress/addressDel?address_id=3')).body.errorCode).toBeTruthy();
    expect((await call('GET', '/UserAddress/addressEdit?address_id=3')).body.success).toBe(false);
    expect((await call('GET', '/UserAddress/addressDel?address_id=2')).body.success).toBe(true);
    list = (await call('POST', '/UserAddress/addressList')).body.data as Reply[];
    expect(list.map((a) => a.address_id)).toEqual([1]);
  });

  it('answers "t错误" to a set-default request without a member', async () => {
    const { call } = shop();
    // toEqual on the whole body also proves that no errorCode is sent.
    expect((await call('GET', '/UserAddress/addressEdit?address_id=1', {}, null)).body).toEqual({ success: false, msg: 't错误' });
  });

  it('adds an address on the lower-case path only; a new default replaces the old one', async () => {
    const { call } = shop();
    // The +86 prefix is part of the test: delivery addresses accept it, while sign-up does not.
    const form = { is_default: '1', consignee: '王小川', mobile: '+8613512345678', address: '北京市朝阳区1号' };
    expect((await call('POST', '/UserAddress/add_address', form)).status).toBe(404);
    expect((await call('POST', '/userAddress/add_address', form)).body.success).toBe(true);
    const list = (await call('POST', '/UserAddress/addressList')).body.data as Reply[];
    expect(list.map((a) => [a.consignee, a.is_default])).toEqual([
      ['张晓牧', '0'],
      ['李青禾', '0'],
      ['王小川', '1'],
    ]);
    // Eleven digits, but the second is a 2, which the mobile pattern does not allow.
    expect((await call('POST', '/userAddress/add_address', { ...form, mobile: '12345678901' })).body.errorCode).toBeTruthy();
  });
});
