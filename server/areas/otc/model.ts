// The market's records: standing posts (buy requests and sell offers of finished
// milk) and the orders made by taking them. An order holds the seller's finished
// milk from the take until it ends: confirmation moves it to the buyer,
// cancellation returns it to the seller. The area's routes live beside this file.
import type { DemoState, Member } from '../../state';
import { DEMO_B } from '../../state';
import { seedOrders } from './orderSeeds';

/** A buy request ("need", taken by selling into it) or a sell offer ("sell", taken by buying it). */
export type PostKind = 'need' | 'sell';
/** open: listed; taken: an order was made of it; cancelled: withdrawn by its member. */
export type PostState = 'open' | 'taken' | 'cancelled';
export type OrderState = 'unpaid' | 'paid' | 'done' | 'cancelled' | 'appealed';

/** A payment flag as the lists send it: the seeds mix numbers and numeric texts. */
export type ReplyFlag = number | string;

export interface MarketPost {
  id: number;
  kind: PostKind;
  memberId: number;
  /** Quantity in bags; a post is taken whole. */
  number: number;
  /** Unit price in CNY. */
  price: number;
  zhifubao: ReplyFlag;
  weixin: ReplyFlag;
  state: PostState;
  /** ms since the epoch */
  created: number;
  /** Finished milk a sell offer holds from its member while it stands (0 for buy requests). */
  held: number;
}

export interface MarketOrder {
  id: number;
  order_sn: string;
  buyerId: number;
  sellerId: number;
  postId: number;
  postKind: PostKind;
  num: number;
  /** Unit price in CNY. */
  price: number;
  /** num × price, to the cent. */
  amount: number;
  state: OrderState;
  /** ms since the epoch */
  created: number;
  /** The buyer pays before this (created + PAY_MINUTES). */
  payDeadline: number;
  /** Address of the buyer's payment screenshot ("" until paid). */
  pay_img: string;
  /** The appeal text ("" unless appealed). */
  appeal: string;
  /** The seller's finished milk that the order holds while open (0 once it ended). */
  held: number;
}

export interface MarketRules {
  /** The market takes orders now. */
  open: boolean;
  star_time: string;
  end_time: string;
  sale_restriction: number;
  sale_limit: number;
  /** Unit price of new posts, in CNY. */
  price: number;
  /** Fee of a sell offer, in percent (shown by the sell form). */
  shouxufei: number;
}

export interface Market {
  rules: MarketRules;
  posts: MarketPost[];
  orders: MarketOrder[];
  nextPostId: number;
  nextOrderId: number;
  /** The market's clock (ms since the epoch); tests may replace it. */
  now: () => number;
}

/** Minutes a buyer has to pay a taken order. */
export const PAY_MINUTES = 30;
/** Rows of one list page. */
export const PAGE_SIZE = 10;
/** Order states in which an order binds both parties. */
export const OPEN_ORDER_STATES: readonly OrderState[] = ['unpaid', 'paid', 'appealed'];

export function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

/** Balances are kept to 4 decimal places, like the ranch's. */
export function round4(v: number): number {
  return Math.round(v * 1e4) / 1e4;
}

/** The member's identity is verified. */
export function isVerified(member: Member): boolean {
  return member.shiming === '已实名';
}

/** The member has a receiving method for market payments. */
export function hasReceivingMethod(member: Member): boolean {
  return member.alipay !== '' || member.wxpay_img !== '';
}

/** The market of a server's state, seeded on first use. */
export function market(state: DemoState): Market {
  return state.area('otc', () => seedMarket(state));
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

export function orderSn(created: number, id: number): string {
  const d = new Date(created);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `OTC${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(id, 4)}`;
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
    payDeadline: created + PAY_MINUTES * 60_000,
    pay_img: '',
    appeal: '',
    held,
  };
  m.orders.push(order);
  return order;
}

/** The seller confirmed receipt: the held milk goes to the buyer. */
export function confirmOrder(state: DemoState, order: MarketOrder): void {
  if (!OPEN_ORDER_STATES.includes(order.state)) return;
  const buyer = state.members.get(order.buyerId);
  if (buyer) buyer.money_cpn = round4(buyer.money_cpn + order.held);
  order.held = 0;
  order.state = 'done';
}

/** The order is cancelled: the held milk goes back to the seller. */
export function cancelOrder(state: DemoState, order: MarketOrder): void {
  if (!OPEN_ORDER_STATES.includes(order.state)) return;
  const seller = state.members.get(order.sellerId);
  if (seller) seller.money_cpn = round4(seller.money_cpn + order.held);
  order.held = 0;
  order.state = 'cancelled';
}

// ---- seeds ----

/** Members who post in the seeded market, besides the two demo members. */
const SEED_MEMBERS = [
  { phone: '13900139002', truename: '李晨阳', username: 'chenyang_li', invitation: 'KL3D5F' },
  { phone: '13700137003', truename: '赵德顺', username: 'deshun_zhao', invitation: 'KZ9P4M' },
  { phone: '13600136004', truename: '周婉清', username: 'wanqing_zhou', invitation: 'KZ2H8T' },
] as const;

/** Payment flags as the seeded rows carry them: numbers and numeric texts, set and not set. */
const FLAGS: readonly (readonly [ReplyFlag, ReplyFlag])[] = [
  [1, 1],
  ['1', 0],
  [0, '1'],
  ['0', ''],
  [1, '0'],
  ['', 1],
];

function seedMembers(state: DemoState): Member[] {
  const b = state.memberByPhone(DEMO_B.phone)!;
  const others = SEED_MEMBERS.map(
    (s) =>
      state.memberByPhone(s.phone) ??
      state.addMember({
        ...s,
        password: DEMO_B.password,
        payPassword: DEMO_B.payPassword,
        avatarurl: '',
        logintype: 1,
        leveltitle: 'V1',
        shiming: '已实名',
        money_niu: 5,
        money_yn: 50,
        money_cpn: 200,
        money_kvr: 10,
        milk_machining: 80,
        is_otctime: 0,
        inviterId: b.id,
        idcard: '',
        idcard_img: '',
        alipay: `${s.username}@example.com`,
        alipay_img: '',
        wxpay_img: '',
      }),
  );
  return [b, ...others];
}

/** 23 buy requests (pages of 10, 10 and 3) and 12 sell offers; one of each is the demo member's. */
export function seedMarket(state: DemoState): Market {
  const m: Market = {
    rules: { open: true, star_time: '09:00', end_time: '21:00', sale_restriction: 1, sale_limit: 100, price: 1.1, shouxufei: 5 },
    posts: [],
    orders: [],
    nextPostId: 101,
    nextOrderId: 1,
    now: () => Date.now(),
  };
  const posters = seedMembers(state);
  const demo = state.demo;
  const start = m.now() - 3 * 3600_000;
  const seed = (kind: PostKind, count: number) => {
    for (let i = 0; i < count; i++) {
      const owner = i === 0 ? demo : posters[i % posters.length];
      const [zhifubao, weixin] = FLAGS[i % FLAGS.length];
      const number = 3 + ((i * 7) % 40);
      m.posts.push({
        id: m.nextPostId++,
        kind,
        memberId: owner.id,
        number,
        price: i % 3 === 0 ? 1.1 : i % 3 === 1 ? 2.5 : 1.35,
        zhifubao,
        weixin,
        state: 'open',
        // The demo member's post is the oldest: it stands on the list's last page.
        created: start + (i === 0 ? 0 : i * 60_000),
        held: kind === 'sell' ? number : 0,
      });
    }
  };
  seed('need', 23);
  seed('sell', 12);
  seedOrders(state, m);
  return m;
}
