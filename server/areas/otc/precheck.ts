// The market's precheck before trading: is the member verified, has the member a receiving method.
import type { Hono } from 'hono';
import type { AreaContext } from '../types';
import { hasReceivingMethod, isVerified } from './model';

export function register(api: Hono, ctx: AreaContext): void {
  api.post('/userCenter/getGoto', (c) => {
    const member = ctx.requireMember(c);
    if (member instanceof Response) return member;
    return ctx.ok(c, { is_shiming: isVerified(member) ? 1 : 0, is_zhifu: hasReceivingMethod(member) ? 1 : 0 });
  });
}
