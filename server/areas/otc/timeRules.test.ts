/*
 * Runs a whole server on a fake clock and checks what time does to the market: unpaid orders
 * lapse, paid ones are confirmed, missed payments bar a member, sales count by the day and opening
 * hours close the routes. Each test calls setup for a server of its own, acts through its routes,
 * moves the clock and then reads the replies and the live market records. runUntil fires the
 * timers on its way, while vi.setSystemTime jumps without firing them, which lets a request arrive
 * before a timer that is already due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../src/app/settings';
import { createServer } from '../../app';
import { asMembers, untilLocalTime } from '../../testing';
import { DEMO_B, type Member } from '../../state';
import { cellPng } from '../../uploads';
import { addUpload } from '../upload';
import { market } from './market';
import { openOrderOf } from './model';
import { DAY, HOUR, dateTime, type MarketOrder, type PostKind } from './records';

const PWD = settings.initialTradePassword;
/** A Monday morning, local time. */
const START = new Date(2026, 2, 2, 10, 0, 0).getTime();

type Reply = Record<string, unknown> & { data?: Record<string, unknown>[]; list?: Record<string, unknown> };

// The fake clock has to be in place before setup creates the server, or its timers and times would
// be real ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(start = START) {
  // Set before the server exists, because the seeds date their posts and orders from the clock at
  // creation.
  vi.setSystemTime(start);
  const server = createServer();
  const state = server.state;
  const members = asMembers(server);
  const call = async (path: string, as?: Member, form?: Record<string, string>) => (await members.call(path, as, form)) as Reply;
  const m = market(state);
  const a = state.demo;
  const b = state.memberByPhone(DEMO_B.phone)!;
  /** Seeded members without market orders: one takes, the other's posts are taken. */
  const taker = state.memberByPhone('13600136004')!;
  const poster = state.memberByPhone('13900139002')!;
  /** A third one, without orders (the demo members' seeded unpaid orders lapse within half an hour and bar their buyers). */
  const third = state.memberByPhone('13700137003')!;
  // Looked up afresh at each call, so a post that was taken is skipped and one listed again after
  // a lapse is found. The seeds give this member rows 1, 5 and 9 of the sell offers; row 1 holds 3
  // + 7 = 10 bags.
  const listed = (kind: PostKind) => m.posts.find((p) => p.kind === kind && p.state === 'open' && p.memberId === poster.id)!;
  /** `who` buys the poster's first listed sell offer. */
  const buy = async (who: Member = taker): Promise<[Reply, MarketOrder | undefined]> => {
    const post = listed('sell');
    const reply = await call('/otc/order_ru', who, { num: String(post.number), paypassword: PWD, id: String(post.id) });
    // A refused take has no order_id, so the order is undefined; tests that expect success use it
    // with "!".
    return [reply, m.orders.find((o) => o.id === reply.order_id)];
  };
  const sellInto = (who: Member) => {
    const post = listed('need');
    return call('/otc/order_chu', who, { num: String(post.number), paypassword: PWD, id: String(post.id) });
  };
  // Pays as the order's buyer, whoever made the take: in a sale into a buy request that is the
  // poster. The picture is stored under the same member first, because the request sends its
  // address.
  const pay = (order: MarketOrder) => {
    const proof = addUpload(state, order.buyerId, cellPng(4, 2, [0, 0, 0], () => true), 'image/png');
    return call('/otc/order_pay', state.members.get(order.buyerId)!, { order_id: String(order.id), paypassword: PWD, pay_img: proof });
  };
  /** Lets the clock run (timers only, no request) until `at`. */
  const runUntil = (at: number) => vi.advanceTimersByTime(at - state.clock.now());
  const info = async (order: MarketOrder, as: Member) => (await call(`/otc/getOrderInfo/order_id/${order.id}`, as)).list!;
  return { server, state, m, a, b, taker, poster, third, call, listed, buy, sellInto, pay, runUntil, info };
}

