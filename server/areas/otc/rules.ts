// The market rules and the posting terms.
import type { Hono } from 'hono';
import type { AreaContext } from '../types';
import { market } from './market';
import { hasReceivingMethod } from './model';
import { marketOpen } from './timeRules';

export function register(api: Hono, ctx: AreaContext): void {
  api.get('/otc/GetGuiziConfig', (c) => {
    const { rules } = market(ctx.state);
    const hours = ctx.state.marketHours;
    return ctx.ok(c, {
      otc_time: {
        is_time: marketOpen(ctx.state) ? 0 : 1,
        star_time: hours.open,
        end_time: hours.close,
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
