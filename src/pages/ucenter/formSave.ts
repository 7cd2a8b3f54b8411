// The save of the identity form and the receiving-method editors: the form
// check, one request at a time, and the step away after a success, which a
// reply that comes after the page closed no longer takes.
import { platform, usePage } from '@/platform';
import request from '@/common/request';
import FormChecker, { type FormRule } from '@/common/formChecker';
import { inFlight, LEADS_AWAY } from '@/common/inFlight';
import { flag, rec } from '@/common/reply';

export interface FormSaveOptions {
  path: string;
  rules: readonly FormRule[];
  /** Where the page goes after the success toast. */
  leave: () => void;
}

export function useFormSave(options: FormSaveOptions): { reg: (values: Record<string, string>) => Promise<unknown> } {
  const page = usePage();

  /** True once saved: the form then takes no second submit. */
  async function reg(values: Record<string, string>): Promise<boolean> {
    if (!FormChecker.check(values, options.rules)) {
      platform.ui.showToast({ title: FormChecker.error, icon: 'none' });
      return false;
    }
    try {
      const [err, res] = await request.post(options.path, values, { token: true });
      if (!request.errorCheck(err, res)) return false;
      if (!flag(rec(res.data).success)) return false;
      platform.ui.showToast({ title: '提交成功', icon: 'success' });
      if (!page?.unloaded) options.leave();
      return true;
    } catch {
      // a save that fails otherwise ends without a message
      return false;
    }
  }

  return { reg: inFlight(reg, LEADS_AWAY).run };
}
