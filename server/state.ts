// The seeded demo state of the stand-in server, in memory. One instance per
// server; tests start each server with a fresh one.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { settings } from '../src/app/settings';
import { Clock } from './clock';
import { WHOLE_DAY, type OpeningHours } from './hours';
import { demoCodePng, UploadStore } from './uploads';

export interface Member {
  id: number;
  /** The account: the mobile number. */
  phone: string;
  /** Salted scrypt hashes ("salt:hash"); the passwords themselves are never kept. */
  passwordHash: string;
  payPasswordHash: string;
  username: string;
  truename: string;
  avatarurl: string;
  logintype: number;
  /** Invitation code of the member's own ("invittitle"). */
  invitation: string;
  leveltitle: string;
  /** "未实名", "审核中" or "已实名". */
  shiming: string;
  money_niu: number;
  money_yn: number;
  money_cpn: number;
  money_kvr: number;
  /** Processing rate in percent. */
  milk_machining: number;
  /** Who invited this member (sign-up's invitation code), or null. */
  inviterId: number | null;
  /** The identity submission: legal name is `truename`; number and photo address as sent. */
  idcard: string;
  idcard_img: string;
  /** Receiving methods: Alipay account and QR picture, WeChat QR picture ("" = not set). */
  alipay: string;
  alipay_img: string;
  wxpay_img: string;
}

export interface SmsRecord {
  phone: string;
  code: string;
  /** What the code is for: "reg", "pwd", "paypwd", ... */
  kind: string;
}

export interface UpdateRecord {
  success: boolean;
  rgx: boolean;
  url: string;
  note: string;
  openUrl: string;
}

/** The demo account (also in the README); its trade password is the initial one. */
export const DEMO = { phone: '13800138000', password: 'demo123456', payPassword: settings.initialTradePassword } as const;

/**
 * The second demo account (in the README): verified, with both receiving methods,
 * the demo member's inviter and the other party of its market orders. Same passwords.
 */
export const DEMO_B = { phone: '13800138001', password: DEMO.password, payPassword: DEMO.payPassword } as const;

/** A member as it is added: with its passwords, which are stored only as hashes. */
export type NewMember = Omit<Member, 'id' | 'passwordHash' | 'payPasswordHash'> & { password: string; payPassword: string };

/** Which of a member's two passwords. */
export type PasswordKind = 'login' | 'pay';

