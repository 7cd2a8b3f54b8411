// The rules and submits of the password forms. Sign-up and the two recovery
// pages share the phone, SMS-code and new-password rules; the two recovery
// pages share their submit (a tab switch 600 ms after the reset), the two
// change-password pages theirs (back one page on success).

// utils
import { platform } from '@/platform';
import request from '@/common/request';
import FormChecker, { type FormRule } from '@/common/formChecker';
import { flag } from '@/common/reply';
import { inFlight, LEADS_AWAY } from '@/common/inFlight';
import { usePageTimers } from '@/common/pageTimers';

const MSG_MISMATCH = '两次密码不一致';
const MSG_CHANGED = '修改成功';

export const PHONE_RULE: FormRule = { name: 'phone', checkType: 'phoneno', errorMsg: '手机格式不正确' };
export const CODE_RULE: FormRule = { name: 'checknum', checkType: 'notnull', checkRule: '', errorMsg: '手机短信验证码不能为空' };
/** The new password (6 to 20 characters) and its repetition. */
export const NEW_PASSWORD_RULES: readonly FormRule[] = [
  { name: 'password', checkType: 'string', checkRule: '6,20', errorMsg: '密码最少6个字符' },
  { name: 'repassword', checkType: 'notnull', checkRule: '', errorMsg: '请输入确认密码' },
  { name: 'repassword', checkType: 'neqpwd', checkRule: 'password', errorMsg: MSG_MISMATCH },
];

// recovery pages

export interface RecoveryOptions {
  /** Path of the reset request. */
  path: string;
  /** Whether the reset request is sent with the login token. */
  token: boolean;
  rules: readonly FormRule[];
  /** Runs after the success toast (the login-password reset signs the phone out). */
  onReset?: () => void;
  /** The tab switched to 600 ms after a reset. */
  tab: string;
}

/**
 * The submit of a recovery page: checks the values, sends the reset and, on
 * success, switches tab 600 ms later. One pending switch at a time, and none
 * once the page has gone. A submit while the reset is on its way, or after it
 * succeeded (the page is leaving), sends nothing.
 */
export function useRecovery(options: RecoveryOptions): (values: Record<string, string>) => void {
  /** Once the page has been closed, a reply that comes later schedules no tab switch. */
  const leave = usePageTimers().slot();

  /** True once reset: the page is leaving and takes no further submit. */
  async function reset(values: Record<string, string>): Promise<boolean> {
    try {
      const [err, res] = await request.post(options.path, values, { token: options.token });
      if (!request.errorCheck(err, res)) return false;
      if (!flag(res.data.success)) return false;
      platform.ui.showToast({ title: MSG_CHANGED, icon: 'success' });
      options.onReset?.();
      leave.set(600, () => platform.nav.switchTab(options.tab));
      return true;
    } catch {
      // a failed reset request ends quietly
      return false;
    }
  }

  const sending = inFlight(reset, LEADS_AWAY);
  return (values) => {
    if (sending.blocked()) return;
    if (!FormChecker.check(values, options.rules)) {
      platform.ui.showToast({ title: FormChecker.error });
      return;
    }
    void sending.run(values);
  };
}

// change-password pages

export interface ChangePasswordTexts {
  /** Message of an empty current password. */
  emptyOld: string;
  /** Message of a new password shorter than 6 characters. */
  shortNew: string;
}

export interface ChangePasswordValues {
  oldpassword: string;
  reoldpassword: string;
  password: string;
}

export function changePasswordRules(t: ChangePasswordTexts): FormRule[] {
  return [
    { name: 'oldpassword', checkType: 'notnull', checkRule: '', errorMsg: t.emptyOld },
    { name: 'reoldpassword', checkType: 'notnull', checkRule: '', errorMsg: t.emptyOld },
    { name: 'reoldpassword', checkType: 'neqpwd', checkRule: 'oldpassword', errorMsg: MSG_MISMATCH },
    { name: 'password', checkType: 'string', checkRule: '6,20', errorMsg: t.shortNew },
  ];
}

/** Checks the form and sends the change request to `path`; true when the password was changed. */
export async function submitChange(
  path: string,
  values: ChangePasswordValues,
  texts: ChangePasswordTexts,
): Promise<boolean> {
  const sent = { oldpassword: values.oldpassword, reoldpassword: values.reoldpassword, password: values.password };
  if (!FormChecker.check(sent, changePasswordRules(texts))) {
    platform.ui.showToast({ title: FormChecker.error });
    return false;
  }
  try {
    const [err, res] = await request.post(path, sent, { token: true });
    if (!request.errorCheck(err, res)) return false;
    if (!flag(res.data.success)) return false;
    platform.ui.showToast({ title: MSG_CHANGED, icon: 'success' });
    platform.nav.navigateBack(1);
    return true;
  } catch {
    // a failed change request ends quietly
    return false;
  }
}
