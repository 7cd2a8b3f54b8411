/*
 * Drives the mounted slider with synthetic touches and checks the band's style, the message and
 * the `change` payloads. Each test gets its own component from `mountSlider`, whose helpers send
 * the touches and read the results. The expected pixels follow from the arithmetic in `slide.ts`:
 * at 375 px the travel is 250 px and the finger's origin lies at 62.5 px.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestPlatform } from '@/platform/testing';
import SlideVerify from './index.vue';

// The test runtime's window is 375 px wide.
function mountSlider() {
  createTestPlatform();
  const wrapper = mount(SlideVerify);
  const knob = wrapper.find('[data-test="knob"]');
  const band = () => (wrapper.find('.slide-verify__band').element as HTMLElement).style;
  // `emitted` gives undefined until the first event, hence the fallback to an empty list.
  const changes = () => (wrapper.emitted('change') ?? []).map((e) => (e[0] as { msg: boolean }).msg);
  const move = (clientX: number) => knob.trigger('touchmove', { touches: [{ clientX }] });
  const release = () => knob.trigger('touchend', { touches: [] });
  return { wrapper, knob, band, changes, move, release };
}

describe('slide-verify with touches', () => {
  it('starts with its prompt, the band hidden left of the track', () => {
    const { wrapper, band } = mountSlider();
    expect(wrapper.find('.slide-verify__hint').text()).toBe('右滑验证');
    expect(band().left).toBe('-252px');
    expect(band().transform).toBe('translate3d(0px, 0, 0)');
  });

  it('a finger short of 25 px past the origin leaves the knob at the start', async () => {
    const { move, band, wrapper } = mountSlider();
    // 87 - 62.5 = 24.5 holds the knob at 0, though the message already changes; 88 gives 25.5.
    await move(87);
    expect(band().transform).toBe('translate3d(0px, 0, 0)');
    expect(wrapper.find('.slide-verify__msg').text()).toBe('验证中...');
    await move(88);
    expect(band().transform).toBe('translate3d(25.5px, 0, 0)');
  });

  it('a release without a move reports false', async () => {
    const { release, changes } = mountSlider();
    await release();
    expect(changes()).toEqual([false]);
  });

  it('a short release springs back; a release after reaching the end verifies for good', async () => {
    const { move, release, changes, band, wrapper } = mountSlider();
    // 312 - 62.5 = 249.5, half a pixel short of the travel.
    await move(312);
    await release();
    expect(changes()).toEqual([false]);
    expect(band().transform).toBe('translate3d(0px, 0, 0)');

    // 312.5 gives exactly 250, which counts as the end.
    await move(312.5);
    await release();
    expect(changes()).toEqual([false, true]);
    expect(band().transform).toBe('translate3d(250px, 0, 0)');
    expect(wrapper.find('.slide-verify__msg').text()).toBe('验证成功');

    await move(100); // ignored once verified
    expect(band().transform).toBe('translate3d(250px, 0, 0)');
    // The ignored move left the stored offset at 250, so this release reports true again.
    await release();
    expect(changes()).toEqual([false, true, true]);
  });

  it('a cancelled touch ends the drag like a release', async () => {
    const { knob, move, changes } = mountSlider();
    await move(200);
    await knob.trigger('touchcancel', { touches: [] });
    expect(changes()).toEqual([false]);
  });
});
