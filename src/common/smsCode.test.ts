import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '@/platform/testing';
import type { RequestResult } from '@/common/request';
import { createSmsCode } from './smsCode';

function reply(data: Record<string, unknown>): RequestResult {
  return [null, { statusCode: 200, data }];
}

describe('createSmsCode', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    createTestPlatform();
  });
  afterEach(() => vi.useRealTimers());

  it('two replies that arrive together leave one interval, counting from the last', async () => {
    const pending: Array<(r: RequestResult) => void> = [];
    const sms = createSmsCode({ seconds: 120, send: () => new Promise((resolve) => pending.push(resolve)) });
    const first = sms.getCheckNum();
    const second = sms.getCheckNum();
    expect(pending).toHaveLength(2);
    pending[0]!(reply({ errorCode: 0, msg: 'a' }));
    await first;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sms.codetime.value).toBe(115);
    pending[1]!(reply({ errorCode: 0, msg: 'b' }));
    await second;
    expect(vi.getTimerCount()).toBe(1);
    expect(sms.codeText.value).toBe('120 s');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sms.codetime.value).toBe(119);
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
    const sms = createSmsCode({ seconds: 60, send: async () => reply({}) });
    await sms.getCheckNum();
    expect(platform.toasts).toEqual([]);
    expect(sms.codeText.value).toBe('60 s');
  });
});
