// Rows of the market's orders page and my-posts page, read defensively from
// the list replies, and what each row shows: picture, buttons, detail link.
import { withQuery } from '@/common/encode';
import { numIs, rec, texts } from '@/common/reply';
import buyPicture from '/static/images/icon_mai02.png';
import sellPicture from '/static/images/icon_mai01.png';

export const ORDER_TABS = [
  { state: 0, text: '求购中' },
  { state: 1, text: '出售中' },
  { state: 2, text: '交易中' },
  { state: 3, text: '已完成' },
  { state: 4, text: '已取消' },
  { state: 5, text: '申诉中' },
] as const;

export const POST_TABS = [
  { state: 0, text: '求购中' },
  { state: 1, text: '出售中' },
] as const;

/** One row of the orders list: texts for the screen, flags as sent (compared by numeric value). */
export interface MarketOrderRow {
  id: string;
  order_sn: string;
  truename: string;
  addtime: string;
  num: string;
  cprice: string;
  price: string;
  type: string;
  is_pay: unknown;
  is_queren: unknown;
  vekstatus: unknown;
  status: unknown;
}

/** One row of the my-posts list. */
export interface MarketPostRow {
  id: string;
  truename: string;
  addtime: string;
  num: string;
  cprice: string;
  price: string;
  type: string;
  status: unknown;
}

const POST_TEXTS = ['id', 'truename', 'addtime', 'num', 'cprice', 'price', 'type'] as const;

export function toOrderRow(element: unknown): MarketOrderRow {
  const r = rec(element);
  return {
    ...texts(r, [...POST_TEXTS, 'order_sn'] as const),
    is_pay: r.is_pay,
    is_queren: r.is_queren,
    vekstatus: r.vekstatus,
    status: r.status,
  };
}

export function toPostRow(element: unknown): MarketPostRow {
  const r = rec(element);
  return { ...texts(r, POST_TEXTS), status: r.status };
}

/** The row picture by `type`: 1 a buy request, 2 a sell offer, anything else none. */
export function pictureOf(type: string): string | null {
  if (numIs(type, 1)) return buyPicture;
  if (numIs(type, 2)) return sellPicture;
  return null;
}

export type RowButton = 'cancel' | 'cancelled' | 'unpaid' | 'unconfirmed';

export const BUTTON_TEXTS: Readonly<Record<RowButton, string>> = {
  cancel: '取消挂单',
  cancelled: '已取消',
  unpaid: '待付款',
  unconfirmed: '待确认',
};

/** A market order (as opposed to a post): the whole row opens its detail. */
export function isOrder(row: MarketOrderRow): boolean {
  return numIs(row.vekstatus, 0);
}

function waiting(row: MarketOrderRow): RowButton[] {
  if (!numIs(row.status, 0)) return [];
  if (numIs(row.is_pay, 0)) return ['unpaid'];
  if (numIs(row.is_pay, 1) && numIs(row.is_queren, 0)) return ['unconfirmed'];
  return [];
}

/** The buttons of an orders-list row, in screen order. */
export function buttonsOf(row: MarketOrderRow): RowButton[] {
  if (isOrder(row)) return waiting(row);
  const buttons: RowButton[] = [];
  if (numIs(row.vekstatus, 1)) buttons.push('cancel');
  if (numIs(row.vekstatus, 2)) buttons.push('cancelled');
  return [...buttons, ...waiting(row)];
}

/** The buttons of a my-posts row. */
export function postButtonsOf(row: MarketPostRow): RowButton[] {
  if (numIs(row.status, 1)) return ['cancel'];
  if (numIs(row.status, 2)) return ['cancelled'];
  return [];
}

export function detailRoute(id: string): string {
  return withQuery('/pages/otc/orderinfo', { order_id: id });
}
