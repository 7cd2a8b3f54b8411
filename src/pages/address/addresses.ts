// The member's delivery addresses (`DeliveryAddress`) as the address pages
// read them, and the address form's checks.
import { rec, texts } from '@/common/reply';

export const ADDRESS_FIELDS = ['address_id', 'consignee', 'mobile', 'address', 'is_default'] as const;

/** One delivery address, every field as screen text; `is_default` "1" marks the default. */
export type DeliveryAddress = Record<(typeof ADDRESS_FIELDS)[number], string>;

export function toAddress(item: unknown): DeliveryAddress {
  const address = texts(item, ADDRESS_FIELDS);
  // Only the text "1" marks the default; a number 1 is not that text.
  if (typeof rec(item).is_default !== 'string') address.is_default = '';
  return address;
}

/** A mobile number: an optional +86 or 0086, then 1, a digit from 3 to 9 and nine digits. */
export const MOBILE_PATTERN = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/;

export interface AddressForm {
  name: string;
  mobile: string;
  area: string;
  default: boolean;
}

/** The message of the first check the form fails, or null when it passes. */
export function addressFormError(form: AddressForm): string | null {
  if (form.name === '') return '名字不能为空';
  if (!MOBILE_PATTERN.test(form.mobile)) return '手机格式错误';
  if (form.area === '') return '地址不能为空';
  return null;
}

export const ADDRESS_FORM = '/pages/address/addressManage';
