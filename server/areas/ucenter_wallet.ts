// The personal centre's reading paths: balances, the earnings log of each
// holding, KVR rights and ranking, the invitation QR picture and the upload
// policy of the object store (registered beside it, outside /fapi/).
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono } from 'hono';
import QRCode from 'qrcode';
import type { DemoState, Member } from '../state';
import { issuePolicy, registerStore } from './objectStore';
import type { AreaContext } from './types';

/**
 * The literal tuple is the single source of the codes: HoldingCode is derived from it, and a code
 * added here makes the compiler ask for a title, a balance reader and a log list.
 */
export const HOLDING_CODES = ['yn', 'cpn', 'niu', 'kvr'] as const;
export type HoldingCode = (typeof HOLDING_CODES)[number];
export const PAGE_SIZE = 10;

export interface MoneyLogEntry {
  /**
   * Unique across all members and holdings, because every entry takes its id from the one counter
   * in WalletState.
   */
  log_id: number;
  desc: string;
  /**
   * Text with its sign, such as "+3.25" or "-10", ready for display; the balance is not computed
   * from it.
   */
  logmoney: string;
  logtime: string;
}

const TITLES: Record<HoldingCode, string> = {
  yn: '原奶余额(袋)',
  cpn: '成品奶余额(袋)',
  niu: '奶牛数量(头)',
  kvr: 'KVR余额(个)',
};

/**
 * Functions rather than values, so the balance is read from the member when a request arrives.
 */
const BALANCE: Record<HoldingCode, (m: Member) => number> = {
  yn: (m) => m.money_yn,
  cpn: (m) => m.money_cpn,
  niu: (m) => m.money_niu,
  kvr: (m) => m.money_kvr,
};

type Logs = Record<HoldingCode, MoneyLogEntry[]>;

/**
 * Keyed by member id. Lists are kept newest first, and paging relies on that order because it
 * slices without sorting.
 */
