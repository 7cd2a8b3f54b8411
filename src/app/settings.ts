// Settings of the app, fixed at build time. Each can be overridden by a VITE_*
// variable when building (`VITE_ABCDE=... npm run build`); the stand-in server
// reads the same variables from its environment, so both sides agree.
// No other literal of these values exists anywhere in the code.

type Env = Record<string, string | undefined>;

// In the bundle, import.meta.env holds the VITE_* variables; under Node (the
// stand-in server, tests of it) there is no import.meta.env and process.env serves.
const env: Env =
  (import.meta as ImportMeta & { env?: Env }).env ??
  (globalThis as { process?: { env: Env } }).process?.env ??
  {};

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** The settings record read at start. */
export const appConfig = {
  /** Server base URL put before every path; empty = the origin that served the app. */
  webUrl: pick('VITE_WEB_URL', ''),
} as const;

export const settings = {
  /** The fixed `abcde` header: 15 lowercase hexadecimal digits, shared with the server. */
  abcde: pick('VITE_ABCDE', '7c41ad0e93b52f8'),
  /** Address of the resource package of the update check. */
  packageUrl: pick('VITE_PACKAGE_URL', '/download/kelvora.7C41AD0.wgt'),
  /**
   * Public key that verifies a downloaded resource package: ECDSA P-256, SPKI DER
   * in base64. The default is the demo key of the stand-in server's package.
   */
  packageKey: pick(
    'VITE_PACKAGE_KEY',
    'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEQJCIkedcu77FtmxCiZ8ymot8RxMmKK9HEatqL5Mb/P650HJ8oYePC6+16Y8tul1CXM996CzPYLcONYjAAkCrVA==',
  ),
  /** The trade password members start with; shown in the trade-password hints. */
  initialTradePassword: pick('VITE_INITIAL_TRADE_PASSWORD', '580142'),
  /** Address of the market-data server the K-line page polls; empty = the origin that served the page. */
  marketDataUrl: pick('VITE_MARKET_DATA_URL', ''),
  /** Network time-outs in ms. */
  timeouts: { request: 60000, socket: 60000, upload: 60000, download: 60000 },
} as const;

/** Identity of the app. */
export const appIdentity = {
  name: 'Kelvora',
  description: 'Kelvora系统',
  versionName: '1.2.2',
  versionCode: 122,
  appId: pick('VITE_APP_ID', 'kelvora.7C41AD0'),
} as const;
