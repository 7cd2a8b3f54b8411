// MarketPrecheck: the market's check before trading, started (never awaited)
// when a take pop-up or a post form opens. A member whose identity is not
// verified is sent to the identity check; one without a receiving method to the
// receiving-methods page. It holds nothing back: only the server refuses a trade.
import { platform } from '@/platform';
import request from './request';
import { flag, rec } from './reply';

export const IDENTITY_CHECK = '/pages/ucenter/shiming';
export const RECEIVING_METHODS = '/pages/ucenter/payment/main';

/**
 * `token`: write the login token into the shared header set first (the take
 * pop-ups); the market header sends with the header set as it stands.
 */
export async function marketPrecheck(options: { token?: boolean } = {}): Promise<void> {
  try {
    const [err, res] = await request.post('/fapi/userCenter/getGoto', {}, { token: !!options.token });
    if (!request.errorCheck(err, res)) return;
    const reply = rec(res.data);
    if (!flag(reply.success)) return;
    if (!flag(reply.is_shiming)) platform.nav.navigateTo(IDENTITY_CHECK);
    else if (!flag(reply.is_zhifu)) platform.nav.navigateTo(RECEIVING_METHODS);
  } catch (error) {
    console.error('[market] precheck reply could not be read', error);
  }
}
