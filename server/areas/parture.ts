// The ranch's conversions for the signed-in member: raw milk into finished
// milk at the member's processing rate, finished milk into cows at 10 bags a
// cow. The server checks the balances; what the phone previews is not trusted.
import type { Hono } from 'hono';
import type { AreaContext } from './types';
import { addMoneyLog } from './ucenter_wallet';

export const BAGS_PER_COW = 10;

/** Balances are kept to 4 decimal places, so repeated conversions do not drift. */
function round4(v: number): number {
  return Math.round(v * 1e4) / 1e4;
}

/** A positive finite amount from a form text, or null. */
function positive(textValue: string | undefined): number | null {
  if (textValue === undefined || textValue.trim() === '') return null;
  const n = Number(textValue);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function register(api: Hono, ctx: AreaContext): void {
  api.post('/parture/yn_cpn', async (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const raw = positive((await ctx.form(c)).yn_num);
    if (raw === null) return ctx.error(c, '请输入正确的原奶数量', 40001);
    if (raw > m.money_yn) return ctx.error(c, '原奶余额不足', 40002);
    m.money_yn = round4(m.money_yn - raw);
    const made = round4((raw * m.milk_machining) / 100);
    m.money_cpn = round4(m.money_cpn + made);
    addMoneyLog(ctx.state, m, 'yn', '原奶加工', -raw);
    addMoneyLog(ctx.state, m, 'cpn', '原奶加工', made);
    return ctx.ok(c, {}, '加工成功');
  });

  api.post('/parture/cpn_niu', async (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const cows = positive((await ctx.form(c)).niu_num);
    if (cows === null || !Number.isInteger(cows)) return ctx.error(c, '请输入正确的奶牛数量', 40003);
    const bags = cows * BAGS_PER_COW;
    if (bags > m.money_cpn) return ctx.error(c, '成品奶余额不足', 40004);
    m.money_cpn = round4(m.money_cpn - bags);
    m.money_niu += cows;
    addMoneyLog(ctx.state, m, 'cpn', '兑换奶牛', -bags);
    addMoneyLog(ctx.state, m, 'niu', '成品奶兑换奶牛', cows);
    return ctx.ok(c, {}, '兑换成功');
  });
}