describe('the payment deadline', () => {
  it('lapses the unpaid order once, with no request: the offer is listed again and both see 已取消', async () => {
    const f = setup();
    const [, order] = await f.buy();
    const post = f.m.posts.find((p) => p.id === order!.postId)!;
    // Both balances are read after the take, when the offer's milk is already held, so the lapse
    // must leave them as they are.
    const sellerMilk = f.poster.money_cpn;
    const buyerMilk = f.taker.money_cpn;
    // One millisecond before the deadline nothing may have changed; the next step reaches the
    // deadline itself, which already counts as too late.
    f.runUntil(order!.payDeadline - 1);
    expect([order!.state, post.state]).toEqual(['unpaid', 'taken']);
    f.runUntil(order!.payDeadline);
    // The held milk goes from the order back to the offer, not to the seller's balance, since the
    // offer stands again.
    expect([order!.state, post.state, post.held, order!.held]).toEqual(['cancelled', 'open', order!.num, 0]);
    expect([f.poster.money_cpn, f.taker.money_cpn]).toEqual([sellerMilk, buyerMilk]);
    expect((await f.call(`/otc/get_sell/keymobile/${f.poster.phone}/pageno/1`)).data!.map((r) => r.id)).toContain(post.id);
    for (const viewer of [f.taker, f.poster]) expect(await f.info(order!, viewer)).toMatchObject({ info: '已取消', btn_vek: 0, is_djs: 0 });
    expect((await f.call('/otc/order/state/4/pageno/1', f.taker)).data!.map((r) => r.id)).toContain(order!.id);
    expect(openOrderOf(f.m, f.taker.id)).toBeUndefined();

    // Later runs of the clock change nothing more: the order lapsed once.
    f.runUntil(order!.payDeadline + 47 * HOUR);
    expect([post.held, f.poster.money_cpn, f.m.bans.get(f.taker.id)!.missed]).toEqual([order!.num, sellerMilk, 1]);
  });

  it('a sale into a buy request that lapses gives the seller its milk back and lists the request again', async () => {
    const f = setup();
    const need = f.listed('need');
    const before = f.taker.money_cpn;
    expect(await f.sellInto(f.taker)).toMatchObject({ success: true });
    const order = openOrderOf(f.m, f.taker.id)!;
    // Unlike a sell offer, a buy request holds no milk, so the take draws it from the seller's
    // balance, and the lapse below has to pay it back there.
    expect(f.taker.money_cpn).toBe(before - need.number);
    f.runUntil(order.payDeadline);
    expect([order.state, need.state, f.taker.money_cpn]).toEqual(['cancelled', 'open', before]);
    // The poster is the buyer here, so the missed payment counts against the poster and not
    // against the member who made the take.
    expect(f.m.bans.get(f.poster.id)!.missed).toBe(1);
    expect(f.m.bans.has(f.taker.id)).toBe(false);
  });

  it('two requests at the moment of expiry, before any timer: the order lapses once and neither pays nor cancels it', async () => {
    const f = setup();
    const [, order] = await f.buy();
    const post = f.m.posts.find((p) => p.id === order!.postId)!;
    const sellerMilk = f.poster.money_cpn;
    // Jumps to the deadline without running timers, so the requests themselves have to notice that
    // the order is over.
    vi.setSystemTime(order!.payDeadline);
    const [paid, cancelled] = await Promise.all([f.pay(order!), f.call(`/otc/cancel_order/order_id/${order!.id}`, f.taker)]);
    expect(paid).toMatchObject({ success: false, errorCode: 42032, msg: '订单已超时' });
    expect(cancelled).toMatchObject({ success: false, errorCode: 42011 });
    expect([order!.state, post.state, post.held, f.poster.money_cpn, f.m.bans.get(f.taker.id)!.missed]).toEqual(['cancelled', 'open', order!.num, sellerMilk, 1]);
    // Now the overdue timer runs as well and has to find the order already lapsed: the milk and
    // the count of missed payments stay the same.
    vi.runOnlyPendingTimers();
    expect([post.held, f.m.bans.get(f.taker.id)!.missed]).toEqual([order!.num, 1]);
  });

  it('paid in time, the order does not lapse', async () => {
    const f = setup();
    const [, order] = await f.buy();
    f.runUntil(order!.payDeadline - 1000);
    expect(await f.pay(order!)).toMatchObject({ success: true });
    // An hour past the deadline is still before the confirmation two hours after payment, so
    // "paid" is the state to expect.
    f.runUntil(order!.payDeadline + HOUR);
    expect([order!.state, f.m.bans.has(f.taker.id)]).toEqual(['paid', false]);
  });

  // The bar grows from 48 to 72 hours and then to 30 days; the fourth row shows that it stays
  // there.
  it.each([
    [1, 48 * HOUR],
    [2, 72 * HOUR],
    [3, 30 * DAY],
    [4, 30 * DAY],
  ])('missed payment %i bars takes and posts for its time, with a message saying until when; then the buyer takes again', async (missed, bar) => {
    const f = setup();
    let lapsedAt = 0;
    for (let i = 0; i < missed; i++) {
      const [reply, order] = await f.buy();
      expect(reply).toMatchObject({ success: true });
      lapsedAt = order!.payDeadline;
      f.runUntil(lapsedAt);
      // Waits out each bar except the last, or the next take would be refused. With two misses the
      // first order lapses 30 minutes after the start and the bar ends at 48:30 hours; the second
      // lapses at 49:00, which bars the buyer until 121:00.
      if (i < missed - 1) f.runUntil(f.m.bans.get(f.taker.id)!.until);
    }
    const until = lapsedAt + bar;
    // The count survives a bar that has been served, which is why a later miss costs more.
    expect(f.m.bans.get(f.taker.id)).toEqual({ missed, until });
    // The bar still holds in its last millisecond, for buying, selling into a request and posting
    // alike; at `until` itself it is over.
    f.runUntil(until - 1);
    const refusals = [(await f.buy())[0], await f.sellInto(f.taker), await f.call('/otc/add_need', f.taker, { num: '3', paypassword: PWD })];
    for (const reply of refusals) {
      expect(reply).toMatchObject({ success: false, errorCode: 41016 });
      expect(reply.msg).toContain(dateTime(until));
    }
    f.runUntil(until);
    expect((await f.buy())[0]).toMatchObject({ success: true });
  });

  it('the seeded order of the demo member lapses 3 minutes after start', async () => {
    const f = setup();
    // The demo member may have several unpaid orders as buyer; sorting by deadline picks the one
    // that lapses first.
    const seeded = f.m.orders.filter((o) => o.buyerId === f.a.id && o.state === 'unpaid').sort((x, y) => x.payDeadline - y.payDeadline)[0]!;
    expect(seeded.payDeadline).toBe(START + 3 * 60_000);
    vi.advanceTimersByTime(3 * 60_000);
    expect(seeded.state).toBe('cancelled');
    expect((await f.info(seeded, f.b)).info).toBe('已取消');
  });
});

