// The market's operations on its records (records.ts): posting and withdrawing,
// taking a post, and the ends of an order. An order holds the seller's finished
// milk from the take until it ends: confirmation moves it to the buyer,
// cancellation returns it to the seller. The area's routes live beside this file.
import type { DemoState, Member } from '../../state';
import {
  MINUTE,
  OPEN_ORDER_STATES,
  PAY_MINUTES,
  orderSn,
  round2,
  round4,
  timesOf,
  type Market,
  type MarketOrder,
  type MarketPost,
  type PostKind,
} from './records';

/** The member's identity is verified. */
export function isVerified(member: Member): boolean {
  return member.shiming === '已实名';
}

/** The member has a receiving method for market payments. */
export function hasReceivingMethod(member: Member): boolean {
  return member.alipay !== '' || member.wxpay_img !== '';
}

export function postById(m: Market, id: number): MarketPost | undefined {
  return m.posts.find((p) => p.id === id);
}

/** A listed post of the given kind, or undefined (unknown, taken, cancelled or of the other kind). */
export function openPost(m: Market, kind: PostKind, id: number): MarketPost | undefined {
  const post = postById(m, id);
  return post && post.kind === kind && post.state === 'open' ? post : undefined;
}

export function orderById(m: Market, id: number): MarketOrder | undefined {
  return m.orders.find((o) => o.id === id);
}

/** The order in which the member is buyer or seller and that has not ended, if any. */
export function openOrderOf(m: Market, memberId: number): MarketOrder | undefined {
  return m.orders.find((o) => (o.buyerId === memberId || o.sellerId === memberId) && OPEN_ORDER_STATES.includes(o.state));
}

/** Listed posts of a kind, newest first, optionally only those of members whose phone contains `phonePart`. */
export function listedPosts(state: DemoState, m: Market, kind: PostKind, phonePart?: string): MarketPost[] {
  return m.posts
    .filter((p) => p.kind === kind && p.state === 'open')
    .filter((p) => phonePart === undefined || (state.members.get(p.memberId)?.phone ?? '').includes(phonePart))
    .sort((a, b) => b.created - a.created || b.id - a.id);
}

/** Adds a post of the member at the market price; a sell offer takes its finished milk from the balance. */
export function addPost(m: Market, member: Member, kind: PostKind, num: number): MarketPost {
  const post: MarketPost = {
    id: m.nextPostId++,
    kind,
    memberId: member.id,
    number: num,
    price: m.rules.price,
    zhifubao: member.alipay !== '' ? 1 : 0,
    weixin: member.wxpay_img !== '' ? 1 : 0,
    state: 'open',
    created: m.now(),
    held: kind === 'sell' ? num : 0,
  };
  if (kind === 'sell') member.money_cpn = round4(member.money_cpn - num);
  m.posts.push(post);
  return post;
}

/** Withdraws a listed post; a sell offer's held milk goes back to its member. */
export function cancelPost(state: DemoState, post: MarketPost): void {
  if (post.state !== 'open') return;
  post.state = 'cancelled';
  const owner = state.members.get(post.memberId);
  if (owner) owner.money_cpn = round4(owner.money_cpn + post.held);
  post.held = 0;
}

/**
 * Makes the order of a take and delists the post. Taking a sell offer, the taker
 * buys and the offer's held milk moves into the order; taking a buy request, the
 * taker sells and the order takes the milk from the taker's balance. The caller
 * has checked the take (see take.ts).
 */
export function takePost(m: Market, post: MarketPost, taker: Member): MarketOrder {
  const created = m.now();
  const id = m.nextOrderId++;
  const buying = post.kind === 'sell';
  let held: number;
  if (buying) {
    held = post.held;
    post.held = 0;
  } else {
    held = post.number;
    taker.money_cpn = round4(taker.money_cpn - held);
  }
  post.state = 'taken';
  const order: MarketOrder = {
    id,
    order_sn: orderSn(created, id),
    buyerId: buying ? taker.id : post.memberId,
    sellerId: buying ? post.memberId : taker.id,
    postId: post.id,
    postKind: post.kind,
    num: post.number,
    price: post.price,
    amount: round2(post.number * post.price),
    state: 'unpaid',
    created,
    payDeadline: created + PAY_MINUTES * MINUTE,
    pay_img: '',
    appeal: '',
    held,
  };
  m.orders.push(order);
  return order;
}

/** The buyer reports the payment with its proof at `at`. */
export function payOrder(state: DemoState, order: MarketOrder, payImg: string, at: number): void {
  if (order.state !== 'unpaid') return;
  order.pay_img = payImg;
  order.state = 'paid';
  timesOf(state, order).paid = at;
}

/** Receipt is confirmed at `at` (by the seller, or by the market in the seller's place): the held milk goes to the buyer. */
export function confirmOrder(state: DemoState, order: MarketOrder, at: number): void {
  if (!OPEN_ORDER_STATES.includes(order.state)) return;
  const buyer = state.members.get(order.buyerId);
  if (buyer) buyer.money_cpn = round4(buyer.money_cpn + order.held);
  order.held = 0;
  order.state = 'done';
  timesOf(state, order).confirmed = at;
}

/** The order is cancelled: the held milk goes back to the seller. */
export function cancelOrder(state: DemoState, order: MarketOrder): void {
  if (!OPEN_ORDER_STATES.includes(order.state)) return;
  const seller = state.members.get(order.sellerId);
  if (seller) seller.money_cpn = round4(seller.money_cpn + order.held);
  order.held = 0;
  order.state = 'cancelled';
}

/**
 * The buyer did not pay in time: the order is cancelled and the post it came
 * from is listed again with its quantity. A sell offer holds its milk again; a
 * buy request's seller gets the milk back.
 */
export function lapseOrder(state: DemoState, m: Market, order: MarketOrder, at: number): void {
  if (order.state !== 'unpaid') return;
  timesOf(state, order).lapsed = at;
  const post = postById(m, order.postId);
  if (post?.kind === 'sell') {
    post.held = order.held;
    order.held = 0;
  }
  cancelOrder(state, order);
  if (post) post.state = 'open';
}
