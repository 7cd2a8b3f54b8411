// The market home's take pop-ups: "买入" on a sell offer opens the buy pop-up
// (mairu_to), "卖给TA" on a buy request the sell pop-up (maichu_to). Each
// opening starts the market precheck, asks for the post's details and opens the
// pop-up with them; the submit makes the order.
import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import request from '@/common/request';
import User from '@/common/user';
import FormChecker, { type FormRule } from '@/common/formChecker';
import { flag, rec, text } from '@/common/reply';
import { seg, withQuery } from '@/common/encode';
import { marketPrecheck } from '@/common/marketPrecheck';
import { loadTickets } from '@/common/latest';
import { inFlight } from '@/common/inFlight';
import { pageTimers } from '@/common/pageTimers';
import { buyAmount, sellAmount } from './amount';

export type PopupName = 'mairu_to' | 'maichu_to';
/** 1 the buy pop-up, 2 the sell pop-up. */
export type TakeKind = 1 | 2;

export interface TradeDetails {
  kemai: string;
  jiage: unknown;
  shuliang: string;
}

const SIGN_IN = '/pages/login/login';
/** Wait between a sale and the orders page. */
export const AFTER_SALE_MS = 600;

const RULES: FormRule[] = [
  { name: 'num', checkType: 'notnull', checkRule: '', errorMsg: '数量不能为空' },
  { name: 'paypassword', checkType: 'notnull', checkRule: '', errorMsg: '支付密码不能为空' },
];

const DETAILS_PATH: Record<TakeKind, string> = { 1: '/fapi/otc/getSellId/trade_id/', 2: '/fapi/otc/getBuyId/trade_id/' };
const POPUP_OF: Record<TakeKind, PopupName> = { 1: 'mairu_to', 2: 'maichu_to' };

function zeroDetails(): TradeDetails {
  return { kemai: '0', jiage: 0, shuliang: '0' };
}

/** The take request of one pop-up: the reply record when `success` is true, else null (after which it takes taps again). */
function takeOnce(name: PopupName) {
  return inFlight(
    async (path: string, values: Record<string, string>): Promise<Record<string, unknown> | null> => {
      try {
        const [err, res] = await request.post(path, values, { token: true });
        if (!request.errorCheck(err, res)) return null;
        const reply = rec(res.data);
        if (flag(reply.success)) return reply;
        if (name === 'maichu_to' && !User.token) platform.nav.navigateTo(SIGN_IN);
        return null;
      } catch (error) {
        console.error(`[market] ${name} reply could not be read`, error);
        return null;
      }
    },
    { closesOn: (reply) => reply !== null },
  );
}

export function useTake() {
  const type = ref<'' | 'bottom'>('');
  const trade_id = ref<string>('0');
  const action_ru = ref<TradeDetails>(zeroDetails());
  const action_chu = ref<TradeDetails>(zeroDetails());
  const open = reactive<Record<PopupName, boolean>>({ mairu_to: false, maichu_to: false });
  const paypassword = reactive<Record<PopupName, string>>({ mairu_to: '', maichu_to: '' });
  // A submit in flight, or one that succeeded, takes no further submit until the next opening.
  const taking: Record<PopupName, ReturnType<typeof takeOnce>> = { mairu_to: takeOnce('mairu_to'), maichu_to: takeOnce('maichu_to') };
  const openings = loadTickets();
  const timers = pageTimers();

  const amountRu = computed(() => buyAmount(action_ru.value.shuliang, action_ru.value.jiage));
  const amountChu = computed(() => sellAmount(action_chu.value.shuliang, action_chu.value.jiage));

  function readDetails(reply: Record<string, unknown>): TradeDetails {
    return { kemai: text(reply.max_num), jiage: reply.price, shuliang: text(reply.number) };
  }

  /** Opens a pop-up for the post `id`; only the latest opening's reply counts. */
  async function togglePopup(position: 'bottom', name: PopupName, id: string, kind: TakeKind): Promise<void> {
    if (!User.token) platform.nav.navigateTo(SIGN_IN);
    void marketPrecheck({ token: true });
    type.value = position;
    const idSeg = seg(id);
    if (idSeg === null) return;
    const current = openings.take();
    try {
      const [err, res] = await request.get(DETAILS_PATH[kind] + idSeg, {}, { token: true });
      if (!current() || !request.errorCheck(err, res)) return;
      const reply = rec(res.data);
      const details = flag(reply.success) ? readDetails(reply) : zeroDetails();
      if (kind === 1) action_ru.value = details;
      else action_chu.value = details;
      const popup = POPUP_OF[kind];
      taking[popup].reopen();
      open[popup] = true;
      trade_id.value = id;
    } catch (error) {
      console.error('[market] details reply could not be read', error);
    }
  }

  /** Closes a pop-up; its password box empties. */
  function cancel(name: PopupName): void {
    open[name] = false;
    paypassword[name] = '';
  }

  /** Checks and sends one take; the reply record when `success` is true, else null. */
  async function send(name: PopupName, path: string): Promise<Record<string, unknown> | null> {
    if (taking[name].blocked()) return null;
    const details = name === 'mairu_to' ? action_ru.value : action_chu.value;
    const values = { num: details.shuliang, paypassword: paypassword[name], id: trade_id.value };
    if (!FormChecker.check(values, RULES)) {
      platform.ui.showToast({ title: FormChecker.error, icon: 'none' });
      return null;
    }
    return (await taking[name].run(path, values)) ?? null;
  }

  async function otc_ru(): Promise<void> {
    const reply = await send('mairu_to', '/fapi/otc/order_ru');
    if (!reply) return;
    platform.ui.showToast({ title: '买入订单提交成功', icon: 'success' });
    cancel('mairu_to');
    const orderId = text(reply.order_id);
    if (orderId) platform.nav.navigateTo(withQuery('/pages/otc/pay', { buyid: orderId }));
  }

  async function otc_chu(): Promise<void> {
    const reply = await send('maichu_to', '/fapi/otc/order_chu');
    if (!reply) return;
    platform.ui.showToast({ title: '卖出订单提交成功', icon: 'success' });
    cancel('maichu_to');
    timers.later(AFTER_SALE_MS, () => platform.nav.navigateTo('/pages/otc/order?state=2'));
  }

  /** The page unloads: the pending move to the orders page goes with it. */
  function dispose(): void {
    timers.dispose();
  }

  return { type, trade_id, action_ru, action_chu, open, paypassword, amountRu, amountChu, togglePopup, cancel, otc_ru, otc_chu, dispose };
}
