/*
 * Sends requests to the market's order and post routes on a new server for each test, with the
 * seeded orders and posts as input. The setup helper returns the live state beside a request
 * function, so a test calls a route as one member and then reads the same order, post and member
 * objects to see what moved. A is the demo member and B is found by DEMO_B's phone; they stand on
 * opposite sides of the seeded orders used here. Lists and record flags come first, then a table
 * of refusals, then complete runs of pay, confirm, cancel and appeal, with money_cpn as the
 * balance that must add up.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../src/app/settings';
import { createServer } from '../../app';
import { asMembers } from '../../testing';
import { cellPng } from '../../uploads';
import { DEMO_B, type Member } from '../../state';
import { addUpload } from '../upload';
import { market } from './market';
import type { MarketOrder, OrderState } from './records';

/**
 * Has to fit A, B and the outsider alike. The routes check the trade password before role and
 * state, so one that did not fit would turn expected codes such as 42030 or 42041 into 42020.
 */
const PWD = settings.initialTradePassword;

/**
 * Builds a server per call, so a test may change orders, balances or the clock without affecting
 * the next. The orders and members handed out are live: copy an old balance into a constant before
 * the request, as it changes in place.
 */
function setup() {
  const server = createServer();
  const state = server.state;
  const members = asMembers(server);
  const call = async (path: string, as?: Member, form?: Record<string, string>) =>
    (await members.call(path, as, form)) as Record<string, unknown> & { data?: Record<string, unknown>[]; list?: Record<string, unknown> };
  const m = market(state);
  const a = state.demo;
  const b = state.memberByPhone(DEMO_B.phone)!;
  const outsider = state.memberByPhone('13900139002')!;
  /** A seeded order of A's: as buyer or seller, in a state, the n-th one. */
  const seeded = (aBuys: boolean, orderState: OrderState, n = 0): MarketOrder =>
    m.orders.filter((o) => o.state === orderState && (aBuys ? o.buyerId === a.id : o.sellerId === a.id)).sort((x, y) => y.created - x.created)[n]!;
  // The upload is recorded under the given member's id. order_pay compares that id with the payer,
  // so passing the other member here is how the table gets a picture that exists but is refused.
  const picture = (member: Member) => addUpload(state, member.id, cellPng(4, 2, [0, 0, 0], () => true), 'image/png');
  return { state, m, a, b, outsider, call, seeded, picture };
}

describe('orders and posts lists', () => {
  it('give the signed-in member its seeded rows by state, 10 a page', async () => {
    const { call, a, b } = setup();
    // Collects the row counts of pages 1 to `pages`. Twelve rows in state 3 give [10, 2, 0]: the
    // third request shows that a page past the end is an empty list and not an error.
    const sizes = async (who: Member, state: number, pages = 1) => {
      const out: number[] = [];
      for (let p = 1; p <= pages; p++) out.push((await call(`/otc/order/state/${state}/pageno/${p}`, who)).data!.length);
      return out;
    };
    expect([await sizes(a, 0), await sizes(a, 1), await sizes(a, 2), await sizes(a, 3, 3), await sizes(a, 4), await sizes(a, 5)]).toEqual([
      [1],
      [1],
      [5],
      [10, 2, 0],
      [2],
      [0],
    ]);
    expect(await sizes(b, 2)).toEqual([5]);
    // State 2 returns rows with is_pay 0 and 1 together, three and two of them. The comparison is
    // with an ordered array, so it pins the sequence of the rows as well as their flags.
    const inProgress = (await call('/otc/order/state/2/pageno/1', a)).data!;
    expect(inProgress.map((r) => [r.type, r.is_pay, r.vekstatus, r.status])).toEqual([
      [1, 0, 0, 0],
      [2, 0, 0, 0],
      [1, 1, 0, 0],
      [2, 1, 0, 0],
      [1, 0, 0, 0],
    ]);
    // Sorting before comparing leaves the row order open here; just the set of values is pinned.
    expect((await call('/otc/order/state/4/pageno/1', a)).data!.map((r) => r.vekstatus).sort()).toEqual([0, 2]);
    expect((await call('/otc/jiaoyi/state/1/pageno/1', a)).data!.map((r) => r.status).sort()).toEqual([1, 2]);
  });

  it('cancel of a post: only the own live post of that type; its held milk comes back', async () => {
    const { call, m, a, b } = setup();
    // A sell post is needed because it has milk held, so the refund can be measured. The object
    // stays valid after the cancel, which changes its state in place.
    const sell = m.posts.find((p) => p.memberId === a.id && p.kind === 'sell' && p.state === 'open')!;
    const path = `/otc/jiaoyicancel_order/type/2/order_id/${sell.id}`;
    // Type 1 stands for a buy request, so the id of A's own sell post does not match and gets the
    // same 42002 as a post of somebody else.
    expect(await call(`/otc/jiaoyicancel_order/type/1/order_id/${sell.id}`, a)).toMatchObject({ success: false, errorCode: 42002 });
    expect(await call(path, b)).toMatchObject({ success: false, errorCode: 42002 });
    const before = a.money_cpn;
    expect(await call(path, a)).toMatchObject({ success: true });
    expect([sell.state, a.money_cpn]).toEqual(['cancelled', before + sell.number]);
    // The second cancel fails on the state, not on ownership, hence 42003. The balance check after
    // it proves that the milk is not paid back twice.
    expect(await call(path, a)).toMatchObject({ success: false, errorCode: 42003 });
    expect(a.money_cpn).toBe(before + sell.number);
  });
});

