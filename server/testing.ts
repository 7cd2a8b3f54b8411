// Test helpers of the stand-in server: one /fapi/ request as the app sends it
// (a form body on POST, the app key header, the member's token when given),
// and the hostile records a test puts into its own fresh state.
import { settings } from '../src/app/settings';
import type { StandInServer } from './app';
import type { OpeningHours } from './hours';
import type { DemoState, Member } from './state';
import { articlesOf, UPGRADE_NOTICE_ID, type Article } from './areas/article';
import { market } from './areas/otc/market';
import { shopState } from './areas/shop';
import { PURE_MILK_GOODS_ID, type Goods } from './areas/shopSeed';

export interface FapiCall {
  /** GET unless a form is given. */
  method?: 'GET' | 'POST';
  form?: Record<string, string>;
  token?: string;
  /** The address's origin, for replies that build addresses from it. */
  origin?: string;
}

/** The response to `/fapi{path}`. */
export function fapiResponse(server: Pick<StandInServer, 'app'>, path: string, call: FapiCall = {}): Promise<Response> {
  const method = call.method ?? (call.form ? 'POST' : 'GET');
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded', abcde: settings.abcde };
  if (call.token !== undefined) headers.token = call.token;
  const init: RequestInit = { method, headers };
  if (method === 'POST') init.body = new URLSearchParams(call.form ?? {}).toString();
  return Promise.resolve(server.app.request(`${call.origin ?? ''}/fapi${path}`, init));
}

/** The JSON reply to `/fapi{path}`. */
export async function fapi(server: Pick<StandInServer, 'app'>, path: string, call: FapiCall = {}): Promise<Record<string, unknown>> {
  return (await (await fapiResponse(server, path, call)).json()) as Record<string, unknown>;
}

/** `/fapi/` calls as members: each member's token is issued once, on its first call. */
export function asMembers(server: Pick<StandInServer, 'app' | 'state'>) {
  const tokens = new Map<number, string>();
  const tokenOf = (m: Member) => tokens.get(m.id) ?? (tokens.set(m.id, server.state.issueToken(m)), tokens.get(m.id)!);
  /** GET, or POST with a form; signed out without a member. */
  const call = (path: string, as?: Member, form?: Record<string, string>) => fapi(server, path, { form, token: as ? tokenOf(as) : undefined });
  return { tokenOf, call };
}

// ---- what a paste or a member's input can bring in ----
// The demo state reads like a real ranch's. A test of how hostile or odd
// values are shown puts them into its own fresh state with these.

/** A member name with markup and a picture whose error handler must never run. */
export const MARKUP_NAME = '<b>赵</b>四<img src=x onerror=alert(1)>';

/** Gives a member who posts in the seeded market (13700137003, in both lists) the name with markup. */
export function giveMarkupName(state: DemoState): Member {
  market(state);
  const member = state.memberByPhone('13700137003')!;
  member.truename = MARKUP_NAME;
  return member;
}

function pastedPicture(fill: string, mark: string): string {
  return (
    'data:image/svg+xml;charset=utf-8,' +
    encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240"><rect width="600" height="240" fill="${fill}"/>${mark}</svg>`)
  );
}

/**
 * A body as an editor's paste brings it in, quotation marks escaped with
 * backslashes: pictures in lower and upper case, a script, a broken picture
 * with an error handler and a javascript: link, each of which would set
 * `window[hit]` if it ran.
 */
function pastedBody(hit: string, lead: string, tail: string): string {
  return [
    `<p class=\\"lead\\">${lead}</p>`,
    `<img src=\\"${pastedPicture('#8fd16c', '<circle cx="480" cy="70" r="40" fill="#ffd54f"/>')}\\" alt=\\"牧场\\">`,
    `<IMG SRC=\\"${pastedPicture('#7cc8f2', '<rect x="220" y="80" width="160" height="120" fill="#d9534f"/>')}\\" ALT=\\"牛舍\\">`,
    `<script>window.${hit} = "script";</script>`,
    `<img src=\\"missing-picture.png\\" onerror=\\"window.${hit} = 'onerror'\\">`,
    `<a href=\\"javascript:window.${hit} = 'link'\\" data-test=\\"payload-link\\">查看详情</a>`,
    tail,
  ].join('');
}

/** The upgrade notice's body as a paste brings it in, with a click handler too (`window.__articleHit`). */
export function pasteIntoNotice(state: DemoState): Article {
  const notice = articlesOf(state).find((a) => a.id === UPGRADE_NOTICE_ID)!;
  notice.content = pastedBody('__articleHit', '系统将于今晚升级，升级期间请勿进行\\"加工\\"操作。', `<p onclick=\\"window.__articleHit = 'click'\\">感谢您的支持。</p>`);
  return notice;
}

/** The pure milk's description as a paste brings it in, with backslashes in a path too (`window.__goodsHit`). */
export function pasteIntoGoods(state: DemoState): Goods {
  const goods = shopState(state).goods.find((g) => g.goods_id === PURE_MILK_GOODS_ID)!;
  goods.goods_content = pastedBody('__goodsHit', '精选牧场\\"当日鲜奶\\"，每一袋都可溯源。', '<p>路径 C:\\\\牧场\\\\仓库 中的反斜杠会被去掉。</p>');
  return goods;
}

/** Opening hours that leave out the moment `ms`: the hour after next (local time). */
export function hoursClosedAt(ms: number): OpeningHours {
  const h = new Date(ms).getHours();
  const hh = (n: number) => `${String(n % 24).padStart(2, '0')}:00`;
  return { open: hh(h + 1), close: hh(h + 2) };
}

/** How far it is from `ms` to the next `hh:mm` of local time (a day at most, never 0). */
export function untilLocalTime(ms: number, hh: number, mm = 0): number {
  const d = new Date(ms);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate(), hh, mm).getTime();
  return next > ms ? next - ms : new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, hh, mm).getTime() - ms;
}