interface WalletState {
  nextLogId: number;
  logs: Map<number, Logs>;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-12-28 09:05:00" in the server's local time. */
export function logTime(at: Date): string {
  // getMonth counts from 0, hence the added 1.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** Seeded entries, newest first: `count` of them, one a day back from `start`. */
function seed(wallet: WalletState, count: number, start: Date, entry: (i: number) => { desc: string; logmoney: string }): MoneyLogEntry[] {
  const out: MoneyLogEntry[] = [];
  for (let i = 0; i < count; i++) {
    // Index 0 is the start itself and each further entry lies 86,400,000 ms, one day, earlier.
    const at = new Date(start.getTime() - i * 86_400_000);
    // The id 0 only holds the place until the loop below numbers the entries from the oldest up.
    out.push({ log_id: 0, ...entry(i), logtime: logTime(at) });
  }
  // Ids grow with time: the oldest entry has the smallest.
  for (let i = out.length - 1; i >= 0; i--) out[i]!.log_id = wallet.nextLogId++;
  return out;
}

/**
 * Seeding and later additions must meet in the same object, so all access to the logs goes through
 * this function.
 */
function walletOf(state: DemoState): WalletState {
  return state.area('ucenterWallet', () => {
    const wallet: WalletState = { nextLogId: 1, logs: new Map() };
    // Months count from 0 here, so 11 is December.
    const start = new Date(2026, 11, 27, 8, 0, 0);
    // The lists are built in the order written, which gives yn the ids 1 to 23, cpn 24 to 33 and
    // niu 34 to 37. In yn every fifth entry is a processing of -10; the others cycle through 3.00,
    // 3.25, 3.50 and 3.75.
    wallet.logs.set(state.demo.id, {
      yn: seed(wallet, 23, start, (i) => (i % 5 === 4 ? { desc: '原奶加工', logmoney: '-10' } : { desc: '奶牛产奶', logmoney: `+${(3 + (i % 4) * 0.25).toFixed(2)}` })),
      cpn: seed(wallet, 10, start, (i) => (i === 9 ? { desc: '兑换奶牛', logmoney: '-10' } : { desc: '原奶加工', logmoney: '+8' })),
      niu: seed(wallet, 4, start, () => ({ desc: '成品奶兑换奶牛', logmoney: '+1' })),
      kvr: [],
    });
    return wallet;
  });
}

function logsOf(state: DemoState, member: Member): Logs {
  const wallet = walletOf(state);
  let logs = wallet.logs.get(member.id);
  if (!logs) {
    logs = { yn: [], cpn: [], niu: [], kvr: [] };
    // The new lists must be stored before they are returned, or an entry added by addMoneyLog
    // would be lost.
    wallet.logs.set(member.id, logs);
  }
  return logs;
}

/** Records a change of a member's holding in its earnings log (newest first). */
export function addMoneyLog(state: DemoState, member: Member, code: HoldingCode, desc: string, amount: number, at = new Date(state.clock.now())): void {
  const wallet = walletOf(state);
  // A negative amount brings its own minus sign: 2 becomes "+2", -20 stays "-20" and 0 stays "0".
  const logmoney = `${amount > 0 ? '+' : ''}${amount}`;
  // Only the log is written; changing the balance is left to the caller. The entry goes to the
  // front whatever `at` says, so calls must come in order of time to keep the list newest first.
  logsOf(state, member)[code].unshift({ log_id: wallet.nextLogId++, desc, logmoney, logtime: logTime(at) });
}

/**
 * Narrows the text from the path, so that only known codes are used as keys of the logs, titles
 * and balances.
 */
function isHolding(code: string): code is HoldingCode {
  return (HOLDING_CODES as readonly string[]).includes(code);
}

/** The KVR ranking: 12 places, holdings as the ranking service sends them (with a tie at places 4 and 5). */
const RANKING: ReadonlyArray<{ username: string; money_kvr: string }> = [
  { username: 'kel***88', money_kvr: '12880.50' },
  { username: 'mu***ya', money_kvr: '9650.00' },
  { username: 'nai***05', money_kvr: '7420.25' },
  { username: 'cao***yu', money_kvr: '5100.00' },
  { username: 'tia***16', money_kvr: '5100.00' },
  { username: 'niu***an', money_kvr: '3988.80' },
  { username: 'lv***he', money_kvr: '2500.00' },
  { username: 'yun***21', money_kvr: '1820.40' },
  { username: 'she***ng', money_kvr: '1200.00' },
  { username: 'mil***k9', money_kvr: '860.00' },
  { username: 'he***mu', money_kvr: '512.30' },
  { username: 'xia***07', money_kvr: '300.00' },
];

/** The address a request came to, without path ("http://127.0.0.1:8080"). */
function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

export function register(api: Hono, ctx: AreaContext): void {
  api.get('/userCenter/GetMoney', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    return ctx.ok(c, { money_yn: m.money_yn, money_cpn: m.money_cpn, money_niu: m.money_niu, money_kvr: m.money_kvr });
  });

  api.get('/userCenter/GetMoneyLog/type/:type/pageno/:page', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const code = c.req.param('type');
    const pageText = c.req.param('page');
    if (!isHolding(code)) return ctx.error(c, '明细类型错误', 40010);
    // Accepts 1 to 999999 without leading zeros, so the slice below cannot get a negative or
    // fractional bound.
    if (!/^[1-9]\d{0,5}$/.test(pageText)) return ctx.error(c, '页码错误', 40011);
    const page = Number(pageText);
    // Page 3 takes the entries from index 20 up to 30; with 23 entries that gives 3, and a page
    // past the end gives an empty list.
    const entries = logsOf(ctx.state, m)[code].slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return ctx.ok(c, { money_title: TITLES[code], money: BALANCE[code](m), shouyiList: entries.map((e) => ({ ...e })) });
  });

  api.get('/userCenter/GetQuanyi', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    // Only my_kvr_num depends on the member; the other figures and the ranking are fixed. The
    // ranking rows are copied so that the constant is not handed out.
    return ctx.ok(c, {
      my_kvr_num: m.money_kvr,
      leiji_fenhong: '128.50',
      kvr_liutong_num: 860000,
      zuori_fenhong: '3.20',
      paihang_list: RANKING.map((e) => ({ ...e })),
    });
  });

  api.get('/userCenter/invitation', async (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    // The code sits in the fragment after "#", which a browser does not send to the server, so the
    // sign-up page has to read it itself.
    const signUp = `${originOf(c)}/#/pages/reg/reg?recommend=${encodeURIComponent(m.invitation)}`;
    const png = await QRCode.toBuffer(signUp, { type: 'png', margin: 2, width: 240 });
    // Plain base64 without a "data:" prefix; whoever shows the picture has to add it.
    return ctx.ok(c, { invit: m.invitation, data: png.toString('base64') });
  });

  // The upload policy: only for a signed-in member, for its own folder.
  api.get('/userCenter/upImages', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    // The host in the policy comes from the request's own origin, so uploads go to the address the
    // client already reached.
    return ctx.ok(c, { ...issuePolicy(ctx.state, m, originOf(c)) });
  });
}

/**
 * Uses the same state as register, because the store has to check uploads against the policies
 * issued there.
 */
export function registerRoot(app: Hono<{ Bindings: HttpBindings }>, ctx: AreaContext): void {
  registerStore(app, ctx.state);
}
