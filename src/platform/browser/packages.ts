// The browser's resource-package installer. A web app takes its resources from
// its server on reload, so installing keeps the package's manifest under a key
// of the runtime's own; the app then reports the package's version. The
// envelope reader comes only when a package is installed.
import type { InstallResult } from '../types';
import { isVersionName, type PackageManifest } from '../versions';
import type { LocalFiles } from './files';

/** Runtime-owned storage key: no page or service stores under this name. */
const INSTALLED_KEY = '__kelvora_runtime__/installed-package';

/** The manifest of the package installed for this app, or null. */
export function installedManifest(appId: string): PackageManifest | null {
  try {
    const m = JSON.parse(localStorage.getItem(INSTALLED_KEY) ?? 'null') as Partial<PackageManifest> | null;
    return m && m.appId === appId && isVersionName(m.versionName) ? { appId: m.appId, versionName: m.versionName } : null;
  } catch {
    return null;
  }
}

export async function installPackage(files: LocalFiles, filePath: string): Promise<InstallResult> {
  const blob = await files.read(filePath);
  if (!blob) return { ok: false, code: -1, message: '找不到资源包文件' };
  const { readEnvelope } = await import('../resourcePackage');
  const envelope = readEnvelope(new Uint8Array(await blob.arrayBuffer()));
  if (!envelope) return { ok: false, code: -2, message: '资源包格式无效' };
  try {
    localStorage.setItem(INSTALLED_KEY, JSON.stringify(envelope.manifest));
  } catch {
    return { ok: false, code: -3, message: '无法保存资源包' };
  }
  return { ok: true };
}
