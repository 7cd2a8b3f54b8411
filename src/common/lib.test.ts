import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/app/settings';
import { createTestPlatform, settle, type TestPlatform } from '@/platform/testing';
import lib from './lib';

let tp: TestPlatform;
beforeEach(() => {
  tp = createTestPlatform();
});

const UPDATE = '/fapi/home/GetUpdateApp2';
const record = (data: Record<string, unknown>) => ({ success: true, data: { success: true, rgx: true, url: '', note: '', openUrl: '', ...data } });

describe('NetWork.On', () => {
  it('no network at start, then losing and regaining it twice', async () => {
    tp.setNetwork('none');
    lib.NetWork.On();
    await settle();
    tp.setNetwork('wifi');
    tp.setNetwork('none');
    tp.setNetwork('4g');
    tp.setNetwork('none');
    expect(tp.toasts.map((t) => t.title)).toEqual(['请先连接网络', '您目前处于断网状态', '您目前处于断网状态']);
  });
});

describe('Update', () => {
  it('sends the installed version and the OS type', async () => {
    tp.osName = 'iOS';
    tp.reply(UPDATE, record({}));
    await lib.Update();
    expect(tp.requests[0]).toMatchObject({ method: 'POST', path: UPDATE, data: { appversion: '1.2.2', type: 3 } });
  });

  it.each([
    ['manual, up to date', true, record({}), ['无需更新']],
    ['automatic, up to date', false, record({}), []],
    ['record success false', true, record({ success: false }), []],
    ['no record at all', true, { success: true }, []],
  ])('%s', async (_n, manual, reply, toasts) => {
    tp.reply(UPDATE, reply);
    await lib.Update(manual);
    expect(tp.toasts.map((t) => t.title)).toEqual(toasts);
    expect(tp.dialogs).toEqual([]);
  });

  it('a package waiting: fetched from the settings address, installed, then the app restarts', async () => {
    tp.reply(UPDATE, record({ url: 'http://elsewhere.example/x.wgt' }));
    await lib.Update();
    await settle();
    expect(tp.dialogs).toEqual([{ kind: 'alert', content: '应用资源更新完成！', title: undefined }]);
    expect(tp.restarts).toBe(1);
    expect(tp.waiting).toEqual([]);
    expect(tp.downloads).toEqual([settings.packageUrl]);
  });

  it.each([
    ['download answered 404', { statusCode: 404, filePath: '' }, { ok: true } as const, '下载wgt失败！'],
    ['installer refused', { statusCode: 200, filePath: '_doc/update/p.wgt' }, { ok: false, code: 7, message: '签名无效' } as const, '安装wgt文件失败[7]：签名无效'],
  ])('%s', async (_n, download, install, alert) => {
    tp.downloadResult = download;
    tp.installResult = install;
    tp.reply(UPDATE, record({ url: 'x' }));
    await lib.Update();
    expect(tp.dialogs.map((d) => d.content)).toEqual([alert]);
    expect(tp.restarts).toBe(0);
  });

  it('a new version with an empty note: "是否选择更新"; confirm opens the address, cancel nothing', async () => {
    tp.reply(UPDATE, record({ rgx: false, openUrl: 'https://example.test/app' }));
    tp.answerConfirm(false, true);
    await lib.Update();
    await lib.Update();
    expect(tp.dialogs).toEqual([
      { kind: 'confirm', title: '更新提示', content: '是否选择更新' },
      { kind: 'confirm', title: '更新提示', content: '是否选择更新' },
    ]);
    expect(tp.opened).toEqual(['https://example.test/app']);
  });

  it('a transport error: "加载失败"', async () => {
    tp.reply(UPDATE, new Error('offline'));
    await lib.Update(true);
    expect(tp.toasts.map((t) => t.title)).toEqual(['加载失败']);
  });
});
