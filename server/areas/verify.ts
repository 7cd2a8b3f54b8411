// The captcha picture of the sign-up page and the SMS codes of sign-up and
// password recovery.
//
// The picture is tied to the browser that fetched it by an HttpOnly cookie;
// the sign request of the same browser carries that cookie back (the picture
// and the app's requests come from one origin). A captcha answers one sign
// request only, right or wrong.
import { randomBytes, randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { DemoState, SmsRecord } from '../state';
import type { AreaContext } from './types';

export const CAPTCHA_COOKIE = 'kv_captcha';
const CAPTCHA_TTL_MS = 5 * 60_000;
const SMS_TTL_MS = 10 * 60_000;
/** A number gets a new code (for any purpose) only after this wait. */
const SMS_RESEND_MS = 60_000;
/** Wrong tries after which a code is void. */
export const SMS_MAX_WRONG = 5;
/** errorCode of a refused SMS-code request. */
export const SMS_REFUSED = 30001;

export type SmsKind = 'reg' | 'pwd' | 'paypwd';

interface Captcha {
  code: string;
  issuedAt: number;
}

interface SmsMeta {
  sentAt: number;
  /** Used once, or void after too many wrong tries. */
  used: boolean;
  wrong: number;
}

interface VerifyState {
  /** Cookie id -> captcha. */
  captchas: Map<string, Captcha>;
  /** Captcha texts in the order they were drawn (tests read the last). */
  drawn: string[];
  sms: WeakMap<SmsRecord, SmsMeta>;
}

export function verifyState(state: DemoState): VerifyState {
  return state.area('verify', () => ({ captchas: new Map(), drawn: [], sms: new WeakMap() }));
}

/** The text of the captcha picture drawn last (for tests). */
export function lastCaptcha(state: DemoState): string | undefined {
  const { drawn } = verifyState(state);
  return drawn[drawn.length - 1];
}

/** The SMS code sent last to a number for a purpose (for tests). */
export function lastSmsCode(state: DemoState, phone: string, kind: SmsKind): string | undefined {
  for (let i = state.sms.length - 1; i >= 0; i--) {
    const r = state.sms[i]!;
    if (r.phone === phone && r.kind === kind) return r.code;
  }
  return undefined;
}

/** Four digits drawn as an SVG picture with a little noise. */
export function captchaSvg(code: string): string {
  const glyphs = [...code]
    .map((d, i) => {
      const x = 18 + i * 26 + randomInt(0, 5);
      const y = 33 + randomInt(-3, 4);
      const r = randomInt(-18, 19);
      return `<text x="${x}" y="${y}" transform="rotate(${r} ${x} ${y - 10})" font-family="monospace" font-size="30" font-weight="bold" fill="#2f4f6f">${d}</text>`;
    })
    .join('');
  const lines = Array.from({ length: 4 }, () => {
    const c = `#${randomInt(0x808080, 0xd0d0d0).toString(16)}`;
    return `<line x1="${randomInt(0, 60)}" y1="${randomInt(0, 45)}" x2="${randomInt(60, 120)}" y2="${randomInt(0, 45)}" stroke="${c}" stroke-width="1.5"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="45" viewBox="0 0 120 45"><rect width="120" height="45" fill="#eef3f7"/>${lines}${glyphs}</svg>`;
}

/** Takes the captcha of the request's cookie (once) and tells whether `typed` matches it. */
export function takeCaptcha(c: Context, state: DemoState, typed: string): boolean {
  const v = verifyState(state);
  const id = getCookie(c, CAPTCHA_COOKIE);
  if (!id) return false;
  const captcha = v.captchas.get(id);
  v.captchas.delete(id);
  if (!captcha || state.clock.now() - captcha.issuedAt > CAPTCHA_TTL_MS) return false;
  return typed.trim() === captcha.code;
}

/** Whether a code was sent to this number (for whatever purpose) too recently to send another. */
export function smsTooSoon(state: DemoState, phone: string): boolean {
  const v = verifyState(state);
  for (let i = state.sms.length - 1; i >= 0; i--) {
    const r = state.sms[i]!;
    if (r.phone !== phone) continue;
    const meta = v.sms.get(r);
    return meta !== undefined && state.clock.now() - meta.sentAt < SMS_RESEND_MS;
  }
  return false;
}

/** Sends (prints and records) a new SMS code. */
export function sendSmsCode(state: DemoState, phone: string, kind: SmsKind): void {
  const record = state.sendSms(phone, kind, String(randomInt(100000, 1000000)));
  verifyState(state).sms.set(record, { sentAt: state.clock.now(), used: false, wrong: 0 });
}

/**
 * Uses up the last code sent to the number for the purpose when `typed` is it.
 * A wrong try counts against the code: after SMS_MAX_WRONG of them it is void,
 * so that six digits cannot be guessed within its lifetime.
 */
export function takeSmsCode(state: DemoState, phone: string, kind: SmsKind, typed: string): boolean {
  const v = verifyState(state);
  for (let i = state.sms.length - 1; i >= 0; i--) {
    const r = state.sms[i]!;
    if (r.phone !== phone || r.kind !== kind) continue;
    const meta = v.sms.get(r);
    if (!meta || meta.used || state.clock.now() - meta.sentAt > SMS_TTL_MS) return false;
    if (typed.trim() !== r.code) {
      meta.wrong += 1;
      if (meta.wrong >= SMS_MAX_WRONG) meta.used = true;
      return false;
    }
    meta.used = true;
    return true;
  }
  return false;
}

export function register(api: Hono, ctx: AreaContext): void {
  api.get('/verify/code', (c) => {
    const v = verifyState(ctx.state);
    const now = ctx.state.clock.now();
    for (const [key, old] of v.captchas) if (now - old.issuedAt > CAPTCHA_TTL_MS) v.captchas.delete(key);
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const id = randomBytes(16).toString('hex');
    v.captchas.set(id, { code, issuedAt: now });
    v.drawn.push(code);
    setCookie(c, CAPTCHA_COOKIE, id, { httpOnly: true, sameSite: 'Lax', path: '/fapi', maxAge: CAPTCHA_TTL_MS / 1000 });
    c.header('Cache-Control', 'no-store');
    return c.body(captchaSvg(code), 200, { 'Content-Type': 'image/svg+xml' });
  });
}
