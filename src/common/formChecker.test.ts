/*
 * Runs FormChecker over rule lists shaped like those of the pages and checks both the result and
 * the message left behind. Rules are tried in list order and the first failure ends the check, so
 * the expected message also proves which rule was reached.
 */
import { describe, expect, it } from 'vitest';
import FormChecker, { type FormRule } from './formChecker';

// The rule lists as the sign-up, recovery and change-password pages give them.
const SIGN_UP: FormRule[] = [
  { name: 'phone', checkType: 'phoneno', errorMsg: '手机格式不正确' },
  { name: 'code', checkType: 'notnull', checkRule: '', errorMsg: '请输入验证码' },
  { name: 'password', checkType: 'string', checkRule: '6,20', errorMsg: '密码最少6个字符' },
  { name: 'repassword', checkType: 'notnull', checkRule: '', errorMsg: '请输入确认密码' },
  { name: 'repassword', checkType: 'neqpwd', checkRule: 'password', errorMsg: '两次密码不一致' },
];
/**
 * An empty repeat needs no notnull rule of its own: the old password is known to be non-blank by
 * then, so an empty repeat differs from it and fails neqpwd.
 */
const CHANGE: FormRule[] = [
  { name: 'oldpassword', checkType: 'notnull', checkRule: '', errorMsg: '请输入原密码' },
  { name: 'reoldpassword', checkType: 'neqpwd', checkRule: 'oldpassword', errorMsg: '两次密码不一致' },
];
/**
 * Passes every sign-up rule. Cases spread it and change only the fields under test; password cases
 * change repassword as well, so that the length rule alone decides.
 */
const valid = { phone: '13800138000', code: '1234', password: 'abcdef', repassword: 'abcdef' };

describe('FormChecker.check', () => {
  // The last element is true for a pass, or else the expected message. An empty confirmation meets
  // notnull before neqpwd, which settles its message. Phone 12800138000 fails because its second
  // digit must be 3 to 9. The "6,20" rule includes both ends, so 20 characters pass and 21 fail
  // with the same message as 5.
  const cases: Array<[string, FormRule[], Record<string, unknown>, string | true]> = [
    ['every field empty: the first rule\'s message', SIGN_UP, {}, '手机格式不正确'],
    ['valid sign-up', SIGN_UP, valid, true],
    ['empty confirmation: "请输入确认密码", not "两次密码不一致"', SIGN_UP, { ...valid, repassword: '' }, '请输入确认密码'],
    ['typed confirmation that differs', SIGN_UP, { ...valid, repassword: 'abcdeg' }, '两次密码不一致'],
    ['password of 5 characters', SIGN_UP, { ...valid, password: 'abcde', repassword: 'abcde' }, '密码最少6个字符'],
    ['password of 20 characters', SIGN_UP, { ...valid, password: 'a'.repeat(20), repassword: 'a'.repeat(20) }, true],
    ['password of 21 characters', SIGN_UP, { ...valid, password: 'a'.repeat(21), repassword: 'a'.repeat(21) }, '密码最少6个字符'],
    ['6 characters counted as characters (emoji)', SIGN_UP, { ...valid, password: '😀😀😀😀😀😀', repassword: '😀😀😀😀😀😀' }, true],
    ['phone 1 then 2: not a mobile number', SIGN_UP, { ...valid, phone: '12800138000' }, '手机格式不正确'],
    ['phone with 10 digits', SIGN_UP, { ...valid, phone: '1380013800' }, '手机格式不正确'],
    ['phone 19xxxxxxxxx', SIGN_UP, { ...valid, phone: '19912345678' }, true],
    ['notnull with blanks only', SIGN_UP, { ...valid, code: '   ' }, '请输入验证码'],
    ['old passwords typed differently', CHANGE, { oldpassword: 'abc123', reoldpassword: 'abc124' }, '两次密码不一致'],
    ['old passwords equal', CHANGE, { oldpassword: 'abc123', reoldpassword: 'abc123' }, true],
    ['a field missing from the values fails notnull', CHANGE, { reoldpassword: 'x' }, '请输入原密码'],
  ];
  it.each(cases)('%s', (_name, rules, values, expected) => {
    // FormChecker is one shared object and a passing check leaves error untouched, so a message
    // from an earlier case could otherwise be mistaken for this one's.
    FormChecker.error = '';
    const ok = FormChecker.check(values, rules);
    expect(ok).toBe(expected === true);
    if (expected !== true) expect(FormChecker.error).toBe(expected);
  });
});
