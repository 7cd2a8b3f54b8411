/*
 * Drives the SMS-code routine from tap to count-down, with either a stubbed send function or the
 * real request layer over a test platform. Fake timers let the tests count live intervals, which
 * tells whether a reply started the count-down. The button text and the recorded toasts show the
 * rest of the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '@/platform/testing';
import request, { type RequestResult } from '@/common/request';
import { createSmsCode } from './smsCode';

/**
 * Builds the success pair of the request layer: no error, and a response with status 200.
 */
function reply(data: Record<string, unknown>): RequestResult {
  return [null, { statusCode: 200, data }];
}

describe('createSmsCode', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    createTestPlatform();
  });
  afterEach(() => vi.useRealTimers());

  it('a tap while the request is on its way sends nothing; once answered, the count-down runs', async () => {
    let answer!: (r: RequestResult) => void;
    const send = vi.fn(() => new Promise<RequestResult>((resolve) => (answer = resolve)));
    const sms = createSmsCode({ seconds: 120, send });
    // The first call is left unawaited because it cannot finish until `answer` runs. The count is
    // still 0 at the second tap, so the in-flight guard alone holds it back.
    const first = sms.getCheckNum();
    await sms.getCheckNum();
    expect(send).toHaveBeenCalledTimes(1);
    answer(reply({ errorCode: 0, msg: 'a' }));
    await first;
    expect(vi.getTimerCount()).toBe(1);
    expect(sms.codeText.value).toBe('120 s');
  });

  it.each([
    ['an empty body', ''],
    ['an HTML page', '<html>502 Bad Gateway</html>'],
    ['an unreadable 500', { status: 500, body: 'Internal Server Error' }],
    ['a JSON list', [{ errorCode: 0 }]],
  ])('%s is a failed transfer: "加载失败" and no count-down', async (_n, body) => {
    const platform = createTestPlatform();
    platform.reply('/fapi/login/sendCodePwd', body);
    const sms = createSmsCode({ seconds: 60, send: () => request.post('/fapi/login/sendCodePwd', {}) });
    await sms.getCheckNum();
    // Comparing the whole list also proves that the general error check, which runs first, adds no
    // second toast for the same reply.
    expect(platform.toasts.map((t) => t.title)).toEqual(['加载失败']);
    expect(sms.codeText.value).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop clears the running count-down', async () => {
    const sms = createSmsCode({ seconds: 60, send: async () => reply({ msg: 'ok' }) });
    await sms.getCheckNum();
    expect(vi.getTimerCount()).toBe(1);
    sms.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reply without msg starts the count-down and shows no empty toast', async () => {
    const platform = createTestPlatform();
    // With no errorCode the reply is not the refusal 30001, and an empty msg skips the toast but
    // not the start.
    const sms = createSmsCode({ seconds: 60, send: async () => reply({}) });
    await sms.getCheckNum();
    expect(platform.toasts).toEqual([]);
    expect(sms.codeText.value).toBe('60 s');
  });
});
