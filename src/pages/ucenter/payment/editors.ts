// The two receiving-method editors differ only in what this table says.
import type { FormRule } from '@/common/formChecker';

export type PictureField = 'alipay_img' | 'wxpay_img';
/**
 * Names shared by the load's reply, the rules and the save's body, so one spelling serves all
 * three.
 */
export type EditorField = 'truename' | 'alipay' | PictureField;

export interface EditorSpec {
  inputs: ReadonlyArray<{ name: 'truename' | 'alipay'; label: string; placeholder: string }>;
  picture: { field: PictureField; label: string; caption: string };
  /** Fields taken from the load's reply. */
  loaded: readonly EditorField[];
  /**
   * Order matters to the user: with name and account both empty, the name's message is the one
   * shown.
   */
  rules: readonly FormRule[];
  path: string;
  /** The form's named fields, sent as they are. */
  sent: readonly EditorField[];
}

const NAME_INPUT = { name: 'truename', label: '姓名', placeholder: '请输入姓名' } as const;
/**
 * Shared by both editors and placed first in each list.
 */
const NAME_RULE: FormRule = { name: 'truename', checkType: 'notnull', checkRule: '', errorMsg: '真实姓名不能为空' };

/**
 * The pictures are treated differently: `wxpay` has a notnull rule for its picture, while `alipay`
 * requires the account and can be saved with an empty picture. `as const satisfies` checks each
 * entry against `EditorSpec` yet keeps the literal types, from which `EditorKind` takes its keys.
 */
export const EDITORS = {
  alipay: {
    inputs: [NAME_INPUT, { name: 'alipay', label: '支付宝收款账号', placeholder: '请输入支付宝账号' }],
    picture: { field: 'alipay_img', label: '支付宝收款码', caption: '点击上传支付宝收款码' },
    loaded: ['truename', 'alipay_img', 'alipay'],
    rules: [NAME_RULE, { name: 'alipay', checkType: 'notnull', checkRule: '', errorMsg: '请填写支付宝账号' }],
    path: '/fapi/userCenter/add_alishoukuan',
    sent: ['truename', 'alipay', 'alipay_img'],
  },
  wxpay: {
    inputs: [NAME_INPUT],
    picture: { field: 'wxpay_img', label: '微信收款码', caption: '点击上传微信收款码' },
    loaded: ['truename', 'wxpay_img'],
    rules: [NAME_RULE, { name: 'wxpay_img', checkType: 'notnull', checkRule: '', errorMsg: '请选择微信二维码' }],
    path: '/fapi/userCenter/add_wxshoukuan',
    sent: ['truename', 'wxpay_img'],
  },
} as const satisfies Record<string, EditorSpec>;

export type EditorKind = keyof typeof EDITORS;
