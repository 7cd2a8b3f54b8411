// lib: the network watcher and the resource-update check.
import { settings } from '@/app/settings';
import { compareVersions, platform, readEnvelope, type InstallResult, type PackageManifest } from '@/platform';
import request from './request';
import { flag, rec, text } from './reply';

const NetWork = {
  /** Tells once at start when there is no network, then on every loss of it. */
  On(): void {
    void platform.network.type().then((type) => {
      if (type === 'none') platform.ui.showToast({ title: '请先连接网络', icon: 'none' });
    });
    platform.network.onChange((status) => {
      if (!status.isConnected) platform.ui.showToast({ title: '您目前处于断网状态', icon: 'none' });
    });
  },
};

/** Why a downloaded package is not handed to the installer. */
export const PACKAGE_REFUSALS = {
  unreadable: { code: -1101, message: '无法读取资源包' },
  malformed: { code: -1102, message: '资源包格式无效' },
  noCrypto: { code: -1103, message: '当前环境无法验证资源包' },
  badKey: { code: -1104, message: '资源包验证密钥无效' },
  badSignature: { code: -1105, message: '资源包签名无效' },
  otherApp: { code: -1106, message: '资源包不属于本应用' },
  notNewer: { code: -1107, message: '资源包版本不高于当前版本' },
} as const;

type Refusal = (typeof PACKAGE_REFUSALS)[keyof typeof PACKAGE_REFUSALS];

function base64Bytes(b64: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * The manifest of a downloaded package whose signature checks out with the
 * settings' key and that is this app's and newer than the installed version;
 * otherwise the refusal. Fails closed: anything it cannot check is refused.
 */
export async function verifyPackage(bytes: Uint8Array | null): Promise<PackageManifest | Refusal> {
  if (!bytes) return PACKAGE_REFUSALS.unreadable;
  const envelope = readEnvelope(bytes);
  if (!envelope) return PACKAGE_REFUSALS.malformed;
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return PACKAGE_REFUSALS.noCrypto;
  const spki = base64Bytes(settings.packageKey);
  let key: CryptoKey;
  try {
    if (!spki) throw new Error('not base64');
    key = await subtle.importKey('spki', spki as Uint8Array<ArrayBuffer>, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  } catch {
    return PACKAGE_REFUSALS.badKey;
  }
  let valid = false;
  try {
    valid = await subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      envelope.signature as Uint8Array<ArrayBuffer>,
      envelope.signed as Uint8Array<ArrayBuffer>,
    );
  } catch {
    valid = false;
  }
  if (!valid) return PACKAGE_REFUSALS.badSignature;
  const info = platform.app.info();
  if (envelope.manifest.appId !== info.appId) return PACKAGE_REFUSALS.otherApp;
  if (compareVersions(envelope.manifest.versionName, info.versionName) <= 0) return PACKAGE_REFUSALS.notNewer;
  return envelope.manifest;
}

async function install(filePath: string): Promise<void> {
  const waiting = platform.ui.showWaiting('安装文件...');
  let result: InstallResult;
  try {
    const checked = await verifyPackage(await platform.http.readDownload(filePath));
    result = 'code' in checked ? { ok: false, ...checked } : await platform.app.installPackage(filePath);
  } catch (error) {
    console.error('[update] package could not be installed', error);
    result = { ok: false, code: -1100, message: '安装出错' };
  } finally {
    waiting.close();
  }
  if (result.ok) {
    await platform.ui.alert('应用资源更新完成！');
    platform.app.restart();
  } else {
    await platform.ui.alert(`安装wgt文件失败[${result.code}]：${result.message}`);
  }
}

// One package download and install at a time: a check that finds a package
// while another is on its way leaves it to that one.
let packageBusy = false;

async function downloadPackage(): Promise<void> {
  if (packageBusy) return;
  packageBusy = true;
  try {
    const waiting = platform.ui.showWaiting('更新文件...');
    let result: { statusCode: number; filePath: string } = { statusCode: 0, filePath: '' };
    try {
      result = await platform.http.download(settings.packageUrl, settings.timeouts.download);
    } catch (error) {
      console.error('[update] package download failed', error);
    } finally {
      waiting.close();
    }
    if (result.statusCode === 200) await install(result.filePath);
    else await platform.ui.alert('下载wgt失败！');
  } finally {
    packageBusy = false;
  }
}

/** An absolute http(s) address, or null. */
function webAddress(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** One update check in the background; `manual` from the settings page's "检查更新". */
async function Update(manual = false): Promise<void> {
  const info = platform.app.info();
  const [err, res] = await request.post('/fapi/home/GetUpdateApp2', {
    appversion: info.versionName,
    type: info.osName === 'Android' ? 2 : 3,
  });
  if (!request.errorCheck(err, res)) return;
  const record = rec(res.data.data);
  if (!flag(record.success)) return;
  if (flag(record.rgx)) {
    if (text(record.url)) await downloadPackage();
    else if (manual) platform.ui.showToast({ title: '无需更新', icon: 'none' });
    return;
  }
  const ok = await platform.ui.confirm({ title: '更新提示', content: text(record.note) || '是否选择更新' });
  const address = webAddress(text(record.openUrl));
  if (ok && address) platform.app.openURL(address);
}

/** Back to the state at start (tests). */
function reset(): void {
  packageBusy = false;
}

const lib = { NetWork, Update };
export default lib;
export { NetWork, Update, reset };