describe('order records', () => {
  it('flags by viewer and state', async () => {
    const { call, a, b, seeded } = setup();
    const unpaid = seeded(true, 'unpaid');
    const buyerView = (await call(`/otc/getOrderInfo/order_id/${unpaid.id}`, a)).list!;
    // end_addtime is in whole seconds while payDeadline is in milliseconds, hence the division and
    // the floor.
    expect(buyerView).toMatchObject({ btn_vek: 1, is_djs: 1, btn_shensu: 0, is_shensu: 0, end_addtime: Math.floor(unpaid.payDeadline / 1000) });
    // Derives the same value from the creation time, so a change of the payment window is noticed:
    // 30 * 60_000 is 1,800,000 ms, or 1800 in the unit of end_addtime.
    expect(buyerView.end_addtime).toBe(Math.floor((unpaid.created + 30 * 60_000) / 1000));
    expect((await call(`/otc/getOrderInfo/order_id/${unpaid.id}`, b)).list).toMatchObject({ btn_vek: 0, is_djs: 0 });
    const paid = seeded(false, 'paid');
    // btn_vek depends on who looks: the seller of a paid order gets 2 and its buyer 0, while
    // btn_shensu is 1 for both, as either party may appeal.
    expect((await call(`/otc/getOrderInfo/order_id/${paid.id}`, a)).list).toMatchObject({ btn_vek: 2, btn_shensu: 1, is_djs: 0 });
    expect((await call(`/otc/getOrderInfo/order_id/${paid.id}`, b)).list).toMatchObject({ btn_vek: 0, btn_shensu: 1 });
    expect((await call(`/otc/getOrderInfo/order_id/${seeded(true, 'done').id}`, a)).list).toMatchObject({ btn_vek: 0, btn_shensu: 0, info: '已完成' });
  });

  it('payee only to the buyer, payer only to the seller, nothing to others', async () => {
    const { call, a, b, outsider, seeded } = setup();
    const sold = seeded(false, 'paid'); // A sells, B paid
    expect((await call(`/otc/getFukuanInfo/order_id/${sold.id}`, a)).list).toMatchObject({ fkr_name: b.truename, fkr_mobile: b.phone, fkr_play_img: sold.pay_img });
    // A is a party but the seller, so the payee record is refused with the code of an unknown
    // order. The payer record below is refused to B in the same way.
    expect(await call(`/otc/getShoukuanInfo/order_id/${sold.id}`, a)).toMatchObject({ success: false, errorCode: 42001 });
    expect((await call(`/otc/getShoukuanInfo/order_id/${sold.id}`, b)).list).toMatchObject({
      skr_name: a.truename,
      skr_alipay: a.alipay,
      skr_aliplay_img: a.alipay_img,
    });
    expect(await call(`/otc/getFukuanInfo/order_id/${sold.id}`, b)).toMatchObject({ success: false, errorCode: 42001 });
    // cancel_order is in the list because the party check runs before the role check: an outsider
    // gets 42001, not the 42010 that a seller gets.
    for (const path of ['getOrderInfo', 'getShoukuanInfo', 'getFukuanInfo', 'cancel_order'])
      expect(await call(`/otc/${path}/order_id/${sold.id}`, outsider)).toMatchObject({ success: false, errorCode: 42001 });
    expect(await call(`/otc/getOrderInfo/order_id/${sold.id}`)).toMatchObject({ success: false });
  });
});

