/*
 * Covers the market from the visitor's lists to the posts and orders that members create, on a new
 * server for each test. A request goes through the HTTP helper, and the result is read back both
 * from the reply and from the live market and member objects. Taking a post turns it into an
 * unpaid order and removes it from its list; adding one puts it at the top. The tests follow the
 * milk through money_cpn: it leaves the seller as soon as a sell post or a sale is made, and a
 * refusal must leave it alone.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../src/app/settings';
import { createServer } from '../../app';
import { asMembers, hoursClosedAt } from '../../testing';
import { DEMO_B, type Member } from '../../state';
import { market } from './market';
import { openOrderOf, takePost } from './model';
import type { PostKind } from './records';

/**
 * Each call gives a separate server, so tests can empty a balance or close the market freely. The
 * `other` helper searches anew at each call: it returns the same post until that post is taken,
 * and a different one afterwards.
 */
function setup() {
  const server = createServer();
  const state = server.state;
  const members = asMembers(server);
  const call = async (path: string, as?: Member, form?: Record<string, string>) =>
    (await members.call(path, as, form)) as Record<string, unknown> & { data?: Record<string, unknown>[] };
  const m = market(state);
  const demo = state.demo;
  const b = state.memberByPhone(DEMO_B.phone)!;
  /** A seeded member without market orders (the demo members have seeded orders in progress). */
  const taker = state.memberByPhone('13600136004')!;
  /** A listed post of the kind that is neither the demo member's nor the taker's. */
  const other = (kind: PostKind) => m.posts.find((p) => p.kind === kind && p.state === 'open' && p.memberId !== demo.id && p.memberId !== taker.id)!;
  return { server, state, m, demo, b, taker, call, other };
}

describe('market lists', () => {
  it('pages 23 buy requests as 10, 10, 3 and 12 sell offers as 10, 2', async () => {
    const { call } = setup();
    // Calls the list without a member, so it also shows that browsing needs no sign-in. For 23
    // requests, page 4 is the first empty one.
    const sizes = async (name: string, pages: number) => {
      const out: number[] = [];
      for (let p = 1; p <= pages; p++) out.push((await call(`/otc/${name}/pageno/${p}`)).data!.length);
      return out;
    };
    expect(await sizes('get_need', 4)).toEqual([10, 10, 3, 0]);
    expect(await sizes('get_sell', 2)).toEqual([10, 2]);
  });

  it('seeds posts by three or more members with distinct phones, one of each kind by the demo member', () => {
    const { m, state, demo } = setup();
    // Counts distinct phones, not posts, so many posts by one member would not satisfy the minimum
    // of three.
    const phones = new Set(m.posts.map((p) => state.members.get(p.memberId)!.phone));
    expect(phones.size).toBeGreaterThanOrEqual(3);
    for (const kind of ['need', 'sell'] as const)
      expect(m.posts.filter((p) => p.kind === kind && p.state === 'open' && p.memberId === demo.id)).toHaveLength(1);
    // Both types must occur in the seed, so that code reading zhifubao meets a number as well as a
    // text.
    expect(new Set(m.posts.map((p) => typeof p.zhifubao))).toEqual(new Set(['number', 'string']));
  });

  // The third column is a predicate on the returned rows. The phone search also demands at least
  // one row, since `every` alone is true for an empty list.
  it.each([
    ['a part of a phone', '139001', (rows: Record<string, unknown>[]) => rows.length > 0 && rows.every((r) => r.truename === '李晨阳')],
    ['no match', '99999', (rows: Record<string, unknown>[]) => rows.length === 0],
  ])('searches by %s', async (_name, key, expected) => {
    const { call } = setup();
    expect(expected((await call(`/otc/get_need/keymobile/${key}/pageno/1`)).data!)).toBe(true);
  });

  it('rows carry milk_price on buy requests only', async () => {
    const { call } = setup();
    // Compares the complete sorted key list, so an extra field in a public row fails the test just
    // as a missing one does.
    expect(Object.keys((await call('/otc/get_need/pageno/1')).data![0]).sort()).toEqual(['id', 'milk_price', 'number', 'truename', 'weixin', 'zhifubao']);
    expect((await call('/otc/get_sell/pageno/1')).data![0]).not.toHaveProperty('milk_price');
  });
});

