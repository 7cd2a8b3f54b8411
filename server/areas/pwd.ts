// Password recovery by SMS code and the change of both passwords.
import type { Hono } from 'hono';
import type { AreaContext } from './types';
import { isMobile, passwordLengthOk } from './register';
import { sendSmsCode, smsTooSoon, SMS_REFUSED, takeSmsCode } from './verify';

/** Trade passwords are six digits. */
const TRADE_PASSWORD = /^\d{6}$/;

/**
 * The recovery routes work in two steps, sending a code and then taking it with the new password.
 * Codes are kept apart by purpose: 'pwd' for the login password and 'paypwd' for the trade
 * password, so one cannot be spent on the other. Every check that needs no code runs before
 * takeSmsCode.
 */
export function register(api: Hono, ctx: AreaContext): void {
  api.post('/login/sendCodePwd', async (c) => {
    const f = await ctx.form(c);
    const phone = f.moble ?? '';
    if (!isMobile(phone)) return ctx.error(c, '请输入正确的手机号码', SMS_REFUSED);
    if (!ctx.state.memberByPhone(phone)) return ctx.error(c, '该手机号未注册', SMS_REFUSED);
    // The wait is asked for by number, without a purpose, so a trade-password code delays this one
    // too.
    if (smsTooSoon(ctx.state, phone)) return ctx.error(c, '发送过于频繁，请稍后再试', SMS_REFUSED);
    sendSmsCode(ctx.state, phone, 'pwd');
    return ctx.ok(c, { errorCode: 0 }, '验证码已发送');
  });

  api.post('/login/forgetpwd', async (c) => {
    const f = await ctx.form(c);
    const member = ctx.state.memberByPhone(f.phone ?? '');
    const password = f.password ?? '';
    if (!member) return ctx.error(c, '该手机号未注册');
    if (!passwordLengthOk(password)) return ctx.error(c, '密码最少6个字符');
    if (password !== f.repassword) return ctx.error(c, '两次密码不一致');
    // This stays the last check: a wrong code counts toward the limit of tries and a right one is
    // used up, so a mistyped password must be refused before it.
    if (!takeSmsCode(ctx.state, member.phone, 'pwd', f.checknum ?? '')) return ctx.error(c, '短信验证码错误');
    ctx.state.setPassword(member, 'login', password);
    return ctx.ok(c, {}, '修改成功');
  });

  api.post('/userCenter/sendCode', (c) => {
    const member = ctx.member(c);
    // Uses member rather than requireMember so that a caller who is not signed in gets the same
    // error code as the other refusals to send.
    if (!member) return ctx.error(c, '请先登录', SMS_REFUSED);
    if (smsTooSoon(ctx.state, member.phone)) return ctx.error(c, '发送过于频繁，请稍后再试', SMS_REFUSED);
    // The code goes to the number on the member's record; the form is not read.
    sendSmsCode(ctx.state, member.phone, 'paypwd');
    return ctx.ok(c, { errorCode: 0 }, '验证码已发送');
  });

  api.post('/userCenter/forgetpaypwd', async (c) => {
    const member = ctx.requireMember(c);
    if (member instanceof Response) return member;
    const f = await ctx.form(c);
    const password = f.password ?? '';
    if (!TRADE_PASSWORD.test(password)) return ctx.error(c, '请输入6位纯数字密码');
    if (password !== f.repassword) return ctx.error(c, '两次密码不一致');
    if (!takeSmsCode(ctx.state, member.phone, 'paypwd', f.checknum ?? '')) return ctx.error(c, '短信验证码错误');
    ctx.state.setPassword(member, 'pay', password);
    return ctx.ok(c, {}, '修改成功');
  });

  api.post('/userCenter/PostChangePassword', async (c) => {
    const member = ctx.requireMember(c);
    if (member instanceof Response) return member;
    const f = await ctx.form(c);
    // The form repeats the current password, not the new one. An empty current password is refused
    // here as well.
    if (!f.oldpassword || f.oldpassword !== f.reoldpassword) return ctx.error(c, '两次密码不一致');
    if (!ctx.state.passwordMatches(member, 'login', f.oldpassword)) return ctx.error(c, '原登陆密码错误');
    if (!passwordLengthOk(f.password ?? '')) return ctx.error(c, '新登陆密码最少6个字符');
    // Changing the login password ends the member's sessions, including the one making this
    // request, so the member has to sign in again.
    ctx.state.setPassword(member, 'login', f.password!);
    return ctx.ok(c, {}, '修改成功');
  });

  api.post('/userCenter/PostChangePayPwd', async (c) => {
    const member = ctx.requireMember(c);
    if (member instanceof Response) return member;
    const f = await ctx.form(c);
    if (!f.oldpassword || f.oldpassword !== f.reoldpassword) return ctx.error(c, '两次密码不一致');
    if (!ctx.state.passwordMatches(member, 'pay', f.oldpassword)) return ctx.error(c, '原支付密码错误');
    if (!TRADE_PASSWORD.test(f.password ?? '')) return ctx.error(c, '请输入6位纯数字密码');
    // The pattern has already refused a missing password, so the value is present here. Unlike the
    // login password, this change leaves the tokens valid.
    ctx.state.setPassword(member, 'pay', f.password!);
    return ctx.ok(c, {}, '修改成功');
  });
}
