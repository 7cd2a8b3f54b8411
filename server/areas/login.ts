// Sign-in and sign-out.
import type { Hono } from 'hono';
import type { AreaContext } from './types';

export function register(api: Hono, ctx: AreaContext): void {
  api.post('/login/GetLogin', async (c) => {
    const f = await ctx.form(c);
    const member = ctx.state.memberByPhone(f.username ?? '');
    // An unknown phone and a wrong password get the same answer, so the reply does not tell which
    // one failed.
    if (!member || !ctx.state.passwordMatches(member, 'login', f.password)) return ctx.fail(c, '账号或密码错误');
    const token = ctx.state.issueToken(member);
    return ctx.ok(
      c,
      {
        token,
        user_id: member.id,
        truename: member.truename,
        username: member.username,
        avatarurl: member.avatarurl,
        logintype: member.logintype,
      },
      '登录成功',
    );
  });

  api.post('/login/loginout', (c) => {
    const m = ctx.requireMember(c);
    // requireMember gives either the member or a finished reply; that reply goes out as it is, and
    // nothing is revoked.
    if (m instanceof Response) return m;
    // Revokes by the token this request carried, not by member.
    ctx.state.revoke(c.req.header('token'));
    return ctx.ok(c, {}, '退出成功');
  });
}
