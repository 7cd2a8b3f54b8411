// lib: the network watcher and the resource-update check.
import { settings } from '@/app/settings';
import { platform, type InstallResult } from '@/platform';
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

async function install(filePath: string): Promise<void> {
  const waiting = platform.ui.showWaiting('安装文件...');
  let result: InstallResult;
  try {
    // The signature check comes only once a package has been downloaded.
    const { verifyPackage } = await import('./packageCheck');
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
