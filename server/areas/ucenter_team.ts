// The member's community and identity: the team summary and the direct
// referrals (counted from the invitation tree), the identity submission and the
// two receiving methods. Saves write the member record that the market reads
// (`shiming`, `alipay`, `wxpay_img`).
import type { Hono } from 'hono';
import { DEMO_B, type DemoState, type Member } from '../state';
import type { AreaContext } from './types';
import { issuedTo } from './upload';

/** A team member seeded without an account: it counts in the tree and shows on the lists, it cannot sign in. */
export interface PlainReferral {
  key: string;
  username: string;
  phone: string;
  /** The inviter: a member id or the key of another plain referral. */
  inviter: number | string;
  leveltitle: string;
  addtime: string;
  niu: number;
  yn: number;
  cpn: number;
}

interface Earnings {
  shouyi_zhitui: number;
  shouyi_quanwang: number;
  zhitui_jiangli: number;
  quanwang_jiangli: number;
}

interface TeamState {
  plain: PlainReferral[];
  /** When each member joined, as text. Members added after the seed get the time they are first counted. */
  joined: Map<number, string>;
  earnings: Map<number, Earnings>;
}

/** One person of the invitation tree, member or plain record. */
interface Person {
  key: string;
  inviter: string | null;
  username: string;
  phone: string;
  leveltitle: string;
  addtime: string;
  niu: number;
  yn: number;
  cpn: number;
}

const NO_EARNINGS: Earnings = { shouyi_zhitui: 0, shouyi_quanwang: 0, zhitui_jiangli: 0, quanwang_jiangli: 0 };

const SEED_NAMES = ['muyang_li', 'caoyuan_wang', 'niunai_zhao', 'lvye_sun', 'xiaomai_zhou', 'baiyun_wu', 'qingshan_zheng', 'hetian_feng', 'daocao_chen', 'yuguang_han', 'shanquan_yang', 'chunfeng_zhu'];
const SECOND_NAMES = ['maitian_liu', 'caomei_he', 'yanghu_gao', 'xiaoniu_wei'];

function seedPlain(state: DemoState): PlainReferral[] {
  const demoId = state.demo.id;
  const direct = SEED_NAMES.map<PlainReferral>((username, i) => ({
    key: `p${i + 1}`,
    username,
    phone: `1390000${String(1001 + i)}`,
    inviter: demoId,
    leveltitle: i % 4 === 0 ? 'V1' : 'V0',
    addtime: `2026-${String(1 + (i % 11)).padStart(2, '0')}-${String(3 + i).padStart(2, '0')} 09:${String(10 + i * 3).padStart(2, '0')}:00`,
    // Every third referral holds no cow yet: it is not a valid member.
    niu: i % 3 === 2 ? 0 : 1 + (i % 5),
    yn: Number((12.5 + i * 7.25).toFixed(2)),
    cpn: Number((3.75 + i * 2.5).toFixed(2)),
  }));
  // The second level of the demo member's team, invited by its first referrals.
  const second = [0, 0, 1, 4].map<PlainReferral>((parent, i) => ({
    key: `q${i + 1}`,
    username: SECOND_NAMES[i]!,
    phone: `1370000${String(2001 + i)}`,
    inviter: `p${parent + 1}`,
    leveltitle: 'V0',
    addtime: `2026-12-${String(10 + i).padStart(2, '0')} 18:0${i}:00`,
    niu: i % 2,
    yn: Number((1.5 + i).toFixed(2)),
    cpn: 0,
  }));
  return [...direct, ...second];
}

function teamState(state: DemoState): TeamState {
  return state.area('ucenter_team', () => {
    const joined = new Map<number, string>([[state.demo.id, '2026-01-02 10:00:00']]);
    const b = state.memberByPhone(DEMO_B.phone);
    if (b) joined.set(b.id, '2025-12-20 08:30:00');
    const earnings = new Map<number, Earnings>([
      [state.demo.id, { shouyi_zhitui: 128.5, shouyi_quanwang: 305.75, zhitui_jiangli: 16.4, quanwang_jiangli: 42.85 }],
    ]);
    return { plain: seedPlain(state), joined, earnings };
  });
}

function timeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** "13800138001" -> "138****8001"; anything not 11 characters is masked but for its first and last character. */
export function maskPhone(phone: string): string {
  if (phone.length === 11) return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  return phone.length > 2 ? `${phone[0]}****${phone.slice(-1)}` : '****';
}

/** A person as others see them: the user name and the masked phone (a user name that is the phone shows masked only). */
export function personName(p: { username: string; phone: string }): string {
  const masked = maskPhone(p.phone);
  return p.username && p.username !== p.phone ? `${p.username}（${masked}）` : masked;
}

function people(state: DemoState): Person[] {
  const team = teamState(state);
  const out: Person[] = [];
  for (const m of state.members.values()) {
    if (!team.joined.has(m.id)) team.joined.set(m.id, timeText(new Date(state.clock.now())));
    out.push({
      key: `m${m.id}`,
      inviter: m.inviterId === null ? null : `m${m.inviterId}`,
      username: m.username,
      phone: m.phone,
      leveltitle: m.leveltitle,
      addtime: team.joined.get(m.id)!,
      niu: m.money_niu,
      yn: m.money_yn,
      cpn: m.money_cpn,
    });
  }
  for (const p of team.plain) out.push({ ...p, inviter: typeof p.inviter === 'number' ? `m${p.inviter}` : p.inviter });
  return out;
}

