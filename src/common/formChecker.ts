// The form checker: checks submitted values against rules in list
// order; the first rule that fails leaves its message in `error`.

export type CheckType = 'notnull' | 'phoneno' | 'string' | 'neqpwd';

export interface FormRule {
  name: string;
  checkType: CheckType;
  /** "6,20" for "string"; the other field's name for "neqpwd"; "" for "notnull". */
  checkRule?: string;
  errorMsg: string;
}

/** A mobile number: 1, one of 3 to 9, nine more digits. */
const PHONE = /^1[3-9]\d{9}$/;

function valueOf(values: Record<string, unknown>, name: string): string | undefined {
  const v = values[name];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

function passes(rule: FormRule, values: Record<string, unknown>): boolean {
  const value = valueOf(values, rule.name);
  switch (rule.checkType) {
    case 'notnull':
      // A value of blanks counts as empty.
      return value !== undefined && value.trim() !== '';
    case 'phoneno':
      return value !== undefined && PHONE.test(value);
    case 'string': {
      const [min, max] = (rule.checkRule ?? '').split(',').map((n) => Number(n));
      const length = value === undefined ? 0 : [...value].length; // characters, not UTF-16 units
      return length >= (Number.isFinite(min) ? min! : 0) && length <= (Number.isFinite(max) ? max! : Infinity);
    }
    case 'neqpwd':
      return value !== undefined && value === valueOf(values, rule.checkRule ?? '');
    default:
      return false;
  }
}

const FormChecker = {
  /** The errorMsg of the rule that made the last check fail. */
  error: '',
  check(values: Record<string, unknown>, rules: readonly FormRule[]): boolean {
    for (const rule of rules) {
      if (!passes(rule, values)) {
        this.error = rule.errorMsg;
        return false;
      }
    }
    return true;
  },
};

export default FormChecker;
