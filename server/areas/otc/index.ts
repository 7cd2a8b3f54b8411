// The market area: rules and terms, lists, taking, posting, the precheck and
// the member's orders and posts with their actions.
// The records (records.ts) are posts, orders, bans and sales; the model
// (model.ts) operates on them, the rules in time (timeRules.ts) run on the
// server's clock, and market.ts builds the seeded market; each other file
// registers its paths.
import type { Hono } from 'hono';
import type { AreaContext } from '../types';
import * as lists from './lists';
import * as orders from './orders';
import * as post from './post';
import * as precheck from './precheck';
import * as rules from './rules';
import * as take from './take';
import { market } from './market';

const parts = [rules, lists, take, post, precheck, orders];

export function register(api: Hono, ctx: AreaContext): void {
  // Seeded at start, so the posting members can sign in before anyone opens the market.
  market(ctx.state);
  for (const part of parts) part.register(api, ctx);
}