export interface Team {
  direct: Person[];
  all: Person[];
}

/** The member's direct referrals (newest first) and whole team, from the invitation tree. */
export function teamOf(state: DemoState, member: Member): Team {
  const everyone = people(state);
  const children = new Map<string, Person[]>();
  for (const p of everyone) {
    if (p.inviter === null) continue;
    const list = children.get(p.inviter) ?? [];
    list.push(p);
    children.set(p.inviter, list);
  }
  const root = `m${member.id}`;
  const direct = [...(children.get(root) ?? [])].sort((a, b) => b.addtime.localeCompare(a.addtime));
  const all: Person[] = [];
  const seen = new Set<string>([root]);
  const queue = [...direct];
  while (queue.length) {
    const p = queue.shift()!;
    if (seen.has(p.key)) continue; // a loop in the tree counts each person once
    seen.add(p.key);
    all.push(p);
    queue.push(...(children.get(p.key) ?? []));
  }
  return { direct, all };
}

const valid = (p: Person) => p.niu >= 1;

// ---- identity ----

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** An 18-character resident ID number whose last character is its check digit. */
export function idNumberValid(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0);
  return ID_CHECK[sum % 11] === id[17];
}

/** A picture address a member may save: "" where allowed, else one the upload issued to that member. */
export function pictureAllowed(state: DemoState, member: Member, url: string, allowEmpty: boolean): boolean {
  if (url === '') return allowEmpty;
  return issuedTo(state, url) === member.id;
}

const VERIFIED = '已实名';

export function register(api: Hono, ctx: AreaContext): void {
  api.get('/userCenter/GetShequn', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const { direct, all } = teamOf(ctx.state, m);
    return ctx.ok(c, {
      my_level: m.leveltitle,
      ...(teamState(ctx.state).earnings.get(m.id) ?? NO_EARNINGS),
      zhitui_num: direct.length,
      quanwang_num: all.length,
    });
  });

  api.get('/userCenter/GetZhituiList', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const { direct, all } = teamOf(ctx.state, m);
    const inviter = m.inviterId === null ? undefined : ctx.state.members.get(m.inviterId);
    return ctx.ok(c, {
      shangji: {
        tuijian_ren: inviter ? personName(inviter) : '',
        tuandui_renshu: all.length,
        tuandui_youxiao: all.filter(valid).length,
        tuandui_zhitui: direct.filter(valid).length,
      },
      zhituiList: direct.map((p) => ({
        title: personName(p),
        tuijianren: { levelname: p.leveltitle, addtime: p.addtime, niu: p.niu, yn: p.yn, cpn: p.cpn },
      })),
    });
  });

  api.post('/userCenter/getShiming', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    return ctx.ok(c, { truename: m.truename, idcard: m.idcard, idcardauth: m.shiming === VERIFIED ? 1 : 0, idcard_img: m.idcard_img });
  });

  api.post('/userCenter/idcardauth', async (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const f = await ctx.form(c);
    const truename = (f.truename ?? '').trim();
    const idcard = (f.idcard ?? '').trim().toUpperCase();
    const photo = f.idcard_img ?? '';
    if (m.shiming === VERIFIED) return ctx.error(c, '您已通过实名认证');
    if (!truename) return ctx.error(c, '请填写真实姓名');
    if (!idNumberValid(idcard)) return ctx.error(c, '身份证号码格式不正确');
    if (!photo) return ctx.error(c, '请上传身份证正面照片');
    if (!pictureAllowed(ctx.state, m, photo, false)) return ctx.error(c, '图片地址无效');
    m.truename = truename;
    m.idcard = idcard;
    m.idcard_img = photo;
    m.shiming = '审核中';
    return ctx.ok(c, {}, '提交成功');
  });

  api.get('/userCenter/getPay', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    return ctx.ok(c, { truename: m.truename, alipay: m.alipay, alipay_img: m.alipay_img, wxpay_img: m.wxpay_img });
  });

  api.post('/userCenter/add_alishoukuan', async (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const f = await ctx.form(c);
    const truename = (f.truename ?? '').trim();
    const alipay = (f.alipay ?? '').trim();
    const picture = f.alipay_img ?? '';
    if (!truename) return ctx.error(c, '真实姓名不能为空');
    if (!alipay) return ctx.error(c, '请填写支付宝账号');
    if (!pictureAllowed(ctx.state, m, picture, true)) return ctx.error(c, '收款码图片无效');
    m.truename = truename;
    m.alipay = alipay;
    m.alipay_img = picture;
    return ctx.ok(c, {}, '提交成功');
  });

  api.post('/userCenter/add_wxshoukuan', async (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const f = await ctx.form(c);
    const truename = (f.truename ?? '').trim();
    const picture = f.wxpay_img ?? '';
    if (!truename) return ctx.error(c, '真实姓名不能为空');
    if (!picture) return ctx.error(c, '请选择微信二维码');
    if (!pictureAllowed(ctx.state, m, picture, false)) return ctx.error(c, '收款码图片无效');
    m.truename = truename;
    m.wxpay_img = picture;
    return ctx.ok(c, {}, '提交成功');
  });
}
