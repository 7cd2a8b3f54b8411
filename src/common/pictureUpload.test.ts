/*
 * Runs the picture step against a scripted runtime and checks what choose() gives along with what
 * the member sees: toasts, the loading indicator and navigation. A table takes a single pick
 * through its outcomes, from a cancelled picker to success. The next two tests replace the
 * runtime's upload with promises they end by hand, which lets them fix the order in which two
 * picks finish, or tap again while one is running. The last test mounts a page to check how long
 * the display address lives.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform, mountPage, settle, type ScriptedReply, type TestPlatform } from '@/platform/testing';
import type { HttpPair } from '@/platform';
import { UPLOAD_PATH, usePictureUpload } from './pictureUpload';
import User from './user';

/** A fresh runtime with the member signed in (token "t-1") or not. */
function runtime(signedIn = true): TestPlatform {
  const tp = createTestPlatform();
  if (signedIn) tp.storage.set('token', 't-1');
  User.__init();
  return tp;
}

describe('usePictureUpload', () => {
  // Each row holds its name, the scripted conditions, the address expected from choose() (null for
  // no picture) and the full list of toasts. A condition left out keeps the runtime's default. For
  // `pick` null already means a cancelled picker, so the body tests for undefined and not for a
  // falsy value.
  it.each<[string, { pick?: string | null; signedOut?: boolean; reply?: ScriptedReply }, string | null, string[]]>([
    ['the picker is cancelled', { pick: null }, null, []],
    ['the member is signed out', { signedOut: true }, null, ['请先登录']],
    ['the transfer fails', { reply: new Error('offline') }, null, ['上传失败']],
    ['the body is not JSON', { reply: '<html>502</html>' }, null, ['上传失败']],
    ['the body is a JSON list', { reply: [] }, null, ['上传失败']],
    ['an errorCode with msg', { reply: { errorCode: 1, msg: '图片过大' } }, null, ['图片过大']],
    ['an errorCode without msg', { reply: { errorCode: 1 } }, null, ['上传失败']],
    ['a server error status with a msg', { reply: { status: 500, body: { msg: '服务器繁忙' } } }, null, ['服务器繁忙']],
    ['no imageurl', { reply: { errorCode: 0, msg: 'ok' } }, null, ['上传失败']],
    ['an imageurl that is not text', { reply: { errorCode: 0, imageurl: 12 } }, null, ['上传失败']],
    ['an empty imageurl', { reply: { errorCode: 0, imageurl: '  ' } }, null, ['上传失败']],
    ['success', { reply: { errorCode: 0, msg: '上传成功', imageurl: '/uploads/a.png' } }, '/uploads/a.png', ['修改成功!']],
  ])('%s', async (_name, c, imageurl, toasts) => {
    const tp = runtime(!c.signedOut);
    if (c.pick !== undefined) tp.pickImage(c.pick);
    if (c.reply !== undefined) tp.reply(UPLOAD_PATH, c.reply);
    const got = await usePictureUpload().choose();

    expect(got?.imageurl ?? null).toBe(imageurl);
    expect(tp.toasts.map((t) => t.title)).toEqual(toasts);
    expect(tp.screen?.kind).not.toBe('loading');
    // This holds for the signed-out row too: the token is checked in request.upload, after the
    // picture has been picked.
    expect(tp.imagePicks).toEqual([{ compressed: true, source: 'any' }]);
    const sent = tp.requests.filter((r) => r.kind === 'upload');
    if (c.pick === null || c.signedOut) expect(sent).toEqual([]);
    else {
      expect(tp.loadings).toEqual([{ title: '上传中...', mask: false }]);
      expect(sent).toEqual([expect.objectContaining({ path: UPLOAD_PATH, name: 'file', filePath: '_doc/picked/test.jpg', headers: expect.objectContaining({ token: 't-1' }) })]);
    }
    if (imageurl) {
      expect(tp.toasts[0]).toMatchObject({ icon: 'success' });
      expect(got?.display).toBe(tp.displayUrls[0]!.url);
    }
    if (c.signedOut) expect(tp.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/login/login' });
  });

  it.each([
    ['the later pick ends last', [0, 1]],
    ['the earlier pick ends last', [1, 0]],
  ])('two picks: the later wins when %s', async (_n, order) => {
    const tp = runtime();
    // Resolvers in the order the uploads began: index 0 ends the first pick's upload, index 1 the
    // second's.
    const pending: Array<(pair: HttpPair) => void> = [];
    vi.spyOn(tp.http, 'upload').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    // Two separate steps are needed here, because one step ignores a tap while it runs. The order
    // of picks is kept app-wide, so it still applies between them.
    const first = usePictureUpload();
    const second = usePictureUpload();
    tp.pickImage('_doc/picked/1.jpg');
    const a = first.choose();
    // Lets the first pick reach its upload, and so take its ticket, before the second picture is
    // scripted and picked.
    await settle();
    tp.pickImage('_doc/picked/2.jpg');
    const b = second.choose();
    await settle();
    expect(pending).toHaveLength(2);

    const answers = [
      { errorCode: 0, imageurl: '/uploads/first.png' },
      { errorCode: 0, imageurl: '/uploads/second.png' },
    ];
    const [end1, end2] = order as [number, number];
    pending[end1]!([null, { statusCode: 200, text: JSON.stringify(answers[end1]) }]);
    await settle();
    // With order [0, 1] the overtaken upload ends first. It returns before hideLoading, so the
    // second pick's indicator must still be up.
    if (end1 === 0) expect(tp.screen).toEqual({ kind: 'loading', title: '上传中...' });
    pending[end2]!([null, { statusCode: 200, text: JSON.stringify(answers[end2]) }]);

    expect(await a).toBeNull();
    expect((await b)?.imageurl).toBe('/uploads/second.png');
    expect(tp.toasts.map((t) => t.title)).toEqual(['修改成功!']);
    expect(tp.displayUrls.map((d) => d.localPath)).toEqual(['_doc/picked/2.jpg']);
  });

  it('a tap while the pick or the upload runs does nothing', async () => {
    const tp = runtime();
    let answer!: (pair: HttpPair) => void;
    vi.spyOn(tp.http, 'upload').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const picture = usePictureUpload();
    const running = picture.choose();
    // Busy is set before the first await inside the step, so a second tap in the same moment is
    // already held off.
    expect(picture.busy.value).toBe(true);
    expect(await picture.choose()).toBeNull(); // during the pick
    await settle();
    expect(await picture.choose()).toBeNull(); // during the upload
    expect(tp.imagePicks).toHaveLength(1);
    expect(tp.http.upload).toHaveBeenCalledTimes(1);
    answer([null, { statusCode: 200, text: '{"imageurl":"/uploads/x.png"}' }]);
    expect((await running)?.imageurl).toBe('/uploads/x.png');
    expect(picture.busy.value).toBe(false);
  });

  it('the display address lasts until its page unloads', async () => {
    const { platform, fire } = await mountPage('pages/notice/detail', { query: { id: '3' }, storage: { token: 't-1' } });
    platform.reply(UPLOAD_PATH, { errorCode: 0, imageurl: '/uploads/a.png' });
    const got = await usePictureUpload().choose();
    expect(got?.display).toMatch(/^blob:/);
    // Asking again for the same local path gives the same address, not a second one that would
    // need its own release.
    expect(platform.media.displayUrl('_doc/picked/test.jpg')).toBe(got?.display);
    expect(platform.revokedUrls).toEqual([]);
    fire('unload');
    expect(platform.revokedUrls).toEqual([got?.display]);
  });
});
