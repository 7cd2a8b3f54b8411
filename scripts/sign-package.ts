// Signs a resource package for the update check:
//
//   PACKAGE_SIGNING_KEY="$(cat private-key.pem)" npx tsx scripts/sign-package.ts \
//     --version 1.2.3 --payload build.zip --out kelvora.7C41AD0.wgt [--app-id kelvora.7C41AD0]
//
// The private key (PEM, or base64 PKCS#8 DER) comes from PACKAGE_SIGNING_KEY and
// never from a VITE_ variable, which the build would put into the app. The app
// verifies with settings.packageKey, the matching public key (SPKI, base64).
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { appIdentity } from '../src/app/settings';
import { isVersionName } from '../src/platform/resourcePackage';
import { privateKeyFrom, signPackage } from './packageSigning';

const { values } = parseArgs({
  options: {
    version: { type: 'string' },
    payload: { type: 'string' },
    out: { type: 'string' },
    'app-id': { type: 'string', default: appIdentity.appId },
  },
});

function fail(message: string): never {
  console.error(`sign-package: ${message}`);
  process.exit(1);
}

const secret = process.env.PACKAGE_SIGNING_KEY;
if (!secret) fail('set PACKAGE_SIGNING_KEY to the private key (PEM or base64 PKCS#8)');
if (!isVersionName(values.version)) fail('--version must be a dotted version name such as 1.2.3');
if (!values.payload || !values.out) fail('--payload and --out are required');

const file = signPackage(
  { appId: values['app-id'] ?? appIdentity.appId, versionName: values.version },
  new Uint8Array(readFileSync(values.payload)),
  privateKeyFrom(secret),
);
writeFileSync(values.out, file);
console.log(`sign-package: ${values.out} (${file.length} bytes), ${values['app-id']} ${values.version}`);
