/*
 * Checks that a reply counts only while its ticket is the newest. Tickets are first compared on
 * their own, then `newestSuccess` is run on scripted replies, with or without a newer ticket taken
 * in between.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform, type ScriptedReply } from '@/platform/testing';
import { loadTickets, newestSuccess } from './latest';
import request from './request';

describe('load tickets', () => {
  it('only the newest ticket is current; current() goes on from it', () => {
    const tickets = loadTickets();
    const first = tickets.take();
    // `current` shares the number of `first`, 1. The second `take` raises the newest to 2, so both
    // turn false together.
    const next = tickets.current();
    expect([first(), next()]).toEqual([true, true]);
    const second = tickets.take();
    expect([first(), next(), second(), tickets.current()()]).toEqual([false, false, true, true]);
  });
});

describe('newestSuccess', () => {
  it.each<[string, boolean, ScriptedReply, Record<string, unknown> | null, string[]]>([
    ['the newest load, success', false, { success: true, a: 1 }, { success: true, a: 1 }, []],
    ['the newest load, no success', false, { success: false }, null, []],
    ['the newest load, refused', false, { errorCode: 2, msg: '坏了' }, null, ['坏了']],
    ['a superseded load', true, { success: true, a: 1 }, null, []],
    ['a superseded load, refused: no toast', true, { errorCode: 2, msg: '坏了' }, null, []],
  ])('%s', async (_name, superseded, reply, expected, toasts) => {
    const tp = createTestPlatform();
    tp.reply('/fapi/x', reply);
    const tickets = loadTickets();
    const current = tickets.take();
    const sent = request.get('/fapi/x');
    // Taken after sending but before the reply is read, as an overlapping load would do.
    if (superseded) tickets.take();
    expect(await newestSuccess(current, sent)).toEqual(expected);
    // A superseded reply returns before `errorCheck` runs, which is why its refusal shows no
    // toast.
    expect(tp.toasts.map((t) => t.title)).toEqual(toasts);
  });
});
