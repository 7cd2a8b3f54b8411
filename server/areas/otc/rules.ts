// The market rules and the posting terms.
import type { Hono } from 'hono';
import type { AreaContext } from '../types';
import { market } from './market';
import { hasReceivingMethod } from './model';

export function register(api: Hono, ctx: AreaContext): void {
  api.get('/otc/GetGuiziConfig', (c) => {
    const { rules } = market(ctx.state);
    return ctx.ok(c, {
      otc_time: {
        is_time: rules.open ? 0 : 1,
        star_time: rules.star_time,
        end_time: rules.end_time,
        sale_restriction: rules.sale_restriction,
        sale_limit: rules.sale_limit,
      },
    });
  });

  // The terms of a new post; `is_pay` sends a member without a receiving method to set one up.
  api.get('/otc/otc_price', (c) => {
    const { rules } = market(ctx.state);
    const member = ctx.member(c);
    return ctx.ok(c, {
      price: rules.price,
      sale_limit: rules.sale_limit,
      shouxufei: rules.shouxufei,
      is_pay: member && !hasReceivingMethod(member) ? 1 : 0,
    });
  });
}
