// The seeded market: three more members who post besides the two demo members,
// 23 buy requests and 12 sell offers, and the demo members' orders (orderSeeds.ts).
import { DEMO_B, type DemoState, type Member } from '../../state';
import { seedOrders } from './orderSeeds';
import type { Market, PostKind, ReplyFlag } from './records';

/** Members who post in the seeded market, besides the two demo members. */
const SEED_MEMBERS = [
  { phone: '13900139002', truename: '李晨阳', username: 'chenyang_li', invitation: 'KL3D5F' },
  { phone: '13700137003', truename: '赵德顺', username: 'deshun_zhao', invitation: 'KZ9P4M' },
  { phone: '13600136004', truename: '周婉清', username: 'wanqing_zhou', invitation: 'KZ2H8T' },
] as const;

/** Payment flags as the seeded rows carry them: numbers and numeric texts, set and not set. */
const FLAGS: readonly (readonly [ReplyFlag, ReplyFlag])[] = [
  [1, 1],
  ['1', 0],
  [0, '1'],
  ['0', ''],
  [1, '0'],
  ['', 1],
];

function seedMembers(state: DemoState): Member[] {
  const b = state.memberByPhone(DEMO_B.phone)!;
  const others = SEED_MEMBERS.map(
    (s) =>
      state.memberByPhone(s.phone) ??
      state.addMember({
        ...s,
        password: DEMO_B.password,
        payPassword: DEMO_B.payPassword,
        avatarurl: '',
        logintype: 1,
        leveltitle: 'V1',
        shiming: '已实名',
        money_niu: 5,
        money_yn: 50,
        money_cpn: 200,
        money_kvr: 10,
        milk_machining: 80,
        inviterId: b.id,
        idcard: '',
        idcard_img: '',
        alipay: `${s.username}@example.com`,
        alipay_img: '',
        wxpay_img: '',
      }, true),
  );
  return [b, ...others];
}

/** 23 buy requests (pages of 10, 10 and 3) and 12 sell offers; one of each is the demo member's. */
export function seedMarket(state: DemoState): Market {
  const m: Market = {
    rules: { sale_restriction: 1, sale_limit: 100, price: 1.1, shouxufei: 5 },
    posts: [],
    orders: [],
    bans: new Map(),
    sales: [],
    nextPostId: 101,
    nextOrderId: 1,
    now: () => state.clock.now(),
  };
  const posters = seedMembers(state);
  const demo = state.demo;
  const start = m.now() - 3 * 3600_000;
  const seed = (kind: PostKind, count: number) => {
    for (let i = 0; i < count; i++) {
      const owner = i === 0 ? demo : posters[i % posters.length];
      const [zhifubao, weixin] = FLAGS[i % FLAGS.length];
      const number = 3 + ((i * 7) % 40);
      m.posts.push({
        id: m.nextPostId++,
        kind,
        memberId: owner.id,
        number,
        price: i % 3 === 0 ? 1.1 : i % 3 === 1 ? 2.5 : 1.35,
        zhifubao,
        weixin,
        state: 'open',
        // The demo member's post is the oldest: it stands on the list's last page.
        created: start + (i === 0 ? 0 : i * 60_000),
        held: kind === 'sell' ? number : 0,
      });
    }
  };
  seed('need', 23);
  seed('sell', 12);
  seedOrders(state, m);
  return m;
}
