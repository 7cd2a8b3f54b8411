// The personal centre's header: the member's name, level title, invitation
// code and identity status, loaded on every show of the tab.
//
// Values loaded under one login token are never shown under another: a show
// under another token and a refused reply clear them; a reply is applied only
// when its load is the newest and the token is still the one it was sent with.
import { reactive } from 'vue';
import request from '@/common/request';
import User from '@/common/user';
import { loadTickets } from '@/common/latest';
import { flag, rec, text } from '@/common/reply';

/** The statuses the identity-status button shows; the first is the state without a reply. */
export const SHIMING_SHOWN = ['未实名', '审核中', '已实名'] as const;
export const SHIMING_NONE = SHIMING_SHOWN[0];

export interface Header {
  loginStatus: boolean;
  username: string;
  leveltitle: string;
  invittitle: string;
  shiming: string;
}

function currentToken(): string {
  return typeof User.token === 'string' ? User.token : '';
}

export function useHeader() {
  const header = reactive<Header>({ loginStatus: false, username: '', leveltitle: '', invittitle: '', shiming: SHIMING_NONE });
  const tickets = loadTickets();
  /** The token the shown values belong to. */
  let heldFor = '';

  function clear(): void {
    header.username = '';
    header.leveltitle = '';
    header.invittitle = '';
    header.shiming = SHIMING_NONE;
  }

  function isLogin(): void {
    header.loginStatus = !!currentToken();
  }

  async function getUserInfo(): Promise<void> {
    const token = currentToken();
    if (token !== heldFor) {
      clear();
      heldFor = token;
    }
    const current = tickets.take();
    try {
      const [err, res] = await request.get('/fapi/UserCenter/Get', {}, { token: true });
      if (!current() || currentToken() !== token) return;
      if (!request.errorCheck(err, res)) return;
      const reply = rec(res.data);
      if (reply.success === undefined) return;
      if (!flag(reply.success)) {
        header.loginStatus = false;
        clear();
        return;
      }
      header.leveltitle = text(reply.leveltitle);
      header.invittitle = text(reply.invittitle);
      header.username = text(reply.username);
      header.shiming = text(reply.shiming);
    } catch (error) {
      console.error('[ucenter] header reply could not be read', error);
    }
  }

  /** Every show: the look from the token at once, then the header from the server. */
  function onShown(): Promise<void> {
    isLogin();
    return getUserInfo();
  }

  return { header, onShown };
}
