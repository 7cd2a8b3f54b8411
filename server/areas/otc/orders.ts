// The member's market orders and posts: the lists of the orders and my-posts
// pages, the cancel of a live post, the order, payee and payer records, and the
// order's actions (cancel, pay with a proof picture, confirm receipt, appeal).
// Each action is open only to its party in its state, with the trade password
// where the app sends one; refusals carry an errorCode and a msg.
import type { Context, Hono } from 'hono';
import type { Member } from '../../state';
import type { AreaContext } from '../types';
import { issuedTo } from '../upload';
import { market } from './market';
import { cancelOrder, cancelPost, confirmOrder, payOrder, postById } from './model';
import { TYPE_NEED, TYPE_SELL, orderInfo, orderListPage, partyOrder, payeeInfo, payerInfo, postListPage } from './orderViews';
import { timesOf, type MarketOrder } from './records';
import { watchOrder } from './timeRules';

/**
 * Used for an unknown id, for a member who is no party, and for a party asking for the record of
 * the wrong side. The replies are identical, so a caller cannot tell these cases apart.
 */
const NO_ORDER: [string, number] = ['订单不存在', 42001];

/**
 * The handlers check in a fixed sequence: signed-in member, order or post, then role and state
 * where they apply, and they change something only after the last check. A helper that refuses
 * returns a finished Response, which the handler must pass on at once; hence the instanceof tests.
 */
