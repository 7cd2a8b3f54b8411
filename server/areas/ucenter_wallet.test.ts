/*
 * Checks the wallet routes and the object store behind the upload policy, mostly through requests
 * to a server created anew for each test. Tokens are issued straight from the state, so no login
 * request is needed. The log tests read seeded entries page by page and then add new ones through
 * the ranch conversions. The store tests first fetch a policy, turn it into form fields and post a
 * file with them, then look at the status and at what the store kept.
 */
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { fapi } from '../testing';
import { DEMO_B } from '../state';
import { cellPng } from '../uploads';
import { POLICY_LIFETIME_MS, storeOf } from './objectStore';

let server: StandInServer;
beforeEach(() => {
  server = createServer();
});
// One test below replaces Date; restoring it here works even when that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * A function and not a constant, because server has no value until beforeEach has run.
 */
const demoToken = () => server.state.issueToken(server.state.demo);

/**
 * The origin is fixed because the invitation address and the store's host are both built from the
 * address of the request.
 */
function get(path: string, token?: string): Promise<Record<string, unknown>> {
  return fapi(server, path, { token: token || undefined, origin: 'http://127.0.0.1:8080' });
}

function post(path: string, form: Record<string, string>, token: string): Promise<Record<string, unknown>> {
  return fapi(server, path, { form, token });
}

const entries = (reply: Record<string, unknown>) => reply.shouyiList as Array<Record<string, unknown>>;

describe('balances and earnings logs', () => {
  it('answers the live balances of the token member only', async () => {
    const token = demoToken();
    // Changes the record directly after the token was issued; the reply must show the new value,
    // since the route reads the record on each request.
    server.state.demo.money_yn = 12.5;
    expect(await get('/userCenter/GetMoney', token)).toMatchObject({ success: true, money_yn: 12.5, money_cpn: 88, money_niu: 12, money_kvr: 20 });
    expect(await get('/userCenter/GetMoney')).toEqual({ success: false, msg: '请先登录' });
  });

  // The sizes follow from the seed: 23 entries make pages of 10, 10 and 3, and the page after the
  // end is empty rather than an error. Exactly 10 entries fill one page and leave the second
  // empty.
  it.each([
    ['yn', [10, 10, 3, 0]],
    ['cpn', [10, 0]],
    ['niu', [4]],
    ['kvr', [0]],
  ] as const)('pages the seeded %s log by 10, newest first', async (code, sizes) => {
    const token = demoToken();
    const pages = [];
    for (let p = 1; p <= sizes.length; p++) pages.push(await get(`/userCenter/GetMoneyLog/type/${code}/pageno/${p}`, token));
    expect(pages.map((r) => entries(r).length)).toEqual(sizes);
    const all = pages.flatMap(entries);
    // A repeated id would mean that two pages overlap.
    expect(new Set(all.map((e) => e.log_id)).size).toBe(all.length);
    const times = all.map((e) => String(e.logtime));
    // The times are zero-padded from year to second, so sorting them as text sorts them by time.
    expect(times).toEqual([...times].sort().reverse());
    for (const e of all) expect(Object.keys(e).sort()).toEqual(['desc', 'log_id', 'logmoney', 'logtime']);
    expect(pages[0]).toMatchObject({ success: true, money_title: expect.any(String) });
  });

  // The seed belongs to the demo member's id alone; logsOf gives other members empty lists.
  it('keeps no entries for the second demo member', async () => {
    const b = server.state.memberByPhone(DEMO_B.phone)!;
    const token = server.state.issueToken(b);
    for (const code of ['yn', 'cpn', 'niu', 'kvr']) expect(entries(await get(`/userCenter/GetMoneyLog/type/${code}/pageno/1`, token))).toEqual([]);
  });

  // The unknown holding comes with a good page and the bad pages with a good holding, so each row
  // reaches one check only.
  it.each([
    ['an unknown holding', 'usdt', '1'],
    ['page 0', 'yn', '0'],
    ['a page that is no number', 'yn', 'abc'],
    ['a negative page', 'yn', '-1'],
  ])('refuses %s with an errorCode', async (_name, code, page) => {
    const reply = await get(`/userCenter/GetMoneyLog/type/${code}/pageno/${page}`, demoToken());
    expect(reply.success).toBe(false);
    expect(reply.errorCode).toEqual(expect.any(Number));
  });

  it('adds the ranch conversions to the logs at the top', async () => {
    const token = demoToken();
    expect(await post('/parture/yn_cpn', { yn_num: '10' }, token)).toMatchObject({ success: true });
    // Two cows cost 20 of the finished milk, which the entry expected below confirms.
    expect(await post('/parture/cpn_niu', { niu_num: '2' }, token)).toMatchObject({ success: true });
    const top = async (code: string) => entries(await get(`/userCenter/GetMoneyLog/type/${code}/pageno/1`, token))[0];
    expect(await top('yn')).toMatchObject({ desc: '原奶加工', logmoney: '-10' });
    expect(await top('cpn')).toMatchObject({ desc: '兑换奶牛', logmoney: '-20' });
    expect(await top('niu')).toMatchObject({ desc: '成品奶兑换奶牛', logmoney: '+2' });
    // The 10 seeded entries gain one from the processing and one from the exchange. That makes 12,
    // so 2 move to the second page.
    expect(entries(await get('/userCenter/GetMoneyLog/type/cpn/pageno/2', token))).toHaveLength(2);
  });
});

