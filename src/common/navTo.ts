// Guarded navigation of the app's pages: while no member is signed in the
// sign-in page opens in place of the target, without a toast.
import { platform } from '@/platform';
import User from './user';

export const SIGN_IN = '/pages/login/login';

export function navTo(url: string): void {
  platform.nav.navigateTo(User.token ? url : SIGN_IN);
}
