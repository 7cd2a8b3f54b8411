// What an area of the stand-in server gets to register its /fapi/ paths.
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono } from 'hono';
import type { DemoState, Member } from '../state';

export type FormBody = Record<string, string>;

export interface AreaContext {
  state: DemoState;
  /** The member of the request's `token` header, or undefined. */
  member(c: Context): Member | undefined;
  /**
   * The member of the request's token, or a ready reply `{ success: false, msg: "请先登录" }`
   * for a missing or unknown token (no errorCode, as the app's pages expect):
   *   const m = ctx.requireMember(c); if (m instanceof Response) return m;
   */
  requireMember(c: Context): Member | Response;
  /** The form-encoded body of a POST (empty for anything else). */
  form(c: Context): Promise<FormBody>;
  /** Query keys and form fields together (form wins). */
  params(c: Context): Promise<FormBody>;
  /** `{ success: true, msg, ...fields }` */
  ok(c: Context, fields?: Record<string, unknown>, msg?: string): Response;
  /** `{ success: false, msg, ...fields }` (no errorCode: the page's own test of success decides). */
  fail(c: Context, msg: string, fields?: Record<string, unknown>): Response;
  /** `{ success: false, errorCode, msg }`: errorCheck shows msg. */
  error(c: Context, msg: string, errorCode?: number): Response;
}

export interface Area {
  register(api: Hono, ctx: AreaContext): void;
  /** Paths outside /fapi/ (a stand-in of another service); registered before the built app. */
  registerRoot?(app: Hono<{ Bindings: HttpBindings }>, ctx: AreaContext): void;
}
