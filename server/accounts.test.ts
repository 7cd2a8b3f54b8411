/*
 * Holds the demo accounts to what is printed about them. Every listed phone must sign in and
 * appear in the start-up lines, the taker phones must be able to buy, and the demo member must be
 * refused. Each test builds its own server through demo(), so an order placed in one cannot affect
 * another.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, TAKER_PHONES, accountLines } from './accounts';
import { createServer } from './app';
import { market } from './areas/otc/market';
import type { MarketPost } from './areas/otc/records';
import { DEMO } from './state';
import { asMembers, fapi } from './testing';

function demo() {
  const server = createServer();
  const { call } = asMembers(server);
  const member = (phone: string) => server.state.memberByPhone(phone)!;
  /** A listed sell offer of someone else. */
  const offerFor = (phone: string): MarketPost => market(server.state).posts.find((p) => p.kind === 'sell' && p.state === 'open' && p.memberId !== member(phone).id)!;
  // Orders the post's whole number, with values sent as text as a form would.
  const buy = (phone: string) => {
    const post = offerFor(phone);
    return call('/otc/order_ru', member(phone), { id: String(post.id), num: String(post.number), paypassword: DEMO.payPassword });
  };
  return { server, call, member, buy };
}

describe('the demo accounts as the README and the start-up print name them', () => {
  // The first taker phone is also in DEMO_ACCOUNTS; the Set keeps it from being tested twice.
  it.each([...new Set([...DEMO_ACCOUNTS.map((a) => a.phone), ...TAKER_PHONES])])('%s signs in with the printed password', async (phone) => {
    const { server } = demo();
    expect(await fapi(server, '/login/GetLogin', { form: { username: phone, password: DEMO.password } })).toMatchObject({ success: true });
    expect(accountLines().join('\n')).toContain(phone);
  });

  it.each(TAKER_PHONES)('%s passes the market precheck and takes an offer', async (phone) => {
    const { call, member, buy } = demo();
    expect(await call('/userCenter/getGoto', member(phone), {})).toMatchObject({ is_shiming: 1, is_zhifu: 1 });
    expect(await buy(phone)).toMatchObject({ success: true, msg: '买入订单提交成功' });
  });

  it('the demo member, with orders in progress, takes no new offer', async () => {
    const { buy } = demo();
    // The offer is picked the same way as for the takers, so the refusal comes from the member and
    // not from the choice of post.
    expect(await buy(DEMO.phone)).toMatchObject({ errorCode: 41014 });
  });
});
