// The check of a downloaded resource package before it goes to the installer:
// its signature against the settings' key, its app and its version.
import { settings } from '@/app/settings';
import { compareVersions, platform, type PackageManifest } from '@/platform';
import { readEnvelope } from '@/platform/resourcePackage';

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
