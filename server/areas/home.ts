// The update check.
import type { Hono } from 'hono';
import type { AreaContext } from './types';

export function register(api: Hono, ctx: AreaContext): void {
  api.post('/home/GetUpdateApp2', (c) => ctx.ok(c, { data: { ...ctx.state.update } }));
}