describe('confirmation without the seller', () => {
  it('2 hours after the payment the held milk moves to the buyer, once', async () => {
    const f = setup();
    const [, order] = await f.buy();
    // Read after the take, so the seller's balance no longer includes the offer's milk.
    // Confirmation therefore raises only the buyer's balance and sets the order's hold to 0.
    const buyerMilk = f.taker.money_cpn;
    const sellerMilk = f.poster.money_cpn;
    await f.pay(order!);
    const paidAt = f.state.clock.now();
    f.runUntil(paidAt + 2 * HOUR - 1);
    expect(order!.state).toBe('paid');
    f.runUntil(paidAt + 2 * HOUR);
    expect([order!.state, f.taker.money_cpn, f.poster.money_cpn, order!.held]).toEqual(['done', buyerMilk + order!.num, sellerMilk, 0]);
    expect((await f.info(order!, f.taker)).queren_time).toBe(dateTime(paidAt + 2 * HOUR));
    // A seller who confirms after the clock has done so is refused, and the later check shows that
    // the milk was not moved a second time.
    expect(await f.call('/otc/order_queren', f.poster, { order_id: String(order!.id), paypassword: PWD })).toMatchObject({ success: false, errorCode: 42041 });
    f.runUntil(paidAt + 5 * HOUR);
    expect(f.taker.money_cpn).toBe(buyerMilk + order!.num);
  });

  it('the seller confirming at the very moment moves the milk once', async () => {
    const f = setup();
    const [, order] = await f.buy();
    const buyerMilk = f.taker.money_cpn;
    await f.pay(order!);
    // The confirmation is due but its timer has not run, so both requests meet an order whose time
    // is up.
    vi.setSystemTime(f.state.clock.now() + 2 * HOUR);
    const replies = await Promise.all([
      f.call('/otc/order_queren', f.poster, { order_id: String(order!.id), paypassword: PWD }),
      f.call('/otc/order_queren', f.poster, { order_id: String(order!.id), paypassword: PWD }),
    ]);
    vi.runOnlyPendingTimers();
    // Both are refused because the order counts as confirmed by time before the seller's request
    // is handled. Together with the late timer that makes three chances to move the milk, and it
    // moves once.
    expect(replies.map((r) => r.success)).toEqual([false, false]);
    expect([order!.state, f.taker.money_cpn]).toEqual(['done', buyerMilk + order!.num]);
  });

  it('an appeal stops it: the order stays under appeal and the milk stays held', async () => {
    const f = setup();
    const [, order] = await f.buy();
    const buyerMilk = f.taker.money_cpn;
    await f.pay(order!);
    const paidAt = f.state.clock.now();
    f.runUntil(paidAt + HOUR);
    expect(await f.call('/otc/shensu', f.poster, { order_id: String(order!.id), paypassword: PWD, shensu: '未收到款' })).toMatchObject({ success: true });
    // An hour past the moment at which the order would have been confirmed without the appeal.
    f.runUntil(paidAt + 3 * HOUR);
    expect([order!.state, order!.held, f.taker.money_cpn]).toEqual(['appealed', order!.num, buyerMilk]);
  });
});

