// A taken market order's pages: its record, and the steps that move money —
// the buyer's payment report and the seller's confirmation of receipt. Each
// step checks its form and sends once; after its success it toasts and opens the orders page on the tab
// the order moved to, and takes no second submit.
import { platform } from '@/platform';
import request from '@/common/request';
import FormChecker, { type FormRule } from '@/common/formChecker';
import { seg, withQuery } from '@/common/encode';
import { flag, rec } from '@/common/reply';
import { inFlight, LEADS_AWAY } from '@/common/inFlight';

/**
 * The record (`list`) of a taken order from `/fapi/otc/{name}/order_id/{id}`, or
 * null: an id that cannot stand in a path sends nothing, and a failed load or a
 * reply without success gives null (the page keeps what it shows).
 */
export async function loadOrderRecord(name: string, orderId: string, what: string): Promise<Record<string, unknown> | null> {
  const id = seg(orderId);
  if (id === null) return null;
  try {
    const [err, res] = await request.get(`/fapi/otc/${name}/order_id/${id}`, {}, { token: true });
    if (!request.errorCheck(err, res)) return null;
    const reply = rec(res.data);
    return flag(reply.success) ? rec(reply.list) : null;
  } catch (error) {
    console.error(`[otc] ${what} reply could not be read`, error);
    return null;
  }
}

export interface OrderStep {
  path: string;
  rules: readonly FormRule[];
  /** The orders page's tab the order stands on after the step. */
  state: number;
  /** What the step is, for the log. */
  name: string;
}

export function useOrderStep(step: OrderStep) {
  const sending = inFlight(async (values: Record<string, string>): Promise<boolean> => {
    try {
      const [err, res] = await request.post(step.path, values, { token: true });
      if (!request.errorCheck(err, res)) return false;
      if (!flag(rec(res.data).success)) return false;
      platform.ui.showToast({ title: '提交成功', icon: 'success' });
      platform.nav.navigateTo(withQuery('/pages/otc/order', { state: step.state }));
      return true;
    } catch (error) {
      console.error(`[otc] ${step.name} reply could not be read`, error);
      return false;
    }
  }, LEADS_AWAY);

  /** Checks the form and sends it. */
  async function submit(values: Record<string, string>): Promise<void> {
    if (!FormChecker.check(values, step.rules)) {
      platform.ui.showToast({ title: FormChecker.error, icon: 'none' });
      return;
    }
    await sending.run(values);
  }

  /** The step is on its way or has succeeded: a submit now sends nothing. */
  return { submit, blocked: sending.blocked };
}
