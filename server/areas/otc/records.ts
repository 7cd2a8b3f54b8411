// The market's records and their small helpers, shared by the model, the seeds
// and the views: standing posts (buy requests and sell offers of finished milk)
// and the orders made by taking them. Times are ms since the epoch.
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

export const MINUTE = 60_000;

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

/** When an order was paid and confirmed, kept beside the orders. */
export interface OrderTimes {
  paid?: number;
  confirmed?: number;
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