export function register(api: Hono, ctx: AreaContext): void {
  const m = () => market(ctx.state);
  // Converts without checking: text that is no number becomes NaN and reaches the list functions
  // as such.
  const pageParams = (c: Context) => [Number(c.req.param('state')), Number(c.req.param('page'))] as const;

  api.get('/otc/order/state/:state/pageno/:page', (c) => {
    const member = ctx.requireMember(c);
    if (member instanceof Response) return member;
    const [state, page] = pageParams(c);
    return ctx.ok(c, { data: orderListPage(ctx.state, m(), member, state, page) });
  });

  api.get('/otc/jiaoyi/state/:state/pageno/:page', (c) => {
    const member = ctx.requireMember(c);
    if (member instanceof Response) return member;
    const [state, page] = pageParams(c);
    return ctx.ok(c, { data: postListPage(ctx.state, m(), member, state, page) });
  });

  api.get('/otc/jiaoyicancel_order/type/:type/order_id/:id', (c) => {
    const member = ctx.requireMember(c);
    if (member instanceof Response) return member;
    const id = Number(c.req.param('id'));
    const type = Number(c.req.param('type'));
    // An id such as 'abc' or '1.5' skips the lookup and ends in the same 42002 as an id that
    // matches no post.
    const post = Number.isInteger(id) ? postById(m(), id) : undefined;
    // A type other than the two known ones gives null, which equals no post's kind, so the next
    // check refuses it.
    const kind = type === TYPE_NEED ? 'need' : type === TYPE_SELL ? 'sell' : null;
    if (!post || post.memberId !== member.id || post.kind !== kind) return ctx.error(c, '挂单不存在', 42002);
    // Tested after ownership, so just the owner learns that the post is closed. It also keeps a
    // repeated request from returning the held milk twice.
    if (post.state !== 'open') return ctx.error(c, '挂单已成交或已取消', 42003);
    cancelPost(ctx.state, post);
    return ctx.ok(c, {}, '取消成功');
  });

  // ---- records ----
  /** The order of the path's id when the signed-in member is a party, else a ready refusal. */
  const partyOf = (c: Context, idText: string | undefined): [Member, MarketOrder] | Response => {
    const member = ctx.requireMember(c);
    if (member instanceof Response) return member;
    // An unknown id and an order of other members both come back empty and share one refusal.
    const order = partyOrder(m(), member, idText);
    return order ? [member, order] : ctx.error(c, ...NO_ORDER);
  };

  api.get('/otc/getOrderInfo/order_id/:id', (c) => {
    const found = partyOf(c, c.req.param('id'));
    if (found instanceof Response) return found;
    return ctx.ok(c, { list: orderInfo(ctx.state, found[1], found[0]) });
  });

  api.get('/otc/getShoukuanInfo/order_id/:id', (c) => {
    const found = partyOf(c, c.req.param('id'));
    if (found instanceof Response) return found;
    const [member, order] = found;
    // partyOf admits both sides; this narrows the record to the buyer, who needs to know where to
    // pay.
    if (order.buyerId !== member.id) return ctx.error(c, ...NO_ORDER);
    return ctx.ok(c, { list: payeeInfo(ctx.state, order) });
  });

  api.get('/otc/getFukuanInfo/order_id/:id', (c) => {
    const found = partyOf(c, c.req.param('id'));
    if (found instanceof Response) return found;
    const [member, order] = found;
    if (order.sellerId !== member.id) return ctx.error(c, ...NO_ORDER);
    return ctx.ok(c, { list: payerInfo(ctx.state, order) });
  });

  // ---- actions ----
  api.get('/otc/cancel_order/order_id/:id', (c) => {
    const found = partyOf(c, c.req.param('id'));
    if (found instanceof Response) return found;
    const [member, order] = found;
    // Role comes before state: a seller gets 42010 whatever the state, a buyer of a paid order
    // 42011.
    if (order.buyerId !== member.id) return ctx.error(c, '只有买家可以取消订单', 42010);
    if (order.state !== 'unpaid') return ctx.error(c, '订单当前状态不能取消', 42011);
    cancelOrder(ctx.state, order);
    return ctx.ok(c, {}, '取消成功');
  });

  /** A POSTed action: the party's order and form, or a ready refusal (order unknown, wrong trade password). */
  const action = async (c: Context): Promise<[Member, MarketOrder, Record<string, string>] | Response> => {
    // The order id travels in the body here, so the form has to be read before partyOf can run.
    const f = await ctx.form(c);
    const found = partyOf(c, f.order_id);
    if (found instanceof Response) return found;
    const [member, order] = found;
    // Comes after the party check and before the role and state checks of the routes: a wrong
    // password on a finished order of one's own gives 42020, not a state code.
    if (!ctx.state.passwordMatches(member, 'pay', f.paypassword)) return ctx.error(c, '支付密码错误', 42020);
    return [member, order, f];
  };

  api.post('/otc/order_pay', async (c) => {
    const found = await action(c);
    if (found instanceof Response) return found;
    const [member, order, f] = found;
    if (order.buyerId !== member.id) return ctx.error(c, '只有买家可以付款', 42030);
    // Read once, so the deadline test and the payment recorded below use the same moment.
    const now = m().now();
    // Past its deadline an order has lapsed, or lapses this very moment.
    const lapsed = timesOf(ctx.state, order).lapsed !== undefined || (order.state === 'unpaid' && now >= order.payDeadline);
    // Must precede the state check: an order that has already lapsed would otherwise be reported
    // as paid or ended if its state is no longer 'unpaid'. With now equal to payDeadline the
    // payment is refused; one millisecond earlier it passes.
    if (lapsed) return ctx.error(c, '订单已超时', 42032);
    if (order.state !== 'unpaid') return ctx.error(c, '订单已付款或已结束', 42031);
    const payImg = f.pay_img ?? '';
    // The address must have been issued to the payer. A made-up address and another member's
    // upload fail alike.
    if (issuedTo(ctx.state, payImg) !== member.id) return ctx.error(c, '请上传付款截图', 42033);
    payOrder(ctx.state, order, payImg, now);
    // Follows payOrder so that the order is handed over in its new state.
    watchOrder(ctx.state, m(), order);
    return ctx.ok(c, {}, '提交成功');
  });

  api.post('/otc/order_queren', async (c) => {
    const found = await action(c);
    if (found instanceof Response) return found;
    const [member, order] = found;
    if (order.sellerId !== member.id) return ctx.error(c, '只有卖家可以确认收款', 42040);
    if (order.state !== 'paid') return ctx.error(c, '订单当前状态不能确认收款', 42041);
    confirmOrder(ctx.state, order, m().now());
    return ctx.ok(c, {}, '提交成功');
  });

  api.post('/otc/shensu', async (c) => {
    const found = await action(c);
    if (found instanceof Response) return found;
    // No role check: buyer and seller may both appeal, and partyOf has already turned others away.
    const [, order, f] = found;
    if (order.state !== 'paid') return ctx.error(c, '订单当前状态不能申诉', 42050);
    // Text made of blanks counts as missing. It is checked before the order is touched, so a
    // refused appeal leaves no trace.
    const text = (f.shensu ?? '').trim();
    if (!text) return ctx.error(c, '申诉描述不能为空', 42051);
    order.appeal = text;
    // Leaving 'paid' also closes the other routes: confirming, cancelling and a second appeal are
    // refused from here on.
    order.state = 'appealed';
    return ctx.ok(c, {}, '提交成功');
  });
}
