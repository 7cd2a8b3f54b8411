// The copy and phone icons of the market's payment and confirmation pages
// and the order detail's phone icons.
import { platform } from '@/platform';

/** Puts the text on the clipboard; "复制成功!" when the clipboard took it. Nothing for an empty text. */
export async function setCopy(value: string): Promise<void> {
  if (!value) return;
  if (await platform.media.setClipboard(value)) platform.ui.showToast({ title: '复制成功!', icon: 'success' });
}

/** Hands the number to the phone dialler; an empty number dials nothing. */
export function dial(phone: string): void {
  if (phone.trim()) platform.media.makePhoneCall(phone);
}
