// The login state: login token and user record, kept in storage
// under "token" and "userinfo". A member counts as signed in while token is non-empty.
import { reactive } from 'vue';
import { platform } from '@/platform';
import request from './request';
import type { FormData } from '@/platform';
import { flag, text } from './reply';
import { formatUserinfo, type UserInfo } from './userinfo';

export type NavigateKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

const SIGN_IN = '/pages/login/login';
const RANCH = '/pages/home/main';
/** Keys removed at sign-out (and by the login-password recovery), in this order. */
export const SIGN_OUT_KEYS = ['userinfo', 'token', 'counts', 'vek_jishi'] as const;

class LoginState {
  token = '';
  userinfo: UserInfo | '' | false = false;
  counts: unknown = {};
  userbind: unknown = false;

  get signedIn(): boolean {
    return !!this.token;
  }

  /** Restores the fields from storage ("" for keys not stored). */
  __init(): void {
    const userinfo = platform.storage.get('userinfo');
    const token = platform.storage.get('token');
    this.userinfo = userinfo && typeof userinfo === 'object' ? (userinfo as UserInfo) : '';
    this.token = typeof token === 'string' ? token : '';
    this.counts = platform.storage.get('counts');
    this.userbind = platform.storage.get('userbind');
  }

  /** Sign in through the server; true when signed in. */
  async login(options: { url: string; data: FormData }): Promise<boolean> {
    platform.ui.showLoading({ title: '登录中...', mask: true });
    const [err, res] = await request.post(options.url, options.data);
    if (!request.errorCheck(err, res)) {
      platform.ui.hideLoading();
      return false;
    }
    const reply = res.data;
    const token = text(reply.token);
    if (flag(reply.success) && token) {
      this.token = token;
      this.userinfo = formatUserinfo(reply);
      platform.storage.set('userinfo', this.userinfo);
      platform.storage.set('token', this.token);
      platform.ui.hideLoading();
      platform.nav.switchTab(RANCH);
      return true;
    }
    platform.ui.showToast({ title: '登陆失败', icon: 'none' });
    return false;
  }

  /** Clears the login state on the phone: storage keys, fields and the header token. */
  clear(): void {
    for (const key of SIGN_OUT_KEYS) platform.storage.remove(key);
    this.token = '';
    this.userinfo = false;
    this.userbind = false;
    this.counts = {};
    request.clearToken();
  }

  /** Sign out (always on the phone, whatever the server answers). */
  async logout(showToast = true): Promise<void> {
    await request.post('/fapi/login/loginout', {}, { token: true, checkToken: true });
    this.clear();
    if (showToast) {
      platform.ui.showToast({ title: '退出登录成功', icon: 'none' });
      platform.nav.navigateTo(SIGN_IN);
    }
  }

  /** Guarded navigation: the sign-in page instead while no member is signed in. */
  navigate(options: { url: string }, _unused?: unknown, kind: NavigateKind | string = 'navigateTo'): void {
    if (!request.checkToken(true)) return;
    switch (kind) {
      case 'navigateTo':
        platform.nav.navigateTo(options.url);
        break;
      case 'redirectTo':
        platform.nav.redirectTo(options.url);
        break;
      case 'reLaunch':
        platform.nav.reLaunch(options.url);
        break;
      case 'switchTab':
        platform.nav.switchTab(options.url);
        break;
      default:
        break;
    }
  }

  /** Back to the state before __init (tests). */
  reset(): void {
    this.token = '';
    this.userinfo = false;
    this.counts = {};
    this.userbind = false;
  }
}

const User = reactive(new LoginState()) as LoginState;
request.useToken(() => User.token);
export default User;
