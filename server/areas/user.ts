// The member record UserCenterRecord.
import type { Hono } from 'hono';
import { isOpenAt } from '../hours';
import type { AreaContext } from './types';

export function register(api: Hono, ctx: AreaContext): void {
  api.get('/UserCenter/Get', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    return ctx.ok(c, {
      money_niu: m.money_niu,
      money_yn: m.money_yn,
      money_cpn: m.money_cpn,
      milk_machining: m.milk_machining,
      // Outside the market's hours the ranch sends the member through the rules again.
      is_otctime: isOpenAt(ctx.state.marketHours, ctx.state.clock.now()) ? 0 : 1,
      leveltitle: m.leveltitle,
      invittitle: m.invitation,
      username: m.username,
      shiming: m.shiming,
    });
  });
}