describe('order actions', () => {
  type F = ReturnType<typeof setup>;
  // Each row is a name, a builder of the request and the expected code. The builder runs inside
  // the test on that test's own fixture, so it may pick orders, upload pictures or move the clock.
  // The blank appeal text is a single space, which counts as empty once trimmed.
  it.each<[string, (f: F) => [string, Member, Record<string, string> | undefined], number]>([
    ['cancel by the seller', (f) => [`/otc/cancel_order/order_id/${f.seeded(false, 'unpaid').id}`, f.a, undefined], 42010],
    ['cancel of a paid order', (f) => [`/otc/cancel_order/order_id/${f.seeded(true, 'paid').id}`, f.a, undefined], 42011],
    ['pay by the seller', (f) => ['/otc/order_pay', f.a, { order_id: String(f.seeded(false, 'unpaid').id), paypassword: PWD, pay_img: f.picture(f.a) }], 42030],
    ['pay of a paid order', (f) => ['/otc/order_pay', f.a, { order_id: String(f.seeded(true, 'paid').id), paypassword: PWD, pay_img: f.picture(f.a) }], 42031],
    ['pay past the deadline', (f) => {
      // Index 1 takes the second newest unpaid purchase of A, so the seed must hold at least two
      // of them.
      const order = f.seeded(true, 'unpaid', 1);
      // Moves the clock exactly onto payDeadline and not beyond it: the deadline itself already
      // counts as too late.
      f.state.clock.advance(order.payDeadline - f.state.clock.now());
      return ['/otc/order_pay', f.a, { order_id: String(order.id), paypassword: PWD, pay_img: f.picture(f.a) }];
    }, 42032],
    ['pay with a wrong trade password', (f) => ['/otc/order_pay', f.a, { order_id: String(f.seeded(true, 'unpaid').id), paypassword: '000000', pay_img: f.picture(f.a) }], 42020],
    ['pay with an address never issued', (f) => ['/otc/order_pay', f.a, { order_id: String(f.seeded(true, 'unpaid').id), paypassword: PWD, pay_img: '/uploads/none.png' }], 42033],
    ['pay with an upload of another member', (f) => ['/otc/order_pay', f.a, { order_id: String(f.seeded(true, 'unpaid').id), paypassword: PWD, pay_img: f.picture(f.b) }], 42033],
    ['pay by a non-party', (f) => ['/otc/order_pay', f.outsider, { order_id: String(f.seeded(true, 'unpaid').id), paypassword: PWD, pay_img: f.picture(f.outsider) }], 42001],
    ['confirm by the buyer', (f) => ['/otc/order_queren', f.b, { order_id: String(f.seeded(false, 'paid').id), paypassword: PWD }], 42040],
    ['confirm of an unpaid order', (f) => ['/otc/order_queren', f.a, { order_id: String(f.seeded(false, 'unpaid').id), paypassword: PWD }], 42041],
    ['confirm with a wrong trade password', (f) => ['/otc/order_queren', f.a, { order_id: String(f.seeded(false, 'paid').id), paypassword: '000000' }], 42020],
    ['appeal of an unpaid order', (f) => ['/otc/shensu', f.a, { order_id: String(f.seeded(true, 'unpaid').id), paypassword: PWD, shensu: '未收到' }], 42050],
    ['appeal without a text', (f) => ['/otc/shensu', f.a, { order_id: String(f.seeded(true, 'paid').id), paypassword: PWD, shensu: ' ' }], 42051],
    ['appeal by a non-party', (f) => ['/otc/shensu', f.outsider, { order_id: String(f.seeded(true, 'paid').id), paypassword: PWD, shensu: '未收到' }], 42001],
  ])('refuses %s with an errorCode and a msg, moving nothing', async (_name, make, code) => {
    const f = setup();
    const [path, as, form] = make(f);
    // Taken after the builder has run, so changes caused by its preparation, such as the clock
    // passing a deadline, belong to the baseline. Serialising the orders catches a change in any
    // of their JSON fields.
    const before = JSON.stringify([f.m.orders, f.a.money_cpn, f.b.money_cpn]);
    const reply = await f.call(path, as, form);
    expect(reply).toMatchObject({ success: false, errorCode: code });
    expect(typeof reply.msg === 'string' && reply.msg !== '').toBe(true);
    expect(JSON.stringify([f.m.orders, f.a.money_cpn, f.b.money_cpn])).toBe(before);
  });

  it('pay then confirm moves the held milk to the buyer; the order lists follow', async () => {
    const { call, a, b, seeded, picture } = setup();
    const order = seeded(true, 'unpaid'); // A buys from B
    const aBefore = a.money_cpn;
    // B's balance is expected to stay the same throughout: the milk left it when the order came
    // about, so confirming must not deduct it again.
    const bBefore = b.money_cpn;
    const proof = picture(a);
    expect(await call('/otc/order_pay', a, { order_id: String(order.id), paypassword: PWD, pay_img: proof })).toMatchObject({ success: true });
    expect([order.state, order.pay_img]).toEqual(['paid', proof]);
    expect((await call(`/otc/getOrderInfo/order_id/${order.id}`, a)).list).toMatchObject({ btn_vek: 0, btn_shensu: 1 });
    expect((await call(`/otc/getFukuanInfo/order_id/${order.id}`, b)).list).toMatchObject({ fkr_play_img: proof });
    expect(await call('/otc/order_queren', b, { order_id: String(order.id), paypassword: PWD })).toMatchObject({ success: true });
    expect([a.money_cpn, b.money_cpn, order.state]).toEqual([aBefore + order.num, bBefore, 'done']);
    expect((await call(`/otc/getOrderInfo/order_id/${order.id}`, a)).list!.queren_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Page 2 of the finished orders had 2 rows in the seed; the confirmed order makes 13 in all,
    // so 10 and 3.
    expect((await call('/otc/order/state/3/pageno/2', a)).data!).toHaveLength(3);
  });

  it('cancel by the buyer returns the held milk to the seller', async () => {
    const { call, a, b, seeded } = setup();
    const order = seeded(true, 'unpaid');
    const bBefore = b.money_cpn;
    expect(await call(`/otc/cancel_order/order_id/${order.id}`, a)).toMatchObject({ success: true });
    expect([order.state, b.money_cpn]).toEqual(['cancelled', bBefore + order.num]);
    // The repeated cancel finds the state 'cancelled' and stops before the refund, so B's balance
    // rises by order.num once.
    expect(await call(`/otc/cancel_order/order_id/${order.id}`, a)).toMatchObject({ success: false, errorCode: 42011 });
    expect(b.money_cpn).toBe(bBefore + order.num);
  });

  it('an appeal moves a paid order to 申诉中 with its text', async () => {
    const { call, a, b, seeded } = setup();
    // A sells here, so the appeal comes from the buyer and the checks below read it from the other
    // side.
    const order = seeded(false, 'paid');
    expect(await call('/otc/shensu', b, { order_id: String(order.id), paypassword: PWD, shensu: '已付款未确认' })).toMatchObject({ success: true });
    // A's state 5 list is empty in the seed, so the exact one-element array shows that this order,
    // and no other, moved there.
    expect((await call('/otc/order/state/5/pageno/1', a)).data!.map((r) => r.id)).toEqual([order.id]);
    expect((await call(`/otc/getOrderInfo/order_id/${order.id}`, a)).list).toMatchObject({ is_shensu: 1, shensu_info: '已付款未确认', btn_shensu: 0, btn_vek: 0 });
  });
});
