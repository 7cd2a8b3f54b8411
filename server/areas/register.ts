// Sign-up: the sign request after the captcha and the slider, the SMS code
// it unlocks, and the creation of the member.
import { randomBytes, randomInt } from 'node:crypto';
import type { Hono } from 'hono';
import { settings } from '../../src/app/settings';
import type { DemoState } from '../state';
import type { AreaContext } from './types';
import { sendSmsCode, smsTooSoon, SMS_REFUSED, takeCaptcha, takeSmsCode } from './verify';

/**
 * A sign is accepted up to and including an age of 300,000 ms, because the check in topTlcReal
 * refuses only a greater age.
 */
const SIGN_TTL_MS = 5 * 60_000;
/**
 * Eleven digits and nothing around them: a prefix such as +86 or a space fails, and 12345678901
 * fails on its second digit.
 */
const PHONE = /^1[3-9]\d{9}$/;
/**
 * 24 letters and 8 digits, without I, O, 0 and 1, which makes 32 characters and 32^6 (about 1.07
 * billion) codes.
 */
const INVITE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

interface RegisterState {
  /** Phone number -> the signature of its last passed captcha. */
  signs: Map<string, { sign: string; issuedAt: number }>;
}

function registerState(state: DemoState): RegisterState {
  return state.area('register', () => ({ signs: new Map() }));
}

export function isMobile(value: string): boolean {
  return PHONE.test(value);
}

/** A password of 6 to 20 characters. */
export function passwordLengthOk(value: string): boolean {
  // Spreading counts code points, so a character that takes two UTF-16 units counts once, where
  // value.length would count it twice.
  const n = [...value].length;
  return n >= 6 && n <= 20;
}

/**
 * Draws codes until one is free. The set of taken codes is built once, which is enough because the
 * loop never awaits and no member can join meanwhile.
 */
function newInvitation(state: DemoState): string {
  const taken = new Set([...state.members.values()].map((m) => m.invitation));
  for (;;) {
    // The upper bound of randomInt is exclusive, so the index runs from 0 to 31.
    const code = Array.from({ length: 6 }, () => INVITE_CHARS[randomInt(0, INVITE_CHARS.length)]).join('');
    if (!taken.has(code)) return code;
  }
}

export function register(api: Hono, ctx: AreaContext): void {
  api.post('/register/getveksign', async (c) => {
    const f = await ctx.form(c);
    const phone = f.moble ?? '';
    if (!isMobile(phone)) return ctx.error(c, '请输入正确的手机号码');
    // Comes after the format check, so a malformed number returns before the captcha is touched.
    if (!takeCaptcha(c, ctx.state, f.vekyzm ?? '')) return ctx.error(c, '图形验证码错误');
    const sign = randomBytes(16).toString('hex');
    // A second pass for the same phone overwrites the first, so only the newest sign works.
    registerState(ctx.state).signs.set(phone, { sign, issuedAt: ctx.state.clock.now() });
    return ctx.ok(c, { veksign: sign }, '验证成功');
  });

  api.post('/register/topTlcReal', async (c) => {
    const f = await ctx.form(c);
    const phone = f.moble ?? '';
    const signs = registerState(ctx.state).signs;
    const signed = signs.get(phone);
    if (!signed || !f.veksign || signed.sign !== f.veksign || ctx.state.clock.now() - signed.issuedAt > SIGN_TTL_MS) {
      return ctx.error(c, '请先完成验证', SMS_REFUSED);
    }
    // The sign is used up before the next two checks, so a refusal there also costs a new captcha.
    // With no await between the lookup and this line, two requests cannot spend one sign.
    signs.delete(phone);
    if (ctx.state.memberByPhone(phone)) return ctx.error(c, '该手机号已注册', SMS_REFUSED);
    if (smsTooSoon(ctx.state, phone)) return ctx.error(c, '发送过于频繁，请稍后再试', SMS_REFUSED);
    sendSmsCode(ctx.state, phone, 'reg');
    return ctx.ok(c, { errorCode: 0 }, '验证码已发送');
  });

  api.post('/register/upregister', async (c) => {
    const f = await ctx.form(c);
    const phone = f.phone ?? '';
    const password = f.password ?? '';
    if (!isMobile(phone)) return ctx.error(c, '手机格式不正确');
    if (ctx.state.memberByPhone(phone)) return ctx.error(c, '该手机号已注册');
    const inviter = [...ctx.state.members.values()].find((m) => m.invitation === (f.recommend ?? '').trim());
    if (!inviter) return ctx.error(c, '邀请码不存在');
    if (!passwordLengthOk(password)) return ctx.error(c, '密码最少6个字符');
    if (password !== f.repassword) return ctx.error(c, '两次密码不一致');
    // Comes last among the checks, so a wrong invitation code or mismatched passwords return
    // before the SMS code is taken. The 'reg' purpose has to equal the one given to sendSmsCode
    // above.
    if (!takeSmsCode(ctx.state, phone, 'reg', f.checknum ?? '')) return ctx.error(c, '短信验证码错误');
    ctx.state.addMember({
      phone,
      password,
      payPassword: settings.initialTradePassword,
      username: phone,
      truename: '',
      avatarurl: '',
      logintype: 1,
      invitation: newInvitation(ctx.state),
      leveltitle: 'V0',
      shiming: '未实名',
      money_niu: 0,
      money_yn: 0,
      money_cpn: 0,
      money_kvr: 0,
      milk_machining: ctx.state.demo.milk_machining,
      inviterId: inviter.id,
      idcard: '',
      idcard_img: '',
      alipay: '',
      alipay_img: '',
      wxpay_img: '',
    });
    return ctx.ok(c, {}, '注册成功');
  });
}
