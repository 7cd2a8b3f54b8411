// The resource package as one file: a signed envelope around a manifest and the
// payload. The runtime's installer reads the manifest; the update check verifies
// the signature (ECDSA P-256 with SHA-256, r‖s) before the installer sees the file.
//
//   "KVPK" | signature length (u16, 64) | signature | manifest length (u32) | manifest JSON | payload
//                                                   \________________ signed bytes ________________/

import { isVersionName, type PackageManifest } from './versions';

export { compareVersions, isVersionName, type PackageManifest } from './versions';

export interface PackageEnvelope {
  manifest: PackageManifest;
  /** r‖s, 64 bytes. */
  signature: Uint8Array;
  /** The bytes the signature covers. */
  signed: Uint8Array;
  payload: Uint8Array;
}

const MAGIC = [0x4b, 0x56, 0x50, 0x4b]; // "KVPK"
const SIGNATURE_LENGTH = 64;
const HEAD = MAGIC.length + 2;

/** The manifest and payload as the signature covers them. */
export function signedBytes(manifest: PackageManifest, payload: Uint8Array): Uint8Array {
  const json = new TextEncoder().encode(JSON.stringify({ appId: manifest.appId, versionName: manifest.versionName }));
  const out = new Uint8Array(4 + json.length + payload.length);
  new DataView(out.buffer).setUint32(0, json.length);
  out.set(json, 4);
  out.set(payload, 4 + json.length);
  return out;
}

/** The whole file from the signed bytes and their signature. */
export function packEnvelope(signed: Uint8Array, signature: Uint8Array): Uint8Array {
  const out = new Uint8Array(HEAD + signature.length + signed.length);
  out.set(MAGIC, 0);
  new DataView(out.buffer).setUint16(MAGIC.length, signature.length);
  out.set(signature, HEAD);
  out.set(signed, HEAD + signature.length);
  return out;
}

/** The envelope of a file, or null for anything that is not one (a short file, an HTML page, a broken manifest). */
export function readEnvelope(bytes: Uint8Array): PackageEnvelope | null {
  if (bytes.length < HEAD + SIGNATURE_LENGTH + 4) return null;
  if (MAGIC.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(MAGIC.length) !== SIGNATURE_LENGTH) return null;
  const signed = bytes.subarray(HEAD + SIGNATURE_LENGTH);
  const length = new DataView(signed.buffer, signed.byteOffset, signed.byteLength).getUint32(0);
  if (4 + length > signed.length) return null;
  let manifest: unknown;
  try {
    manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(signed.subarray(4, 4 + length)));
  } catch {
    return null;
  }
  const m = manifest as Partial<PackageManifest> | null;
  if (!m || typeof m !== 'object' || typeof m.appId !== 'string' || !isVersionName(m.versionName)) return null;
  return {
    manifest: { appId: m.appId, versionName: m.versionName },
    signature: bytes.subarray(HEAD, HEAD + SIGNATURE_LENGTH),
    signed,
    payload: signed.subarray(4 + length),
  };
}
