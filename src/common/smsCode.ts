// SMS-code request with its count-down, shared by the sign-up page and the
// two password-recovery pages. Each page gives the request, whether the
// phone number is tested first, and the length of the count-down.
//
// At most one count-down interval runs per page; it is cleared when the
// page unloads.

// utils
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { onUnload, platform } from '@/platform';
import request, { isRefused, type Refused, type RequestResult } from '@/common/request';
import { num, rec, text } from '@/common/reply';
import { inFlight } from '@/common/inFlight';

// types
export interface SmsCodeOptions {
  /** Seconds of the count-down (120 on sign-up, 60 on recovery). */
  seconds: number;
  /** Sends the page's SMS-code request. */
  send: () => Promise<RequestResult | Refused>;
  /** The phone number to test before sending; absent when the page has none. */
  phone?: () => string;
}

export interface SmsCode {
  /** Seconds left; 0 while no count-down runs. */
  codetime: Ref<number>;
  /** Text of the code button. */
  codeText: ComputedRef<string>;
  getCheckNum: () => Promise<void>;
  /** Stops a running count-down. */
  stop: () => void;
  /** Stops a running count-down for good: a reply that comes later starts none. */
  dispose: () => void;
}

export const CODE_BUTTON_IDLE = '获取验证码';
export const MSG_BAD_PHONE = '请输入正确的手机号码';
/** `errorCode` of a refused SMS-code request. */
export const SMS_REFUSED = 30001;

const PHONE = /^1[3456789]\d{9}$/;

export function isPhone(value: string): boolean {
  return PHONE.test(value);
}

export function codeButtonText(codetime: number): string {
  return codetime > 0 ? `${codetime} s` : CODE_BUTTON_IDLE;
}

/** The routine without page life cycle: the caller disposes of it on unload. */
export function createSmsCode(options: SmsCodeOptions): SmsCode {
  const codetime = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;
  let disposed = false;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function dispose(): void {
    disposed = true;
    stop();
  }

  function start(): void {
    // A reply that comes after the page has gone starts no interval: nothing would clear it.
    if (disposed) return;
    // A second reply while a count-down runs starts the count afresh.
    stop();
    codetime.value = options.seconds;
    timer = setInterval(() => {
      codetime.value -= 1;
      if (codetime.value < 1) {
        stop();
        codetime.value = 0;
      }
    }, 1000);
  }

  async function requestCode(): Promise<void> {
    if (codetime.value > 0) return;
    if (options.phone && !isPhone(options.phone())) {
      platform.ui.showToast({ title: MSG_BAD_PHONE });
      return;
    }
    const result = await options.send();
    if (isRefused(result)) return;
    const [err, res] = result;
    // The request goes on whatever the check gives; it has shown its toast.
    request.errorCheck(err, res);
    if (err || !res) return;
    // A body that is no JSON record at all (empty, HTML, an unreadable 500) is no
    // answer of the server's: as a failed transfer, no count-down.
    if (res.notRecord) {
      platform.ui.showToast({ title: '加载失败', icon: 'none' });
      return;
    }
    const reply = rec(res.data);
    if (num(reply.errorCode) === SMS_REFUSED) return;
    const msg = text(reply.msg);
    if (msg !== '') platform.ui.showToast({ title: msg });
    start();
  }

  // A tap while the request is on its way sends nothing more.
  const sending = inFlight(requestCode);
  const getCheckNum = async () => void (await sending.run());

  return { codetime, codeText: computed(() => codeButtonText(codetime.value)), getCheckNum, stop, dispose };
}

/** The routine for a page: its count-down is cleared when the page unloads. */
export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const sms = createSmsCode(options);
  onUnload(sms.dispose);
  return sms;
}
