// The market home's lists: buy requests and sell offers, 10 a page, searchable by part of the phone.
import type { Context, Hono } from 'hono';
import type { AreaContext } from '../types';
import { market } from './market';
import { listedPosts } from './model';
import { PAGE_SIZE, type MarketPost, type PostKind } from './records';

/**
 * A page that is missing, not a whole number or below 1 counts as page 1, so 0, 2.5 and abc all
 * show the first page.
 */
function pageNumber(c: Context): number {
  const n = Number(c.req.param('page'));
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export function register(api: Hono, ctx: AreaContext): void {
  const row = (post: MarketPost) => {
    const owner = ctx.state.members.get(post.memberId);
    return {
      id: post.id,
      truename: owner?.truename ?? '',
      number: post.number,
      zhifubao: post.zhifubao,
      weixin: post.weixin,
      ...(post.kind === 'need' ? { milk_price: post.price } : {}),
    };
  };
  // The route without a phone part has no key parameter, so listedPosts gets undefined and skips
  // the phone filter.
  const list = (kind: PostKind) => (c: Context) => {
    const posts = listedPosts(ctx.state, market(ctx.state), kind, c.req.param('key'));
    // With 10 a page, page 3 starts at index 20 and ends before 30; a page past the end gives an
    // empty list, not an error.
    const from = (pageNumber(c) - 1) * PAGE_SIZE;
    return ctx.ok(c, { data: posts.slice(from, from + PAGE_SIZE).map(row) });
  };
  for (const [name, kind] of [['get_need', 'need'], ['get_sell', 'sell']] as const) {
    api.get(`/otc/${name}/pageno/:page`, list(kind));
    api.get(`/otc/${name}/keymobile/:key/pageno/:page`, list(kind));
  }
}