export function hashSecret(plain: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(plain, salt, 32).toString('hex')}`;
}

/**
 * The demo accounts' hashes, made once per process: every fresh demo state
 * (one per test) seeds the same passwords, and scrypt is slow on purpose.
 */
const seededHashes = new Map<string, string>();

function seededHash(plain: string): string {
  let hash = seededHashes.get(plain);
  if (hash === undefined) {
    hash = hashSecret(plain);
    seededHashes.set(plain, hash);
  }
  return hash;
}

export function secretMatches(stored: string, plain: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(plain, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export interface StateOptions {
  /** The server's clock; a real-time one by default. */
  clock?: Clock;
  /** The market's opening hours; the whole day by default. */
  marketHours?: OpeningHours;
}

export class DemoState {
  /** The one clock of every area: tests move it, CLOCK_SPEED speeds it up. */
  readonly clock: Clock;
  /** The market's opening hours (a setting; tests may change it). */
  marketHours: OpeningHours;
  readonly members = new Map<number, Member>();
  /** Login token -> member id. */
  readonly tokens = new Map<string, number>();
  readonly sms: SmsRecord[] = [];
  /** Uploaded pictures, each with the member it was issued to. */
  readonly uploads = new UploadStore();
  /** The update record answered by /fapi/home/GetUpdateApp2 (up to date by default). */
  update: UpdateRecord = { success: true, rgx: true, url: '', note: '', openUrl: '' };
  private nextMemberId = 1;
  private readonly areas = new Map<string, unknown>();

  constructor(options: StateOptions = {}) {
    this.clock = options.clock ?? new Clock();
    this.marketHours = options.marketHours ?? WHOLE_DAY;
    const demo = this.addMember({
      phone: DEMO.phone,
      password: DEMO.password,
      payPassword: DEMO.payPassword,
      username: 'muyang_su',
      truename: '苏沐阳',
      avatarurl: '',
      logintype: 1,
      invitation: 'KV8A3Q',
      leveltitle: 'V1',
      shiming: '未实名',
      money_niu: 12,
      money_yn: 356.5,
      money_cpn: 88,
      money_kvr: 20,
      milk_machining: 80,
      inviterId: null,
      idcard: '',
      idcard_img: '',
      alipay: '',
      alipay_img: '',
      wxpay_img: '',
    }, true);
    const b = this.addMember({
      phone: DEMO_B.phone,
      password: DEMO_B.password,
      payPassword: DEMO_B.payPassword,
      username: 'xiaohe_chen',
      truename: '陈晓禾',
      avatarurl: '',
      logintype: 1,
      invitation: 'KB7N2W',
      leveltitle: 'V2',
      shiming: '已实名',
      money_niu: 30,
      money_yn: 120,
      money_cpn: 500,
      money_kvr: 45,
      milk_machining: 80,
      inviterId: null,
      idcard: '',
      idcard_img: '',
      alipay: 'xiaohe_chen@example.com',
      alipay_img: '',
      wxpay_img: '',
    }, true);
    demo.inviterId = b.id;
    b.alipay_img = this.uploads.add(b.id, demoCodePng('Kelvora 演示收款码：陈晓禾（支付宝）', [22, 119, 255]), 'image/png');
    b.wxpay_img = this.uploads.add(b.id, demoCodePng('Kelvora 演示收款码：陈晓禾（微信）', [9, 187, 7]), 'image/png');
  }

  /** Adds a member; `seeded` marks a demo account, whose password hashes are made once per process. */
  addMember(fields: NewMember, seeded = false): Member {
    const { password, payPassword, ...rest } = fields;
    const hash = seeded ? seededHash : hashSecret;
    const member: Member = { id: this.nextMemberId++, ...rest, passwordHash: hash(password), payPasswordHash: hash(payPassword) };
    this.members.set(member.id, member);
    return member;
  }

  /** A new login password ends every session of the member: all its tokens are revoked. */
  setPassword(member: Member, kind: PasswordKind, plain: string): void {
    if (kind === 'pay') {
      member.payPasswordHash = hashSecret(plain);
      return;
    }
    member.passwordHash = hashSecret(plain);
    for (const [token, id] of this.tokens) if (id === member.id) this.tokens.delete(token);
  }

  passwordMatches(member: Member, kind: PasswordKind, plain: string | undefined): boolean {
    if (plain === undefined) return false;
    return secretMatches(kind === 'login' ? member.passwordHash : member.payPasswordHash, plain);
  }

  memberByPhone(phone: string): Member | undefined {
    for (const m of this.members.values()) if (m.phone === phone) return m;
    return undefined;
  }

  /** The demo member. */
  get demo(): Member {
    return this.memberByPhone(DEMO.phone)!;
  }

  issueToken(member: Member): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, member.id);
    return token;
  }

  memberByToken(token: string | undefined): Member | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.members.get(id);
  }

  revoke(token: string | undefined): void {
    if (token) this.tokens.delete(token);
  }

  /** Records an SMS code and prints it (the stand-in for sending it). */
  sendSms(phone: string, kind: string, code = String(100000 + Math.floor(Math.random() * 900000))): SmsRecord {
    const record = { phone, code, kind };
    this.sms.push(record);
    console.log(`[sms] ${kind} code for ${phone}: ${code}`);
    return record;
  }

  /**
   * The state of one area of the server, created on first use. Areas keep their
   * own seeded records here without touching this file:
   *   const otc = ctx.state.area('otc', () => ({ posts: [] as Post[] }));
   */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }
}