describe('taking a post', () => {
  it('buying a sell offer delists it, keeps an unpaid order and answers order_id', async () => {
    const { call, m, taker, other } = setup();
    // Kept in a constant because a later call of other('sell') would return a different post once
    // this one is taken.
    const post = other('sell');
    const details = await call(`/otc/getSellId/trade_id/${post.id}`, taker);
    expect(details).toMatchObject({ success: true, number: post.number, price: post.price });
    const reply = await call('/otc/order_ru', taker, { num: String(post.number), paypassword: settings.initialTradePassword, id: String(post.id) });
    expect(reply).toMatchObject({ success: true });
    const order = m.orders.find((o) => o.id === reply.order_id)!;
    expect(order).toMatchObject({ buyerId: taker.id, sellerId: post.memberId, postId: post.id, postKind: 'sell', num: post.number, state: 'unpaid', held: post.number });
    // The payment window of a new order is 30 minutes, 1,800,000 ms, counted from its creation.
    expect(order.payDeadline - order.created).toBe(30 * 60_000);
    // The tail 0001 belongs to the first order taken on a new server; the orders that come with
    // the seed do not advance it.
    expect(order.order_sn).toMatch(/^OTC\d{14}0001$/);
    expect((await call('/otc/get_sell/pageno/1')).data!.some((r) => r.id === post.id)).toBe(false);
    // The request that succeeded above now gets the code of an unknown id: a taken post can no
    // longer be opened.
    expect(await call(`/otc/getSellId/trade_id/${post.id}`, taker)).toMatchObject({ success: false, errorCode: 41001 });
  });

  it('selling into a buy request takes the finished milk from the seller into the order', async () => {
    const { call, m, taker, demo } = setup();
    // The demo member's request makes that member the buyer and the taker the seller, the reverse
    // of the test above.
    const post = m.posts.find((p) => p.kind === 'need' && p.state === 'open' && p.memberId === demo.id)!;
    const before = taker.money_cpn;
    // The taker signs with DEMO_B's trade password, so this works just as long as that value also
    // fits the taker, whom other tests sign in with settings.initialTradePassword.
    const reply = await call('/otc/order_chu', taker, { num: String(post.number), paypassword: DEMO_B.payPassword, id: String(post.id) });
    expect(reply).toMatchObject({ success: true });
    // The milk leaves the seller when the order is made, not when payment is confirmed; the order
    // keeps the amount in `held`.
    expect(taker.money_cpn).toBe(before - post.number);
    expect(openOrderOf(m, taker.id)).toMatchObject({ buyerId: demo.id, sellerId: taker.id, held: post.number });
  });

  type Fixture = ReturnType<typeof setup>;
  // Rows hold a name, the route, a builder of the form and the code. A builder may first bring the
  // fixture into the state to be refused, such as a closed market or a balance of 1.
  it.each<[string, 'order_ru' | 'order_chu', (f: Fixture) => Record<string, string>, number]>([
    ['a wrong trade password', 'order_ru', (f) => ({ num: String(f.other('sell').number), paypassword: '000000', id: String(f.other('sell').id) }), 41012],
    ['the own post', 'order_ru', (f) => {
      const own = f.m.posts.find((p) => p.kind === 'sell' && p.memberId === f.taker.id)!;
      return { num: String(own.number), paypassword: settings.initialTradePassword, id: String(own.id) };
    }, 41011],
    ['a num other than the post\'s', 'order_ru', (f) => ({ num: String(f.other('sell').number - 1), paypassword: settings.initialTradePassword, id: String(f.other('sell').id) }), 41013],
    ['an unknown id', 'order_chu', () => ({ num: '1', paypassword: settings.initialTradePassword, id: '99999' }), 41001],
    ['a second open order', 'order_ru', (f) => {
      // Takes the post through the model, without a request, and sets the order to 'paid' to show
      // that an order blocks a second one even after payment.
      takePost(f.m, f.other('sell'), f.taker).state = 'paid';
      // Returns another post than the line above, because the first is no longer open. The refusal
      // is thus about the taker's order, not about a post that is gone.
      const next = f.other('sell');
      return { num: String(next.number), paypassword: settings.initialTradePassword, id: String(next.id) };
    }, 41014],
    ['too little finished milk', 'order_chu', (f) => {
      f.taker.money_cpn = 1;
      const need = f.other('need');
      return { num: String(need.number), paypassword: settings.initialTradePassword, id: String(need.id) };
    }, 41015],
    ['a closed market', 'order_ru', (f) => {
      f.state.marketHours = hoursClosedAt(f.state.clock.now());
      return { num: String(f.other('sell').number), paypassword: settings.initialTradePassword, id: String(f.other('sell').id) };
    }, 41010],
  ])('refuses %s with an errorCode, moving nothing', async (_name, path, form, code) => {
    const f = setup();
    // Built before the three baselines are read. In the case of a second open order the builder
    // itself removes one open post and adds one order, which would otherwise look like an effect
    // of the request.
    const body = form(f);
    const cpn = f.taker.money_cpn;
    const open = f.m.posts.filter((p) => p.state === 'open').length;
    const orders = f.m.orders.length;
    expect(await f.call(`/otc/${path}`, f.taker, body)).toMatchObject({ success: false, errorCode: code });
    expect([f.taker.money_cpn, f.m.posts.filter((p) => p.state === 'open').length, f.m.orders.length]).toEqual([cpn, open, orders]);
  });
});

