// The market's rules in time, on the server's clock:
// - an unpaid order lapses at its payment deadline (its post is listed again),
//   and the buyer's missed payments bar its takes and posts for 48 hours,
//   72 hours, then a month each time;
// - a paid order that is neither confirmed nor under appeal 2 hours after the
//   payment is confirmed as if by its seller;
// - a member sells at most `sale_restriction` times a day;
// - takes and posts only within the opening hours.
// Each rule of an order is a step on the clock that runs once when its time
// comes and does nothing when the order has moved on by then.
import { isOpenAt } from '../../hours';
import type { DemoState, Member } from '../../state';
import { confirmOrder, lapseOrder } from './model';
import { DAY, HOUR, dateTime, timesOf, type Market, type MarketOrder } from './records';

/** How long after the payment a silent seller is taken to have confirmed. */
const CONFIRM_AFTER = 2 * HOUR;
/** The bar of the first, the second and the third (and every later) missed payment. */
const BANS: readonly number[] = [48 * HOUR, 72 * HOUR, 30 * DAY];

/** Puts the order's next rule on the clock: its lapse while unpaid, its confirmation once paid. */
export function watchOrder(state: DemoState, m: Market, order: MarketOrder): void {
  if (order.state === 'unpaid') {
    state.clock.at(order.payDeadline, (at) => {
      if (order.state !== 'unpaid') return;
      lapseOrder(state, m, order, at);
      const ban = m.bans.get(order.buyerId) ?? { missed: 0, until: 0 };
      ban.missed += 1;
      ban.until = at + BANS[Math.min(ban.missed, BANS.length) - 1];
      m.bans.set(order.buyerId, ban);
    });
  } else if (order.state === 'paid') {
    const paid = timesOf(state, order).paid ?? m.now();
    state.clock.at(paid + CONFIRM_AFTER, (at) => {
      if (order.state === 'paid') confirmOrder(state, order, at);
    });
  }
}

/** The market takes orders and posts now. */
export function marketOpen(state: DemoState): boolean {
  return isOpenAt(state.marketHours, state.clock.now());
}

/** Midnight (local) starting the day of `ms`. */
function dayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The member's sales on the day of `now`. */
export function salesOfDay(m: Market, memberId: number, now: number): number {
  const from = dayStart(now);
  return m.sales.filter((s) => s.memberId === memberId && dayStart(s.at) === from).length;
}

/** Counts a sale of the member at `at`. */
export function recordSale(m: Market, member: Member, at: number): void {
  m.sales.push({ memberId: member.id, at });
}

/** Why the member may not take or post now (selling or buying), or null. */
export function timeRefusal(state: DemoState, m: Market, member: Member, selling: boolean): [string, number] | null {
  const now = m.now();
  if (!marketOpen(state)) return [`集市未开市，开放时间${state.marketHours.open}～${state.marketHours.close}`, 41010];
  const ban = m.bans.get(member.id);
  if (ban && now < ban.until) return [`您有订单超时未付款，${dateTime(ban.until)}前不能交易`, 41016];
  const limit = m.rules.sale_restriction;
  if (selling && salesOfDay(m, member.id, now) >= limit) return [`每天最多卖出${limit}次，今天的次数已用完`, 41017];
  return null;
}
