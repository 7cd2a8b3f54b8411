/*
 * Checks how the invitation reply becomes a code, a QR picture and a copy action. The setup
 * scripts one reply, mounts the page signed in and waits for the load, so each test starts from
 * the finished state. The code and the picture are judged separately: an unusable picture leaves
 * the code in place, while a failed reply leaves both empty.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, settle } from '@/platform/testing';

const PATH = '/fapi/userCenter/invitation';
// A 1 × 1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

async function share(reply: unknown) {
  const m = await mountPage('pages/ucenter/share/main', { storage: { token: 't-1' }, replies: { [PATH]: reply as Record<string, unknown> } });
  await settle();
  return m;
}

describe('invitation page', () => {
  it('shows the code and the QR picture from the reply, loaded once with the token', async () => {
    const { wrapper, platform, fire } = await share({ success: true, invit: 'KV8A3Q', data: PNG });
    expect(wrapper.get('[data-test="code"]').text()).toBe('邀请码:KV8A3Q');
    // The reply holds bare base64, and the page puts the data-URL prefix in front of it.
    expect(wrapper.get('[data-test="qr"]').attributes('src')).toBe(`data:image/png;base64,${PNG}`);
    // Hiding and showing the page again must not trigger a second load.
    fire('hide');
    fire('show');
    await settle();
    const sent = platform.requests.filter((r) => r.path === PATH);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.token).toBe('t-1');
    await wrapper.get('[data-test="code"]').trigger('click');
    await settle();
    // Only the code is copied, without the label shown before it.
    expect(platform.clipboard).toBe('KV8A3Q');
    expect(platform.toasts).toEqual([expect.objectContaining({ title: '复制成功!', icon: 'success' })]);
  });

  // The first three rows are failed loads, so even a code sent along with success false is
  // dropped. In the last three the load succeeds and just the picture is left out. A ready-made
  // prefix counts as invalid too, since ":", ";" and "," are not base64 characters.
  it.each([
    ['success false', { success: false, invit: 'KV8A3Q', data: PNG }, '', []],
    ['a transport error', new Error('offline'), '', ['加载失败']],
    ['an errorCode', { success: false, errorCode: 3, msg: '请稍后' }, '', ['请稍后']],
    ['data that is not base64', { success: true, invit: 'KV8A3Q', data: '"><img src=x onerror=alert(1)>' }, 'KV8A3Q', []],
    ['data with a prefix already', { success: true, invit: 'KV8A3Q', data: `data:image/png;base64,${PNG}` }, 'KV8A3Q', []],
    ['no data', { success: true, invit: 'KV8A3Q' }, 'KV8A3Q', []],
  ])('%s: no QR picture', async (_name, reply, code, toasts) => {
    const { wrapper, platform } = await share(reply);
    expect(wrapper.find('[data-test="qr"]').exists()).toBe(false);
    expect(wrapper.get('[data-test="code"]').text()).toBe(`邀请码:${code}`);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('copies nothing while there is no code', async () => {
    const { wrapper, platform } = await share({ success: false });
    // The clipboard is filled beforehand so that copying an empty string would show up as a
    // change.
    platform.clipboard = 'before';
    await wrapper.get('[data-test="code"]').trigger('click');
    await settle();
    expect(platform.clipboard).toBe('before');
    expect(platform.toasts).toEqual([]);
  });
});
