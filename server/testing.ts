// Test helper of the stand-in server: one /fapi/ request as the app sends it
// (a form body on POST, the app key header, the member's token when given).
import { settings } from '../src/app/settings';
import type { StandInServer } from './app';
import type { Member } from './state';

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
