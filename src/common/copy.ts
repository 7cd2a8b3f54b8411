// The copy and phone icons of the pages.
// Copy to the clipboard: "复制成功!" when the runtime copied the text. An empty
// text is not copied (it would wipe what the member had on the clipboard).
import { platform } from '@/platform';

export async function setCopy(value: string): Promise<void> {
  if (!value) return;
  if (await platform.media.setClipboard(value)) platform.ui.showToast({ title: '复制成功!', icon: 'success' });
}

/** Hands the number to the phone dialler; an empty number dials nothing. */
export function dial(phone: string): void {
  if (phone.trim()) platform.media.makePhoneCall(phone);
}
