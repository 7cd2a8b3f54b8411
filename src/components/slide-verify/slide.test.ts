import { describe, expect, it } from 'vitest';
import { createSlideState, moveEnd, moveStart } from './slide';

// A 375-px window: travel 250 px, origin of the finger offset at 62.5 px.
describe('slider arithmetic at a 375-px window', () => {
  it('travels 250 px', () => {
    expect(createSlideState(375).w).toBe(250);
  });

  it.each([
    [40, 0], // left of the start
    [87, 0], // 24.5 px past the origin: inside the dead zone
    [88, 25.5],
    [200, 137.5],
    [312.5, 250],
    [400, 250], // beyond the end holds at the end
  ])('a finger at %s px puts the knob at %s px', (clientX, xAxial) => {
    const s = createSlideState(375);
    moveStart(s, clientX);
    expect(s.xAxial).toBe(xAxial);
    expect(s.cssAnimation).toBe(`translate3d(${xAxial}px, 0, 0)`);
    expect(s.succeedMsg).toBe('验证中...');
  });

  it.each([
    [[312.5], true],
    [[312], false],
    [[400], true],
    [[400, 300], false], // back from the end before the release: the last move decides
    [[100, 320], true],
  ])('moves %j then a release verifies: %s', (moves, verified) => {
    const s = createSlideState(375);
    for (const m of moves) moveStart(s, m);
    expect(moveEnd(s)).toBe(verified);
    expect(s.isVerify).toBe(verified);
    expect(s.xAxial).toBe(verified ? 250 : 0);
    expect(s.succeedMsg).toBe(verified ? '验证成功' : '');
  });

  it('a release without any move is not verified', () => {
    const s = createSlideState(375);
    expect(moveEnd(s)).toBe(false);
    expect(s.xAxial).toBe(0);
    expect(s.cssAnimation).toBe('translate3d(0px, 0, 0)');
  });

  it('once verified the knob no longer follows and every release stays verified', () => {
    const s = createSlideState(375);
    moveStart(s, 330);
    expect(moveEnd(s)).toBe(true);
    moveStart(s, 90);
    expect(s.xAxial).toBe(250);
    expect(moveEnd(s)).toBe(true);
  });

  it('a short release leaves the knob free to be dragged again', () => {
    const s = createSlideState(375);
    moveStart(s, 200);
    expect(moveEnd(s)).toBe(false);
    moveStart(s, 150);
    expect(s.xAxial).toBe(87.5);
  });
});