describe('KVR rights and invitation', () => {
  it('answers the member KVR and a 12-place ranking of names and holdings with a tie', async () => {
    server.state.demo.money_kvr = 33;
    const reply = await get('/userCenter/GetQuanyi', demoToken());
    expect(reply).toMatchObject({ success: true, my_kvr_num: 33 });
    const ranking = reply.paihang_list as Array<Record<string, unknown>>;
    expect(ranking).toHaveLength(12);
    for (const e of ranking) expect(Object.keys(e).sort()).toEqual(['money_kvr', 'username']);
    const holdings = ranking.map((e) => e.money_kvr);
    // One fewer distinct value than places means exactly one pair shares a holding.
    expect(new Set(holdings).size).toBe(holdings.length - 1);
  });

  it('draws the sign-up address with the member invitation code as a PNG QR code', async () => {
    const reply = await get('/userCenter/invitation', demoToken());
    expect(reply).toMatchObject({ success: true, invit: 'KV8A3Q' });
    const png = Buffer.from(String(reply.data), 'base64');
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Margin and width must match the options in the route, because the next check compares whole
    // files byte by byte.
    const expected = await QRCode.toBuffer('http://127.0.0.1:8080/#/pages/reg/reg?recommend=KV8A3Q', { type: 'png', margin: 2, width: 240 });
    expect(png.equals(expected)).toBe(true);
  });
});

describe('upload policy and the object store', () => {
  const PNG = cellPng(4, 2, [0, 0, 0], (x, y) => (x + y) % 2 === 0);

  async function policy(token = demoToken()) {
    // The route does not read noncestr; it only makes the address differ between calls.
    return (await get(`/userCenter/upImages?noncestr=${Date.now()}`, token)) as Record<string, string> & { success: boolean };
  }

  // Passing null leaves the file out of the form.
  function store(fields: Record<string, string>, file: Uint8Array | null = PNG) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (file) form.append('file', new Blob([file as Uint8Array<ArrayBuffer>], { type: 'image/png' }), 'a.png');
    // Goes to the app directly because the store lies outside /fapi/.
    return server.app.request('/store', { method: 'POST', body: form });
  }

  // The policy reply and the upload form use different names for the same values: accessid is sent
  // as OSSAccessKeyId.
  function fieldsOf(p: Record<string, string>, key: string) {
    return { key, policy: p.policy!, OSSAccessKeyId: p.accessid!, signature: p.signature!, success_action_status: '200' };
  }

  it('is handed out only to a signed-in member, for its own folder on the store', async () => {
    expect(await get('/userCenter/upImages')).toEqual({ success: false, msg: '请先登录' });
    const p = await policy();
    expect(p).toMatchObject({ success: true, host: 'http://127.0.0.1:8080/store', dir: `members/${server.state.demo.id}/` });
    const res = await store(fieldsOf(p, `${p.dir}1766900000000_abc.png`));
    expect(res.status).toBe(200);
    const kept = await server.app.request(`/store/${p.dir}1766900000000_abc.png`);
    expect(kept.headers.get('content-type')).toBe('image/png');
    // Reads the object back and compares all bytes, so a 200 without a faithful copy would not
    // pass.
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(PNG);
  });

  // The rows are functions because a policy exists only once the test runs. In the altered-policy
  // row the key fits the changed folder, so the old signature is what no longer matches.
  it.each([
    ['a key in another member folder', (p: Record<string, string>) => fieldsOf(p, 'members/999/x.png')],
    ['a key that climbs out of the folder', (p: Record<string, string>) => fieldsOf(p, `${p.dir}../999/x.png`)],
    ['a key without folder', (p: Record<string, string>) => fieldsOf(p, 'x.png')],
    ['a signature of another policy', (p: Record<string, string>) => ({ ...fieldsOf(p, `${p.dir}x.png`), signature: Buffer.from('forged').toString('base64') })],
    ['a policy altered after signing', (p: Record<string, string>) => ({ ...fieldsOf(p, 'members/999/x.png'), policy: Buffer.from(Buffer.from(p.policy!, 'base64').toString().replace(p.dir!, 'members/999/')).toString('base64') })],
    ['another access id', (p: Record<string, string>) => ({ ...fieldsOf(p, `${p.dir}x.png`), OSSAccessKeyId: 'someone-else' })],
  ])('refuses %s and keeps nothing', async (_name, fields) => {
    const res = await store(fields(await policy()));
    expect(res.status).toBe(403);
    // A refusal must come before anything is stored; the count starts at zero because the server
    // is new.
    expect(storeOf(server.state).objects.size).toBe(0);
  });

  it('refuses an expired policy, a file that is no picture and an oversize picture', async () => {
    // Only Date is replaced, so timers that the request handling may use keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 28, 12, 0, 0));
    const p = await policy();
    // One byte over 5 MiB, that is 5,242,881 bytes. The next line gives it the start of a real
    // PNG, so that size and not type is the reason for refusal.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    big.set(PNG.subarray(0, 8));
    expect((await store(fieldsOf(p, `${p.dir}a.svg`), new TextEncoder().encode('<svg onload="alert(1)"/>'))).status).toBe(400);
    expect((await store(fieldsOf(p, `${p.dir}b.png`), big)).status).toBe(400);
    // The replaced clock stands still, so this is exactly one millisecond past the lifetime of the
    // policy. Key and picture are good, which leaves expiry as the only cause.
    vi.setSystemTime(Date.now() + POLICY_LIFETIME_MS + 1);
    expect((await store(fieldsOf(p, `${p.dir}c.png`))).status).toBe(403);
    expect(storeOf(server.state).objects.size).toBe(0);
  });
});
