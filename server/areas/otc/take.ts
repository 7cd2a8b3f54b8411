// Taking a post whole: its details, then the order. Buying takes a sell offer
// (order_ru), selling takes a buy request (order_chu).
import type { Context, Hono } from 'hono';
import type { Member } from '../../state';
import type { AreaContext } from '../types';
import { market } from './market';
import { openOrderOf, openPost, takePost } from './model';
import type { PostKind } from './records';
import { recordSale, timeRefusal, watchOrder } from './timeRules';

/**
 * A missing id, "abc" and "3.5" all give -1. An empty text gives 0. Neither can match a post,
 * since ids count up from 101.
 */
function postId(textValue: string | undefined): number {
  const n = Number(textValue);
  return Number.isInteger(n) ? n : -1;
}

export function register(api: Hono, ctx: AreaContext): void {
  // How many the member can take, the price and the post's quantity.
  const details = (kind: PostKind) => (c: Context) => {
    const m = market(ctx.state);
    const post = openPost(m, kind, postId(c.req.param('id')));
    if (!post) return ctx.error(c, '该订单不存在或已被交易', 41001);
    const member = ctx.member(c);
    // A sell offer is taken whole, so its quantity is the maximum. For a buy request the limit is
    // the member's own milk in whole bags: 12.7 gives 12. A visitor without a login still gets the
    // details, with 0 here.
    const maxNum = kind === 'sell' ? post.number : Math.floor(member?.money_cpn ?? 0);
    return ctx.ok(c, { max_num: maxNum, price: post.price, number: post.number });
  };
  api.get('/otc/getSellId/trade_id/:id', details('sell'));
  api.get('/otc/getBuyId/trade_id/:id', details('need'));

  /** Why the take is refused, or null. */
  const refusal = (member: Member, kind: PostKind, f: Record<string, string>): [string, number] | null => {
    const m = market(ctx.state);
    // Selling into a buy request is the sale here, so the flag is set for "need", the reverse of
    // posting, where "sell" sets it.
    const late = timeRefusal(ctx.state, m, member, kind === 'need');
    if (late) return late;
    const post = openPost(m, kind, postId(f.id));
    if (!post) return ['该订单不存在或已被交易', 41001];
    if (post.memberId === member.id) return ['不能交易自己发布的订单', 41011];
    if (!ctx.state.passwordMatches(member, 'pay', f.paypassword)) return ['支付密码错误', 41012];
    // The quantity is sent only as a confirmation: it has to equal the post's number, because a
    // post cannot be split.
    if (Number(f.num) !== post.number) return ['交易数量必须与挂单数量一致', 41013];
    if (openOrderOf(m, member.id)) return ['您有未完成的订单，只可进行1单', 41014];
    if (kind === 'need' && member.money_cpn < post.number) return ['成品奶余额不足', 41015];
    return null;
  };

  const take = (kind: PostKind, msg: string) => async (c: Context) => {
    const member = ctx.requireMember(c);
    if (member instanceof Response) return member;
    const f = await ctx.form(c);
    const refused = refusal(member, kind, f);
    if (refused) return ctx.error(c, ...refused);
    const m = market(ctx.state);
    // The post must still be there: refusal has just found it, and nothing is awaited since. For
    // the same reason two requests cannot both pass the checks for one post before either takes
    // it.
    const order = takePost(m, openPost(m, kind, postId(f.id))!, member);
    if (kind === 'need') recordSale(m, member, order.created);
    watchOrder(ctx.state, m, order);
    return ctx.ok(c, { order_id: order.id }, msg);
  };
  api.post('/otc/order_ru', take('sell', '买入订单提交成功'));
  api.post('/otc/order_chu', take('need', '卖出订单提交成功'));
}
