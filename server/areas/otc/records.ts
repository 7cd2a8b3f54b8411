// The market's records and their small helpers, shared by the model, the seeds
// and the views: standing posts (buy requests and sell offers of finished milk),
// the orders made by taking them, the bans of members who missed a payment and
// the members' sales. Times are ms since the epoch on the server's clock.
import type { DemoState } from '../../state';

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
  created: number;
  /** The buyer pays before this (created + PAY_MINUTES); at this moment an unpaid order is cancelled. */
  payDeadline: number;
  /** Address of the buyer's payment screenshot ("" until paid). */
  pay_img: string;
  /** The appeal text ("" unless appealed). */
  appeal: string;
  /** The seller's finished milk that the order holds while open (0 once it ended). */
  held: number;
}

export interface MarketRules {
  sale_restriction: number;
  sale_limit: number;
  /** Unit price of new posts, in CNY. */
  price: number;
  /** Fee of a sell offer, in percent (shown by the sell form). */
  shouxufei: number;
}

/** What a member's missed payments have brought: how many, and no takes or posts until when. */
export interface Ban {
  missed: number;
  until: number;
}

/** One sale of a member: a sell offer posted or a buy request sold into. */
export interface Sale {
  memberId: number;
  at: number;
}

export interface Market {
  rules: MarketRules;
  posts: MarketPost[];
  orders: MarketOrder[];
  /** By member id. */
  bans: Map<number, Ban>;
  sales: Sale[];
  nextPostId: number;
  nextOrderId: number;
  /** The server's clock. */
  now: () => number;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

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

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function orderSn(created: number, id: number): string {
  const d = new Date(created);
  return `OTC${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(id, 4)}`;
}

/** "2026-12-28 09:05:03" in local time; "" for none. */
export function dateTime(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** When an order was paid and confirmed, or lapsed unpaid, kept beside the orders. */
export interface OrderTimes {
  paid?: number;
  confirmed?: number;
  lapsed?: number;
}

export function orderTimes(state: DemoState): Map<number, OrderTimes> {
  return state.area('otc-order-times', () => new Map<number, OrderTimes>());
}

export function timesOf(state: DemoState, order: MarketOrder): OrderTimes {
  const all = orderTimes(state);
  let t = all.get(order.id);
  if (!t) all.set(order.id, (t = {}));
  return t;
}
