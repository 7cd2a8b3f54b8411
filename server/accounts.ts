// The demo accounts as the README names them and `npm start` prints them:
// who each member is and what it is good for. All sign in with the demo
// password and trade with the initial trade password (both in the README).
import { DEMO, DEMO_B } from './state';

export interface DemoAccount {
  phone: string;
  use: string;
}

/** Verified members with a receiving method and no market order: the ones to take a post as. */
export const TAKER_PHONES = ['13900139002', '13700137003', '13600136004'] as const;

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: DEMO.phone, use: 'the demo member: ranch, shop, team and logs; orders in progress, so it takes no new post' },
  { phone: DEMO_B.phone, use: 'verified, its inviter and the other party of its market orders' },
  { phone: TAKER_PHONES[0], use: `verified, no orders: take or post in the market (also ${TAKER_PHONES.slice(1).join(', ')})` },
];

/** The lines `npm start` prints about the demo accounts. */
export function accountLines(): string[] {
  return [
    `demo accounts (password ${DEMO.password}, trade password ${DEMO.payPassword}):`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.use}`),
  ];
}
