// Posting a buy request (add_need) or a sell offer (add_sell) at the market price.
import type { Context, Hono } from 'hono';
import type { Member } from '../../state';
import type { AreaContext } from '../types';
import { market } from './market';
import { addPost } from './model';
import type { PostKind } from './records';
import { recordSale, timeRefusal } from './timeRules';

export function register(api: Hono, ctx: AreaContext): void {
  /** Why the post is refused, or null. */
  const refusal = (member: Member, kind: PostKind, f: Record<string, string>): [string, number] | null => {
    // Checks run in a fixed order and the first that fails gives the message, so a closed market
    // or a ban is reported before a wrong quantity or password.
    const m = market(ctx.state);
    const late = timeRefusal(ctx.state, m, member, kind === 'sell');
    if (late) return late;
    const { rules } = m;
    // Digits only: "1.5", "-3", "1e3" and a missing field become 0 and are refused next. A digit
    // text too long for an exact number fails isSafeInteger.
    const num = /^\d+$/.test(f.num ?? '') ? Number(f.num) : 0;
    if (!Number.isSafeInteger(num) || num <= 0) return ['请输入正确的数量', 41020];
    if (num > rules.sale_limit) return [`数量不能超过挂单上限${rules.sale_limit}`, 41021];
    if (kind === 'sell' && num > member.money_cpn) return ['成品奶余额不足', 41015];
    if (!ctx.state.passwordMatches(member, 'pay', f.paypassword)) return ['支付密码错误', 41012];
    return null;
  };

  const post = (kind: PostKind) => async (c: Context) => {
    const member = ctx.requireMember(c);
    if (member instanceof Response) return member;
    const f = await ctx.form(c);
    // Nothing is awaited between this check and addPost, so no other request can change the
    // balance or the limits in between.
    const refused = refusal(member, kind, f);
    if (refused) return ctx.error(c, ...refused);
    const m = market(ctx.state);
    const post = addPost(m, member, kind, Number(f.num));
    // The sale carries the post's own time, so both fall on the same day.
    if (kind === 'sell') recordSale(m, member, post.created);
    return ctx.ok(c, {}, '提交成功');
  };
  api.post('/otc/add_need', post('need'));
  api.post('/otc/add_sell', post('sell'));
}
