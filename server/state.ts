// The seeded demo state of the stand-in server, in memory. One instance per
// server; tests start each server with a fresh one.
import { randomBytes } from 'node:crypto';

export interface Member {
  id: number;
  /** The account: the mobile number. */
  phone: string;
  password: string;
  payPassword: string;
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
  /** The market is closed: the ranch removes the market-rules flag. */
  is_otctime: number;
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

/** The demo account (also in the README). */
export const DEMO = { phone: '13800138000', password: 'demo123456', payPassword: '580142' } as const;

export class DemoState {
  readonly members = new Map<number, Member>();
  /** Login token -> member id. */
  readonly tokens = new Map<string, number>();
  readonly sms: SmsRecord[] = [];
  /** The update record answered by /fapi/home/GetUpdateApp2 (up to date by default). */
  update: UpdateRecord = { success: true, rgx: true, url: '', note: '', openUrl: '' };
  private nextMemberId = 1;
  private readonly areas = new Map<string, unknown>();

  constructor() {
    this.addMember({
      phone: DEMO.phone,
      password: DEMO.password,
      payPassword: DEMO.payPassword,
      username: 'kelvora_demo',
      truename: '演示会员',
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
      is_otctime: 0,
    });
  }

  addMember(fields: Omit<Member, 'id'>): Member {
    const member: Member = { id: this.nextMemberId++, ...fields };
    this.members.set(member.id, member);
    return member;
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
