/*
 * These tests drive the two conversion routes through a real server instance and then read the
 * member's balances straight from its state. Each test builds its own server, sets just the
 * balances it needs, posts a form and compares the numbers. Refusals are checked by comparing the
 * member with a copy taken before the call, so a conversion that took one balance without giving
 * the other would show up.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { fapi } from '../testing';

/**
 * The token is issued directly from the state, so no login request is involved. The returned
 * member is the server's live object: setting a balance on it sets up the route's input, and
 * reading it afterwards shows the route's effect.
 */
async function signedIn() {
  const server = createServer();
  const token = server.state.issueToken(server.state.demo);
  const post = (path: string, form: Record<string, string>, withToken = true) => fapi(server, path, { method: 'POST', form, token: withToken ? token : undefined });
  return { server, member: server.state.demo, post };
}

describe('processing raw milk', () => {
  it('turns raw milk into finished milk at the member rate', async () => {
    const { member, post } = await signedIn();
    member.money_yn = 100;
    member.money_cpn = 88;
    member.milk_machining = 80;
    // The server works from yn_num alone: 3 * 80 / 100 = 2.4, rounded to 4 places, so 88 becomes
    // 90.4. The cpn_num sent here is what 3 * 0.8 gives in floating point, and it has no influence
    // on the result.
    expect(await post('/parture/yn_cpn', { yn_num: '3', cpn_num: '2.4000000000000004' })).toMatchObject({ success: true });
    expect(member.money_yn).toBe(97);
    expect(member.money_cpn).toBe(90.4);
  });

  it.each([
    ['more than the balance', '100.5'],
    ['zero', '0'],
    ['a text that is no number', 'abc'],
    ['a negative amount', '-5'],
  ])('refuses %s with an errorCode and changes nothing', async (_name, raw) => {
    const { member, post } = await signedIn();
    member.money_yn = 100;
    // A copy is needed because the routes change the member in place; keeping the reference would
    // compare the object with itself.
    const before = { ...member };
    const reply = await post('/parture/yn_cpn', { yn_num: raw, cpn_num: '1' });
    expect(reply.success).toBe(false);
    expect(reply.errorCode).toBeTruthy();
    expect(typeof reply.msg).toBe('string');
    expect(member).toEqual(before);
  });
});

describe('exchanging finished milk for cows', () => {
  it('takes 10 bags a cow', async () => {
    const { member, post } = await signedIn();
    member.money_cpn = 88;
    member.money_niu = 12;
    // Three cows cost 3 * 10 = 30 bags, so 88 falls to 58 and 12 cows become 15.
    expect(await post('/parture/cpn_niu', { niu_num: '3' })).toMatchObject({ success: true });
    expect(member.money_cpn).toBe(58);
    expect(member.money_niu).toBe(15);
  });

  // Nine cows would need 90 bags against a balance of 88. The other rows fail earlier, on the
  // amount itself.
  it.each([
    ['more cows than the bags cover', '9'],
    ['part of a cow', '1.5'],
    ['no cow', '0'],
    ['an empty field', ''],
  ])('refuses %s and changes nothing', async (_name, cows) => {
    const { member, post } = await signedIn();
    member.money_cpn = 88;
    const before = { ...member };
    const reply = await post('/parture/cpn_niu', { niu_num: cows });
    expect(reply).toMatchObject({ success: false });
    expect(reply.errorCode).toBeTruthy();
    expect(member).toEqual(before);
  });
});

it.each(['/parture/yn_cpn', '/parture/cpn_niu'])('%s without a token answers success false without errorCode', async (path) => {
  const { member, post } = await signedIn();
  const before = { ...member };
  // The form carries valid fields for both routes, so the missing token is the reason left for the
  // refusal.
  const reply = await post(path, { yn_num: '1', cpn_num: '0.8', niu_num: '1' }, false);
  expect(reply.success).toBe(false);
  expect(reply.errorCode).toBeUndefined();
  expect(member).toEqual(before);
});
