// Signing of resource packages (Node): the envelope of src/platform/resourcePackage
// with an ECDSA P-256 signature over SHA-256 in r‖s form, as WebCrypto verifies it.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { packEnvelope, signedBytes, type PackageManifest } from '../src/platform/resourcePackage';

/** A private key from its PEM text or its base64 PKCS#8 DER. */
export function privateKeyFrom(text: string): KeyObject {
  const trimmed = text.trim();
  if (trimmed.startsWith('-----BEGIN')) return createPrivateKey(trimmed);
  return createPrivateKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'pkcs8' });
}

export function signPackage(manifest: PackageManifest, payload: Uint8Array, key: KeyObject): Uint8Array {
  const signed = signedBytes(manifest, payload);
  const signature = sign('sha256', signed, { key, dsaEncoding: 'ieee-p1363' });
  return packEnvelope(signed, new Uint8Array(signature));
}