describe('the daily sale limit', () => {
  it('refuses a sale past sale_restriction on the same day, by post or by take, and allows it the next day', async () => {
    // Starts half an hour before midnight, to show that the limit follows the calendar day and not
    // a span of 24 hours.
    const f = setup(new Date(2026, 2, 2, 23, 30).getTime());
    expect(f.m.rules.sale_restriction).toBe(1);
    expect(await f.call('/otc/add_sell', f.third, { num: '2', paypassword: PWD })).toMatchObject({ success: true });
    const limit = { success: false, errorCode: 41017, msg: '每天最多卖出1次，今天的次数已用完' };
    expect(await f.call('/otc/add_sell', f.third, { num: '2', paypassword: PWD })).toMatchObject(limit);
    // A buy request is not a sale, so it passes although the member's sale for today is used up.
    expect(await f.call('/otc/add_need', f.third, { num: '2', paypassword: PWD })).toMatchObject({ success: true });
    expect(await f.sellInto(f.taker)).toMatchObject({ success: true });
    // This member has posted no offer yet: the sale into a buy request just before is what used up
    // the day.
    expect(await f.call('/otc/add_sell', f.taker, { num: '2', paypassword: PWD })).toMatchObject(limit);
    // Midnight is also the deadline of the order taken at 23:30. Its missed payment falls on the
    // poster as buyer, so the taker is not barred and can sell again below.
    f.runUntil(f.state.clock.now() + untilLocalTime(f.state.clock.now(), 0));
    expect(await f.call('/otc/add_sell', f.third, { num: '2', paypassword: PWD })).toMatchObject({ success: true });
    expect(await f.call('/otc/add_sell', f.taker, { num: '2', paypassword: PWD })).toMatchObject({ success: true });
  });

  it('with sale_restriction 2 the third sale of the day is refused', async () => {
    const f = setup();
    // Changed on the live market after the start; the requests that follow have to go by the new
    // value.
    f.m.rules.sale_restriction = 2;
    const replies = [];
    for (let i = 0; i < 3; i++) replies.push((await f.call('/otc/add_sell', f.third, { num: '1', paypassword: PWD })).errorCode);
    expect(replies).toEqual([undefined, undefined, 41017]);
  });
});

describe('opening hours', () => {
  const hoursAt = (h: number, m: number) => new Date(2026, 2, 2, h, m).getTime();
  // The opening minute belongs to the hours and the closing minute does not. "24:00" stands for
  // the end of the day, so the first row is open all day. Where the opening is later than the
  // closing, the hours run over midnight: 23:30 and 2:59 are open, 3:00 and 12:00 closed.
  it.each<[string, string, number, number, 0 | 1]>([
    ['00:00', '24:00', 3, 0, 0],
    ['09:00', '21:00', 8, 59, 1],
    ['09:00', '21:00', 9, 0, 0],
    ['09:00', '21:00', 21, 0, 1],
    ['21:00', '03:00', 23, 30, 0],
    ['21:00', '03:00', 2, 59, 0],
    ['21:00', '03:00', 3, 0, 1],
    ['21:00', '03:00', 12, 0, 1],
  ])('%s～%s at %i:%i: is_time and is_otctime %i', async (open, close, h, mm, closed) => {
    const f = setup(hoursAt(h, mm));
    // The hours change while the server runs, and the market rules and the member's own data both
    // have to report the new state.
    f.state.marketHours = { open, close };
    expect((await f.call('/otc/GetGuiziConfig')).otc_time).toMatchObject({ is_time: closed, star_time: open, end_time: close });
    expect(await f.call('/UserCenter/Get', f.taker)).toMatchObject({ success: true, is_otctime: closed });
  });

  it('outside the hours takes and posts are refused; the clock reaching the opening lets them through', async () => {
    const f = setup(hoursAt(20, 30));
    f.state.marketHours = { open: '21:00', close: '03:00' };
    const closed = { success: false, errorCode: 41010, msg: '集市未开市，开放时间21:00～03:00' };
    const cpn = f.taker.money_cpn;
    expect((await f.buy())[0]).toMatchObject(closed);
    expect(await f.sellInto(f.taker)).toMatchObject(closed);
    expect(await f.call('/otc/add_need', f.third, { num: '2', paypassword: PWD })).toMatchObject(closed);
    expect(await f.call('/otc/add_sell', f.third, { num: '2', paypassword: PWD })).toMatchObject(closed);
    // The refused sale into a buy request must not have drawn any milk from the seller.
    expect(f.taker.money_cpn).toBe(cpn);
    // Only the clock moves here; the same kinds of request then pass from the opening minute on.
    f.runUntil(hoursAt(21, 0));
    expect(await f.call('/otc/add_need', f.third, { num: '2', paypassword: PWD })).toMatchObject({ success: true });
    expect((await f.buy())[0]).toMatchObject({ success: true });
  });
});
