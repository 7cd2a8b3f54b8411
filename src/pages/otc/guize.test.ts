/*
 * Checks how the market rules page turns one config reply into its texts and into one of two
 * buttons. Each test mounts the page with a scripted reply for the config path, lets it settle and
 * reads the elements by their data-test names. The button tests then follow a tap through to the
 * stored flag and the tab switch, because that flag is what opens the market lists.
 */
import { describe, expect, it } from 'vitest';
import { HANG, mountPage, settle } from '@/platform/testing';

const RULES = '/fapi/otc/GetGuiziConfig';
/**
 * The overrides are spread last, so a test's own hours win over 09:00 and 21:00. The defaults
 * carry no is_time, which lets the "missing" case leave the key out.
 */
const config = (otc_time: Record<string, unknown>) => ({
  success: true,
  otc_time: { star_time: '09:00', end_time: '21:00', sale_restriction: 2, sale_limit: 300, ...otc_time },
});

async function rules(reply: unknown) {
  const mounted = await mountPage('pages/otc/guize', { replies: { [RULES]: reply as Record<string, unknown> } });
  await settle();
  return mounted;
}

describe('market rules page', () => {
  // The table follows loose equality with 0 and 1: '' and false count as 0, true as 1. Null must
  // match neither, so converting with Number() first would break its row, since Number(null) is 0.
  it.each([
    ['0', 0, 'enter'],
    ['the text "0"', '0', 'enter'],
    ['the empty text', '', 'enter'],
    ['false', false, 'enter'],
    ['1', 1, 'back'],
    ['the text "1"', '1', 'back'],
    ['true', true, 'back'],
    ['2', 2, null],
    ['null', null, null],
    ['missing', undefined, null],
    ['a text that is no number', 'open', null],
  ])('is_time %s: %s', async (_name, is_time, button) => {
    const { wrapper } = await rules(config(is_time === undefined ? {} : { is_time }));
    expect(wrapper.find('[data-test="enter"]').exists()).toBe(button === 'enter');
    expect(wrapper.find('[data-test="back"]').exists()).toBe(button === 'back');
  });

  // HANG leaves the request unanswered, so this first part sees the page's starting values.
  it('shows the hours and the two numbers as sent; "-" and 0 with the enter button until the reply comes', async () => {
    const { wrapper, platform } = await rules(HANG);
    expect(wrapper.get('[data-test="hours"]').text()).toBe('-～-');
    expect(wrapper.get('[data-test="rule2"]').text()).toBe('2.每天卖成品奶次数上限为0次');
    expect(wrapper.get('[data-test="rule3"]').text()).toContain('3.发布买单的成品奶数量上限为0，');
    expect(wrapper.find('[data-test="enter"]').exists()).toBe(true);
    expect(platform.requests[0]).toMatchObject({ method: 'GET', path: RULES });
    expect(platform.requests[0]!.headers.token).toBeUndefined();
    expect(wrapper.text()).toContain('（请务必仔细阅读侯开始交易）');

    const loaded = await rules(config({ is_time: 0, star_time: '<b>08:30</b>', end_time: '22:00' }));
    // The tags appear in the element's text, which shows that the server's value is inserted as
    // text and not parsed as HTML.
    expect(loaded.wrapper.get('[data-test="hours"]').text()).toBe('<b>08:30</b>～22:00');
    expect(loaded.wrapper.get('[data-test="rule2"]').text()).toBe('2.每天卖成品奶次数上限为2次');
  });

  // The first reply would show "x" and the back button if it were applied, so the dash and the
  // enter button prove that success is checked before the values are taken.
  it.each([
    ['success false', { success: false, otc_time: { is_time: 1, star_time: 'x' } }],
    ['no otc_time', { success: true }],
    ['a body that is not JSON', '<html></html>'],
  ])('%s keeps the values from before', async (_name, reply) => {
    const { wrapper } = await rules(reply);
    expect(wrapper.get('[data-test="hours"]').text()).toBe('-～-');
    expect(wrapper.find('[data-test="enter"]').exists()).toBe(true);
  });

  it('enter stores "hide" and switches to the market tab; the grey button switches to the ranch and leaves the flag', async () => {
    const open = await rules(config({ is_time: 0 }));
    await open.wrapper.get('[data-test="enter"]').trigger('click');
    expect(open.platform.storage.get('vek_jishi')).toBe('hide');
    expect(open.platform.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/otc/main', ok: true });

    const closed = await rules(config({ is_time: 1 }));
    await closed.wrapper.get('[data-test="back"]').trigger('click');
    // The grey button must write nothing here, since a stored "hide" would open the lists.
    expect(closed.platform.store.has('vek_jishi')).toBe(false);
    expect(closed.platform.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/home/main', ok: true });
  });
});
