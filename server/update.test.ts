import { createPublicKey, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '../src/app/settings';
import { readEnvelope } from '../src/platform/resourcePackage';
import { createServer } from './app';
import { packageOffer } from './update';

const publicKey = createPublicKey({ key: Buffer.from(settings.packageKey, 'base64'), format: 'der', type: 'spki' });

async function check(server: ReturnType<typeof createServer>, appversion: string) {
  const res = await server.app.request('/fapi/home/GetUpdateApp2', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', abcde: settings.abcde },
    body: new URLSearchParams({ appversion, type: '2' }).toString(),
  });
  return ((await res.json()) as { data: { url: string } }).data.url;
}

describe('stand-in resource package', () => {
  // The served package is 1.2.3 by default. Versions compare part by part as numbers: 1.10.0 is
  // newer because 10 > 2, while plain text order would place it before 1.2.3 and offer a
  // downgrade.
  it.each([
    ['offering off', false, '1.2.2', ''],
    ['offering on, an older app', true, '1.2.2', settings.packageUrl],
    ['offering on, the same version', true, '1.2.3', ''],
    ['offering on, a newer app', true, '1.10.0', ''],
  ])('GetUpdateApp2 with %s gives url %j', async (_name, offering, appversion, url) => {
    const server = createServer();
    packageOffer(server.state).offering = offering;
    expect(await check(server, appversion)).toBe(url);
  });

  it('serves a package signed for the settings key, with the app id and version in its manifest', async () => {
    const server = createServer();
    const res = await server.app.request(settings.packageUrl);
    expect(res.status).toBe(200);
    const envelope = readEnvelope(new Uint8Array(await res.arrayBuffer()))!;
    expect(envelope.manifest).toEqual({ appId: 'kelvora.7C41AD0', versionName: '1.2.3' });
    // ieee-p1363 means the signature is the raw r and s values side by side; Node expects DER by
    // default and would reject it.
    expect(verify('sha256', envelope.signed, { key: publicKey, dsaEncoding: 'ieee-p1363' }, envelope.signature)).toBe(true);
  });

  // A null in the last column means no envelope can be read at all. The tampered file differs in
  // one bit of its last byte, so it still parses and only the signature check fails. The html
  // variant also answers 200, so the status alone can't identify a package.
  it.each([
    ['tampered', 200, false],
    ['foreign-key', 200, false],
    ['missing', 404, null],
    ['html', 200, null],
  ] as const)('serves the %s variant', async (serve, status, verifies) => {
    const server = createServer();
    packageOffer(server.state).serve = serve;
    const res = await server.app.request(settings.packageUrl);
    expect(res.status).toBe(status);
    const envelope = readEnvelope(new Uint8Array(await res.arrayBuffer()));
    if (verifies === null) expect(envelope).toBeNull();
    else expect(verify('sha256', envelope!.signed, { key: publicKey, dsaEncoding: 'ieee-p1363' }, envelope!.signature)).toBe(verifies);
  });
});
