// The market's post forms: a sell offer or a buy request at the server's unit
// price. The member enters the quantity and the trade password; the server
// decides on both. The two forms differ only in the texts of POST_FORMS, their
// post path and whether the terms' `is_pay` sends the member to the receiving methods.
import { reactive } from 'vue';
import { onShow, platform } from '@/platform';
import request from '@/common/request';
import { inFlight, LEADS_AWAY } from '@/common/inFlight';
import FormChecker, { type FormRule } from '@/common/formChecker';
import { flag, rec, text } from '@/common/reply';
import { RECEIVING_METHODS } from '@/common/marketPrecheck';

export interface PostFormKind {
  heading: string;
  /** The fee line "手续费：…%" shows. */
  showsFee: boolean;
  priceLabel: string;
  quantityLabel: string;
  placeholder: string;
  submit: string;
  path: string;
  /** `is_pay` opens the receiving-methods page. */
  followsIsPay: boolean;
}

export const POST_FORMS = {
  chushou: {
    heading: '发布出售成品奶',
    showsFee: true,
    priceLabel: '出售单价:',
    quantityLabel: '出售数量:',
    placeholder: '需要出售的数量',
    submit: '确认出售',
    path: '/fapi/otc/add_sell',
    followsIsPay: true,
  },
  qiugou: {
    heading: '发布求购成品奶',
    showsFee: false,
    priceLabel: '买入单价:',
    quantityLabel: '购买数量:',
    placeholder: '需要购买的数量',
    submit: '确认求购',
    path: '/fapi/otc/add_need',
    followsIsPay: false,
  },
} as const satisfies Record<string, PostFormKind>;

const RULES: FormRule[] = [
  { name: 'num', checkType: 'notnull', checkRule: '', errorMsg: '购买数量不能为空' },
  { name: 'paypassword', checkType: 'notnull', checkRule: '', errorMsg: '支付密码不能为空' },
];

/** The state and actions of one post form; call it in the page's setup (it loads the terms on every show). */
export function usePostForm(form: PostFormKind) {
  const state = reactive({ price: '0', sale_limit: '0', shouxufei: '0', num: '', paypassword: '' });
  // The receiving-methods page opens at most once while this form lives.
  let sentToReceivingMethods = false;

  async function getPrice(): Promise<void> {
    const [err, res] = await request.get('/fapi/otc/otc_price');
    if (!request.errorCheck(err, res)) return;
    const reply = rec(res.data);
    if (form.followsIsPay && flag(reply.is_pay) && !sentToReceivingMethods) {
      sentToReceivingMethods = true;
      platform.nav.navigateTo(RECEIVING_METHODS);
    }
    if (!flag(reply.success)) return;
    state.price = text(reply.price);
    state.sale_limit = text(reply.sale_limit);
    if (form.showsFee) state.shouxufei = text(reply.shouxufei);
  }

  function formSubmit(): void {
    const values = { num: state.num, paypassword: state.paypassword };
    if (!FormChecker.check(values, RULES)) {
      platform.ui.showToast({ title: FormChecker.error, icon: 'none' });
      return;
    }
    void posting.run(values);
  }

  /** A post in flight, or one accepted, takes no further submit. */
  const posting = inFlight(async (values: { num: string; paypassword: string }): Promise<boolean> => {
    try {
      const [err, res] = await request.post(form.path, values, { token: true });
      if (!request.errorCheck(err, res)) return false;
      if (!flag(rec(res.data).success)) return false;
      platform.ui.showToast({ title: '提交成功', icon: 'success' });
      platform.nav.navigateBack();
      return true;
    } catch (error) {
      console.error('[market] post reply could not be read', error);
      return false;
    }
  }, LEADS_AWAY);

  onShow(() => {
    void getPrice();
  });

  return { state, formSubmit };
}
