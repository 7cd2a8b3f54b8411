// The submit of the two change-password pages: the current password twice
// and the new one once, sent with the login token; success goes back.
import { platform } from '@/platform';
import request from '@/common/request';
import FormChecker, { type FormRule } from '@/common/formChecker';
import { flag } from '@/common/reply';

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
    { name: 'reoldpassword', checkType: 'neqpwd', checkRule: 'oldpassword', errorMsg: '两次密码不一致' },
    { name: 'password', checkType: 'string', checkRule: '6,20', errorMsg: t.shortNew },
  ];
}

/** Checks the form and sends the change request to `path`. */
export async function submitChange(
  path: string,
  values: ChangePasswordValues,
  texts: ChangePasswordTexts,
): Promise<void> {
  const sent = { oldpassword: values.oldpassword, reoldpassword: values.reoldpassword, password: values.password };
  if (!FormChecker.check(sent, changePasswordRules(texts))) {
    platform.ui.showToast({ title: FormChecker.error });
    return;
  }
  try {
    const [err, res] = await request.post(path, sent, { token: true });
    if (!request.errorCheck(err, res)) return;
    if (!flag(res.data.success)) return;
    platform.ui.showToast({ title: '修改成功', icon: 'success' });
    platform.nav.navigateBack(1);
  } catch {
    // a failed change request ends quietly
  }
}
