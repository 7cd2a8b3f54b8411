// The steps of a taken market order that move money: the buyer's payment
// report and the seller's confirmation of receipt. Each checks its form and
// sends once; after its success it toasts and opens the orders page on the tab
// the order moved to, and takes no second submit.
import { platform } from '@/platform';
import request from '@/common/request';
import FormChecker, { type FormRule } from '@/common/formChecker';
import { withQuery } from '@/common/encode';
import { flag, rec } from '@/common/reply';
import { inFlight, LEADS_AWAY } from '@/common/inFlight';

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
