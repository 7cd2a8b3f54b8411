import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/app/settings';
import { createTestPlatform, settle, type TestPlatform } from '@/platform/testing';
import { packageBytes, type PackageVariant } from '../../server/update';
import lib, { reset } from './lib';

let tp: TestPlatform;
beforeEach(() => {
  tp = createTestPlatform();
  // `packageBusy` lives in the module and outlasts a test; left true, it would make later
  // downloads return at once.
  reset();
});

/** The stand-in server's package of that kind, version 1.2.3 unless it is the older one. */
function pkg(serve: PackageVariant): Uint8Array | null {
  // Some variants come as text, while the platform hands out bytes, so text is encoded first; null
  // passes through.
  const body = packageBytes({ offering: true, versionName: '1.2.3', serve });
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

const UPDATE = '/fapi/home/GetUpdateApp2';
/**
 * The defaults describe an app that is up to date: `rgx` true and an empty `url`. `data` is spread
 * last, so a case overrides just what it names.
 */
const record = (data: Record<string, unknown>) => ({ success: true, data: { success: true, rgx: true, url: '', note: '', openUrl: '', ...data } });

describe('NetWork.On', () => {
  it('no network at start, then losing and regaining it twice', async () => {
    tp.setNetwork('none');
    lib.NetWork.On();
    // The network type arrives through a promise; settling here lets the start toast come before
    // the changes below.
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
    // Any OS name other than Android is sent as type 3. The installed 1.2.2 is also what makes the
    // 1.2.3 packages below count as newer.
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
    tp.downloadBytes = pkg('valid');
    // The record's `url` only tells that a package waits; the download goes to the settings
    // address, as the last expectation shows.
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
    // The bytes pass verification, so the second case gets as far as the installer and its refusal
    // is the one shown.
    tp.downloadBytes = pkg('valid');
    tp.installResult = install;
    tp.reply(UPDATE, record({ url: 'x' }));
    await lib.Update();
    expect(tp.dialogs.map((d) => d.content)).toEqual([alert]);
    expect(tp.restarts).toBe(0);
  });

  it('a new version with an empty note: "是否选择更新"; confirm opens the address, cancel nothing', async () => {
    tp.reply(UPDATE, record({ rgx: false, openUrl: 'https://example.test/app' }));
    // One answer for each `Update` below: two dialogs, but a single opened address.
    tp.answerConfirm(false, true);
    await lib.Update();
    await lib.Update();
    expect(tp.dialogs).toEqual([
      { kind: 'confirm', title: '更新提示', content: '是否选择更新' },
      { kind: 'confirm', title: '更新提示', content: '是否选择更新' },
    ]);
    expect(tp.opened).toEqual(['https://example.test/app']);
  });

  // `new URL` throws on the page path and the empty text, while the javascript and ftp addresses
  // parse but fail the protocol test. Either way `webAddress` gives null.
  it.each([['javascript:alert(1)'], ['/pages/home/main'], ['ftp://example.test/app'], ['']])('a new version at %j: the dialog, but nothing opens', async (openUrl) => {
    tp.reply(UPDATE, record({ rgx: false, openUrl }));
    await lib.Update();
    expect(tp.dialogs).toHaveLength(1);
    expect(tp.opened).toEqual([]);
  });

  it('a transport error: "加载失败"', async () => {
    tp.reply(UPDATE, new Error('offline'));
    await lib.Update(true);
    expect(tp.toasts.map((t) => t.title)).toEqual(['加载失败']);
  });
});

describe('Update: the package is verified before the installer sees it', () => {
  afterEach(() => vi.unstubAllGlobals());

  const short = new Uint8Array([0x4b, 0x56, 0x50, 0x4b, 0, 64]);
  // The bytes are made by a function so that it runs inside the test, after `beforeEach` has built
  // `tp`; two cases also change the platform or a global there. `verifyPackage` stops at the first
  // check that fails, so the code in the alert tells which one refused.
  it.each<[string, () => Uint8Array | null, number, string]>([
    ['no file to read', () => null, -1101, '无法读取资源包'],
    ['a short file', () => short, -1102, '资源包格式无效'],
    ['an HTML page', () => pkg('html'), -1102, '资源包格式无效'],
    ['a tampered package', () => pkg('tampered'), -1105, '资源包签名无效'],
    ['a package signed with another key', () => pkg('foreign-key'), -1105, '资源包签名无效'],
    ["another app's package", () => pkg('other-app'), -1106, '资源包不属于本应用'],
    ['an older package', () => pkg('older'), -1107, '资源包版本不高于当前版本'],
    [
      'the installed version again',
      () => {
        // Installed and offered version are now equal; the comparison gives 0, and anything not
        // above 0 is refused.
        tp.versionName = '1.2.3';
        return pkg('valid');
      },
      -1107,
      '资源包版本不高于当前版本',
    ],
    [
      'no crypto.subtle (a plain-http origin)',
      () => {
        // Without `subtle` no signature can be checked, so even a valid package is refused.
        vi.stubGlobal('crypto', {});
        return pkg('valid');
      },
      -1103,
      '当前环境无法验证资源包',
    ],
  ])('%s: the alert, nothing installed, no restart', async (_name, bytes, code, reason) => {
    tp.downloadBytes = bytes();
    tp.reply(UPDATE, record({ url: 'x' }));
    await lib.Update();
    expect(tp.installs).toEqual([]);
    expect(tp.dialogs.map((d) => d.content)).toEqual([`安装wgt文件失败[${code}]：${reason}`]);
    expect(tp.restarts).toBe(0);
    expect(tp.waiting).toEqual([]);
  });

  // The first key makes `atob` throw; the second is proper base64 but no key that `importKey`
  // accepts. Both end in the same refusal.
  it.each([['not base64 at all!'], ['AAAA']])('a malformed key %j refuses the valid package', async (key) => {
    const mutable = settings as { packageKey: string };
    const before = mutable.packageKey;
    mutable.packageKey = key;
    try {
      tp.downloadBytes = pkg('valid');
      tp.reply(UPDATE, record({ url: 'x' }));
      await lib.Update();
    } finally {
      // The settings object is shared by the tests, so the key goes back even when an expectation
      // fails; otherwise later valid packages would be refused with -1104.
      mutable.packageKey = before;
    }
    expect(tp.installs).toEqual([]);
    expect(tp.dialogs.map((d) => d.content)).toEqual(['安装wgt文件失败[-1104]：资源包验证密钥无效']);
  });

  it('a second check during a download starts no second download; the first one installs once', async () => {
    tp.downloadBytes = pkg('valid');
    tp.reply(UPDATE, record({ url: 'x' }));
    let finish!: () => void;
    // Bound before the spy replaces the method, so the mock can still do the real download once
    // released.
    const send = tp.http.download.bind(tp.http);
    vi.spyOn(tp.http, 'download').mockImplementation(async (url, timeout) => {
      await new Promise<void>((resolve) => (finish = resolve));
      return send(url, timeout);
    });
    const first = lib.Update();
    // Lets the first check reach the download, which assigns `finish` and holds there with
    // `packageBusy` set.
    await settle();
    // This check also finds a package but returns at `packageBusy`, so it ends while the first
    // download is still held.
    await lib.Update(true);
    expect(tp.http.download).toHaveBeenCalledTimes(1);
    expect(tp.waiting).toEqual(['更新文件...']);
    finish();
    await first;
    expect(tp.installs).toHaveLength(1);
    expect(tp.restarts).toBe(1);
    expect(tp.waiting).toEqual([]);
  });

  it.each([
    ['the download throws', 'download'],
    ['the installer throws', 'install'],
  ] as const)('%s: every waiting indicator closes, no restart, and a later check can download again', async (_name, where) => {
    tp.downloadBytes = pkg('valid');
    tp.reply(UPDATE, record({ url: 'x' }));
    // Fails once only, so the second `Update` below goes through. A failed download leaves status
    // 0 and gives the download alert; a throwing installer is caught as -1100.
    if (where === 'download') vi.spyOn(tp.http, 'download').mockRejectedValueOnce(new Error('disk full'));
    else vi.spyOn(tp.app, 'installPackage').mockRejectedValueOnce(new Error('broken'));
    await lib.Update();
    expect(tp.waiting).toEqual([]);
    expect(tp.restarts).toBe(0);
    expect(tp.dialogs.map((d) => d.content)).toEqual([where === 'download' ? '下载wgt失败！' : '安装wgt文件失败[-1100]：安装出错']);
    // Restarts only if the failed attempt released `packageBusy`.
    await lib.Update();
    expect(tp.restarts).toBe(1);
  });
});
