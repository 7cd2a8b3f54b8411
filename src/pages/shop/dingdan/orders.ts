// Shop orders as the orders page and the order detail read them
// (`ShopOrder`), the statuses of the orders page's tabs (`ShopOrderStatus`),
// and the order actions' paths.
import { seg } from '@/common/encode';
import { texts } from '@/common/reply';

/** 0 awaiting shipment, 1 shipped, 2 completed: also the tab index. */
export type ShopOrderStatus = 0 | 1 | 2;

export const ORDER_TABS: readonly string[] = ['待发货', '已发货', '交易完成'];

export const ORDER_FIELDS = [
  'order_id',
  'goods_id',
  'goods_name',
  'original_img',
  'goods_num',
  'market_price',
  'consignee',
  'mobile',
  'address',
  'shipping_name',
  'shipping_code',
  'order_sn',
  'add_time',
] as const;

/** One shop order, every field as screen text ("" when the server sent none). */
export type ShopOrder = Record<(typeof ORDER_FIELDS)[number], string>;

export function toOrder(item: unknown): ShopOrder {
  return texts(item, ORDER_FIELDS);
}

export const EMPTY_ORDER: ShopOrder = toOrder({});

export const ORDER_DETAIL = '/pages/shop/dingdan/detail/detail';

/** The path of an order action, or null when the order id cannot stand in a path (send nothing). */
export function orderPath(action: 'order_cancel' | 'confirm' | 'order_info', orderId: string): string | null {
  const part = seg(orderId);
  return part === null ? null : `/fapi/Order/${action}/order_id/${part}`;
}

export const NO_ORDERS = '暂无订单内容';
export const LOADING = '加载中';
