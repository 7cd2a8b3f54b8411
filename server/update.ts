// The stand-in server's resource package: signed at start with the demo signing
// key (or PACKAGE_SIGNING_KEY), served at the settings' package address, and
// offered by GetUpdateApp2 while `offering` is on. Tests choose what is served.
import { generateKeyPairSync } from 'node:crypto';
import type { Env, Hono } from 'hono';
import { appIdentity, settings } from '../src/app/settings';
import { compareVersions } from '../src/platform/resourcePackage';
import { privateKeyFrom, signPackage } from '../scripts/packageSigning';
import type { DemoState } from './state';

/**
 * The demo key pair's private half: it signs only the stand-in server's demo
 * package; its public half is the default of settings.packageKey. A real
 * deployment overrides both (VITE_PACKAGE_KEY and PACKAGE_SIGNING_KEY).
 */
const DEMO_SIGNING_KEY =
  'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgxp9mfpFIDrdzO1BBEP5qbm62BOSVcMSsZgh2Mq2qBjGhRANCAARAkIiR51y7vsW2bEKJnzKai3xHEyYor0cRq2ovkxv8/rnQcnyhh48Lr7Xpjy26XUJcz33oLM9gtw41iMACQKtU';

/** What the package address serves. */
export type PackageVariant = 'valid' | 'tampered' | 'foreign-key' | 'other-app' | 'older' | 'missing' | 'html';

export interface PackageOffer {
  /** GetUpdateApp2 offers the package (off by default). */
  offering: boolean;
  /** The version of the package served. */
  versionName: string;
  serve: PackageVariant;
}

export function packageOffer(state: DemoState): PackageOffer {
  return state.area('update', () => ({ offering: false, versionName: '1.2.3', serve: 'valid' as PackageVariant }));
}

/** The update record's `url`: the package address while offering and the app is older than the package. */
export function offeredUrl(state: DemoState, appversion: string | undefined): string | null {
  const offer = packageOffer(state);
  if (!offer.offering) return null;
  return compareVersions(appversion ?? '0', offer.versionName) < 0 ? settings.packageUrl : '';
}

const PAYLOAD = new TextEncoder().encode('Kelvora resources\n');

export function packageBytes(offer: PackageOffer): Uint8Array | string | null {
  const key = privateKeyFrom(process.env.PACKAGE_SIGNING_KEY || DEMO_SIGNING_KEY);
  const manifest = { appId: appIdentity.appId, versionName: offer.versionName };
  switch (offer.serve) {
    case 'valid':
      return signPackage(manifest, PAYLOAD, key);
    case 'tampered': {
      const file = signPackage(manifest, PAYLOAD, key);
      file[file.length - 1] ^= 0x01;
      return file;
    }
    case 'foreign-key':
      return signPackage(manifest, PAYLOAD, generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey);
    case 'other-app':
      return signPackage({ ...manifest, appId: 'other.app' }, PAYLOAD, key);
    case 'older':
      return signPackage({ ...manifest, versionName: '1.0.0' }, PAYLOAD, key);
    case 'html':
      return '<!doctype html><html><body>Not here</body></html>';
    case 'missing':
      return null;
  }
}

/** Serves the package at the settings' package address (when it is a path on this server). */
export function registerPackage<E extends Env>(app: Hono<E>, state: DemoState): void {
  if (!settings.packageUrl.startsWith('/')) return;
  app.get(settings.packageUrl, (c) => {
    const body = packageBytes(packageOffer(state));
    if (body === null) return c.text('Not Found', 404);
    if (typeof body === 'string') return c.html(body);
    return c.body(body as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' });
  });
}
