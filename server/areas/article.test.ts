/*
 * Requests the article routes through a server and checks the replies: which ids each list holds
 * and in what order, which fields one article carries, and how an unknown id is answered. The
 * cases rest on the seeded articles, except the one that changes the notice in a server's state
 * before reading it back.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { fapi, pasteIntoNotice } from '../testing';
import { UPGRADE_NOTICE_ID } from './article';

/**
 * The default is evaluated on each call, so a request gets a server of its own unless the caller
 * passes one, as a case that changes state first must.
 */
function get(path: string, server = createServer()): Promise<Record<string, unknown>> {
  return fapi(server, path);
}

describe('articles', () => {
  it.each([
    ['/article/index', [2, UPGRADE_NOTICE_ID, 4]],
    ['/article/help', [5, 6]],
  ])('%s lists id, title and addtime only', async (path, ids) => {
    const reply = await get(path);
    expect(reply.success).toBe(true);
    const items = reply.list as Record<string, unknown>[];
    expect(items.map((a) => a.id)).toEqual(ids);
    for (const item of items) expect(Object.keys(item).sort()).toEqual(['addtime', 'id', 'title']);
  });

  it.each([1, 14, UPGRADE_NOTICE_ID])('article %i has its title, time and body at the top level', async (id) => {
    const reply = await get(`/article/getNews/id/${id}`);
    expect(reply).toMatchObject({ success: true, title: expect.any(String), addtime: expect.any(String), content: expect.any(String) });
  });

  it('a pasted body goes out as stored: pictures in both cases, escaped quotes and markup that must not run', async () => {
    const server = createServer();
    pasteIntoNotice(server.state);
    const content = (await get(`/article/getNews/id/${UPGRADE_NOTICE_ID}`, server)).content as string;
    expect(content).toContain('<img ');
    expect(content).toContain('<IMG ');
    expect(content).toContain('\\"');
    expect(content).toMatch(/<script>/);
    expect(content).toMatch(/onerror=/);
  });

  // 999 is all digits but matches no article, while abc already fails the digits test of the
  // route.
  it.each(['999', 'abc'])('an unknown id %s answers success false', async (id) => {
    const reply = await get(`/article/getNews/id/${id}`);
    expect(reply.success).toBe(false);
    expect(reply.errorCode).toBeUndefined();
  });
});
