// Seeded market orders between the demo member (A) and the second demo member
// (B): five in progress (A buys unpaid, A buys unpaid with a payment deadline
// 3 minutes after start, A buys paid, A sells paid, A sells unpaid), twelve
// done, one cancelled order and one withdrawn post of A's; none under appeal.
// The proofs of the paid orders are uploads of their buyers.
import { DEMO_B, type DemoState, type Member } from '../../state';
import { cellPng } from '../../uploads';
import { addUpload } from '../upload';
import { MINUTE, PAY_MINUTES, orderSn, round2, timesOf, type Market, type MarketOrder, type OrderState, type PostKind } from './records';

/** Seeded orders take ids from here on, apart from the orders the market makes. */
export const SEED_ORDER_ID = 901;

/** A stand-in screenshot of a transfer: a small striped picture. */
function proofPicture(seed: number): Uint8Array {
  return cellPng(16, 8, [0, 127, 82], (x, y) => (x * 3 + y * seed) % 5 < 2);
}

export function seedOrders(state: DemoState, m: Market): void {
  const a = state.demo;
  const b = state.memberByPhone(DEMO_B.phone)!;
  const now = m.now();
  let id = SEED_ORDER_ID;

  const add = (buyer: Member, seller: Member, state_: OrderState, ageMinutes: number, num: number, price: number): MarketOrder => {
    const created = now - ageMinutes * MINUTE;
    const postKind: PostKind = buyer === a ? 'sell' : 'need';
    const postId = m.nextPostId++;
    m.posts.push({
      id: postId,
      kind: postKind,
      memberId: postKind === 'sell' ? seller.id : buyer.id,
      number: num,
      price,
      zhifubao: 1,
      weixin: 1,
      state: 'taken',
      created: created - MINUTE,
      held: 0,
    });
    const order: MarketOrder = {
      id,
      order_sn: orderSn(created, id),
      buyerId: buyer.id,
      sellerId: seller.id,
      postId,
      postKind,
      num,
      price,
      amount: round2(num * price),
      state: state_,
      created,
      payDeadline: created + PAY_MINUTES * MINUTE,
      pay_img: '',
      appeal: '',
      held: state_ === 'unpaid' || state_ === 'paid' ? num : 0,
    };
    id++;
    m.orders.push(order);
    if (state_ === 'paid' || state_ === 'done') {
      order.pay_img = addUpload(state, buyer.id, proofPicture(order.id % 7), 'image/png');
      timesOf(state, order).paid = created + 5 * MINUTE;
    }
    if (state_ === 'done') timesOf(state, order).confirmed = created + 12 * MINUTE;
    return order;
  };

  // History first (older), then the orders in progress, the newest last.
  for (let i = 0; i < 12; i++) {
    const aBuys = i % 2 === 0;
    add(aBuys ? a : b, aBuys ? b : a, 'done', 3 * 24 * 60 - i * 180, 4 + i, i % 3 === 0 ? 1.1 : 2.5);
  }
  add(a, b, 'cancelled', 26 * 60, 6, 1.1);
  m.posts.push({ id: m.nextPostId++, kind: 'sell', memberId: a.id, number: 9, price: 1.1, zhifubao: 1, weixin: 0, state: 'cancelled', created: now - 25 * 60 * MINUTE, held: 0 });

  add(a, b, 'unpaid', PAY_MINUTES - 3, 8, 1.1); // its payment deadline passes 3 minutes after start
  add(b, a, 'paid', 22, 5, 2.5); // A sells, B has paid with a proof
  add(a, b, 'paid', 18, 10, 1.1); // A buys, paid
  add(b, a, 'unpaid', 8, 7, 1.35); // A sells, B has not paid
  add(a, b, 'unpaid', 3, 12, 1.1); // A buys, not paid yet
}
