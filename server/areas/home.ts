// The update check.
import type { Hono } from 'hono';
import { offeredUrl } from '../update';
import type { AreaContext } from './types';

export function register(api: Hono, ctx: AreaContext): void {
  // While the stand-in package is offered, `url` names it for an app older than the package.
  api.post('/home/GetUpdateApp2', async (c) => {
    const url = offeredUrl(ctx.state, (await ctx.form(c)).appversion);
    return ctx.ok(c, { data: { ...ctx.state.update, ...(url === null ? {} : { url }) } });
  });
}
