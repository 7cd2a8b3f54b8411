// How the market's orders and posts look to one member: the list rows of the
// orders page and the my-posts page, and the order, payee and payer records.
// Only parties see an order; flags depend on the viewer and the state.
import type { DemoState, Member } from '../../state';
import { PAGE_SIZE, dateTime, timesOf, type Market, type MarketOrder, type MarketPost, type OrderState } from './records';

/** Post and order kind as the app sends it: 1 a buy request (the viewer buys), 2 a sell offer (the viewer sells). */
export const TYPE_NEED = 1;
export const TYPE_SELL = 2;

export function isParty(order: MarketOrder, member: Member): boolean {
  return order.buyerId === member.id || order.sellerId === member.id;
}

/** The order of an id text when the member is one of its parties. */
export function partyOrder(m: Market, member: Member, idText: string | undefined): MarketOrder | undefined {
  const id = Number(idText);
  const order = Number.isInteger(id) ? m.orders.find((o) => o.id === id) : undefined;
  return order && isParty(order, member) ? order : undefined;
}

const STATUS_TEXT: Record<OrderState, string> = {
  unpaid: '待付款',
  paid: '待确认收款',
  done: '已完成',
  cancelled: '已取消',
  appealed: '申诉中',
};

const ROW_STATUS: Record<OrderState, number> = { unpaid: 0, paid: 0, done: 1, cancelled: 2, appealed: 3 };

function nameOf(state: DemoState, id: number): string {
  return state.members.get(id)?.truename ?? '';
}
function phoneOf(state: DemoState, id: number): string {
  return state.members.get(id)?.phone ?? '';
}

function orderRow(state: DemoState, order: MarketOrder, viewer: Member) {
  const buying = order.buyerId === viewer.id;
  return {
    id: order.id,
    order_sn: order.order_sn,
    truename: nameOf(state, buying ? order.sellerId : order.buyerId),
    addtime: dateTime(order.created),
    is_pay: order.state === 'unpaid' || (order.state === 'cancelled' && !order.pay_img) ? 0 : 1,
    is_queren: order.state === 'done' ? 1 : 0,
    num: order.num,
    cprice: order.price,
    price: order.amount,
    type: buying ? TYPE_NEED : TYPE_SELL,
    vekstatus: 0,
    status: ROW_STATUS[order.state],
  };
}

function postRow(state: DemoState, post: MarketPost) {
  return {
    id: post.id,
    order_sn: '',
    truename: nameOf(state, post.memberId),
    addtime: dateTime(post.created),
    num: post.number,
    cprice: post.price,
    price: Math.round(post.number * post.price * 100) / 100,
    type: post.kind === 'need' ? TYPE_NEED : TYPE_SELL,
    vekstatus: post.state === 'open' ? 1 : 2,
    status: post.state === 'open' ? 1 : 2,
  };
}

type Row = { created: number; id: number; row: Record<string, unknown> };

/** One page (from 1) of the orders list of a state 0 to 5, newest first. */
export function orderListPage(state: DemoState, m: Market, viewer: Member, listState: number, page: number): Record<string, unknown>[] {
  const posts = (pick: (p: MarketPost) => boolean): Row[] =>
    m.posts.filter((p) => p.memberId === viewer.id && pick(p)).map((p) => ({ created: p.created, id: p.id, row: postRow(state, p) }));
  const orders = (states: readonly OrderState[]): Row[] =>
    m.orders
      .filter((o) => isParty(o, viewer) && states.includes(o.state))
      .map((o) => ({ created: o.created, id: o.id, row: orderRow(state, o, viewer) }));
  const rows: Row[] =
    listState === 0
      ? posts((p) => p.kind === 'need' && p.state === 'open')
      : listState === 1
        ? posts((p) => p.kind === 'sell' && p.state === 'open')
        : listState === 2
          ? orders(['unpaid', 'paid'])
          : listState === 3
            ? orders(['done'])
            : listState === 4
              ? [...orders(['cancelled']), ...posts((p) => p.state === 'cancelled')]
              : listState === 5
                ? orders(['appealed'])
                : [];
  return pageOf(rows, page);
}

/** One page of the my-posts list: 0 the member's buy requests, 1 its sell offers, live and withdrawn. */
export function postListPage(state: DemoState, m: Market, viewer: Member, listState: number, page: number): Record<string, unknown>[] {
  const kind = listState === 0 ? 'need' : listState === 1 ? 'sell' : null;
  const rows = m.posts
    .filter((p) => p.memberId === viewer.id && p.kind === kind && p.state !== 'taken')
    .map((p) => {
      const { id, truename, addtime, num, cprice, price, type, status } = postRow(state, p);
      return { created: p.created, id: p.id, row: { id, truename, addtime, num, cprice, price, type, status } };
    });
  return pageOf(rows, page);
}

function pageOf(rows: Row[], page: number): Record<string, unknown>[] {
  if (!Number.isInteger(page) || page < 1) return [];
  return rows
    .sort((a, b) => b.created - a.created || b.id - a.id)
    .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    .map((r) => r.row);
}

/** The order record of the detail page, with the viewer's flags. */
export function orderInfo(state: DemoState, order: MarketOrder, viewer: Member): Record<string, unknown> {
  const buyer = order.buyerId === viewer.id;
  const times = timesOf(state, order);
  const unpaidBuyer = buyer && order.state === 'unpaid';
  return {
    id: order.id,
    order_sn: order.order_sn,
    info: STATUS_TEXT[order.state],
    typestr: buyer ? '买入' : '卖出',
    cprice: order.price,
    num: order.num,
    price: order.amount,
    buyer_user: nameOf(state, order.buyerId),
    buyer_mobile: phoneOf(state, order.buyerId),
    paytime: dateTime(times.paid),
    seller_user: nameOf(state, order.sellerId),
    seller_mobile: phoneOf(state, order.sellerId),
    queren_time: dateTime(times.confirmed),
    addtime: dateTime(order.created),
    is_shensu: order.appeal ? 1 : 0,
    shensu_info: order.appeal,
    btn_vek: unpaidBuyer ? 1 : !buyer && order.state === 'paid' ? 2 : 0,
    btn_shensu: order.state === 'paid' ? 1 : 0,
    is_djs: unpaidBuyer ? 1 : 0,
    end_addtime: Math.floor(order.payDeadline / 1000),
  };
}

/** What the buyer is told about the payee: the seller's name, phone and receiving methods. */
export function payeeInfo(state: DemoState, order: MarketOrder): Record<string, unknown> {
  const seller = state.members.get(order.sellerId);
  return {
    shuliang: order.num,
    price: order.amount,
    skr_name: seller?.truename ?? '',
    skr_mobile: seller?.phone ?? '',
    skr_alipay: seller?.alipay ?? '',
    skr_aliplay_img: seller?.alipay_img ?? '',
    skr_wxplay_img: seller?.wxpay_img ?? '',
    end_addtime: Math.floor(order.payDeadline / 1000),
  };
}

/** What the seller is told about the payment: the buyer's name, phone and screenshot. */
export function payerInfo(state: DemoState, order: MarketOrder): Record<string, unknown> {
  const buyer = state.members.get(order.buyerId);
  return {
    shuliang: order.num,
    price: order.amount,
    fkr_name: buyer?.truename ?? '',
    fkr_mobile: buyer?.phone ?? '',
    fkr_play_img: order.pay_img,
  };
}