describe('posting', () => {
  it.each([
    ['add_need', 'need'],
    ['add_sell', 'sell'],
  ] as const)('%s lists a post at the market price', async (path, kind) => {
    const { call, b, m } = setup();
    // Saved for both kinds: a sell post of 7 must lower the balance by 7 at once, while a buy
    // request must leave it as it is.
    const cpn = b.money_cpn;
    expect(await call(`/otc/${path}`, b, { num: '7', paypassword: DEMO_B.payPassword })).toMatchObject({ success: true });
    // New posts are appended to the array, whereas the list shows the newest first; the last check
    // therefore finds the same post in the first row of page 1.
    const post = m.posts[m.posts.length - 1];
    expect(post).toMatchObject({ kind, memberId: b.id, number: 7, price: m.rules.price, state: 'open' });
    expect(b.money_cpn).toBe(kind === 'sell' ? cpn - 7 : cpn);
    expect((await call(`/otc/get_${kind}/pageno/1`)).data![0].id).toBe(post.id);
  });

  it.each([
    ['zero', 'add_need', '0'],
    ['a fraction', 'add_need', '2.5'],
    ['a negative number', 'add_sell', '-3'],
    ['a text', 'add_need', 'abc'],
    ['more than sale_limit', 'add_need', '101'],
    ['more than the balance', 'add_sell', '90'],
  ])('refuses %s', async (_name, path, num) => {
    const { call, demo, m } = setup();
    // These cases pin no errorCode, just the refusal and an unchanged number of posts. The trade
    // password is correct, so it is the number that gets refused.
    const posts = m.posts.length;
    expect(await call(`/otc/${path}`, demo, { num, paypassword: settings.initialTradePassword })).toMatchObject({ success: false });
    expect(m.posts.length).toBe(posts);
  });

  it('refuses a wrong trade password', async () => {
    const { call, demo } = setup();
    expect(await call('/otc/add_need', demo, { num: '3', paypassword: '123' })).toMatchObject({ success: false, errorCode: 41012 });
  });
});

describe('per-member switches', () => {
  // is_pay runs opposite to is_zhifu: the demo member without a receiving method has 0 and 1,
  // member B has 1 and 0.
  it.each([
    ['the demo member (neither)', false, 0, 0, 1],
    ['member B (verified, receiving method)', true, 1, 1, 0],
  ])('%s', async (_name, isB, shiming, zhifu, isPay) => {
    const { call, demo, b } = setup();
    const who = isB ? b : demo;
    expect(await call('/userCenter/getGoto', who, {})).toMatchObject({ success: true, is_shiming: shiming, is_zhifu: zhifu });
    expect(await call('/otc/otc_price', who)).toMatchObject({ success: true, is_pay: isPay });
  });

  it('the rules carry is_time 0 while open, 1 while closed', async () => {
    const { call, state } = setup();
    expect(((await call('/otc/GetGuiziConfig')).otc_time as Record<string, unknown>).is_time).toBe(0);
    // Replaces the opening hours on the running server. The second request has to see them, so the
    // flag must be worked out per request and not once at start.
    state.marketHours = hoursClosedAt(state.clock.now());
    expect(((await call('/otc/GetGuiziConfig')).otc_time as Record<string, unknown>).is_time).toBe(1);
  });
});
