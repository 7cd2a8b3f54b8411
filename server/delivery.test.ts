/*
 * Checks, with requests made in process, that built files and JSON replies arrive in an encoding
 * the client accepts and unpack to the same content. A temporary folder filled before the tests
 * holds a page, a hashed script and a picture, and the server made over it answers the first
 * group. A second server with a fixed time answers the JSON requests. Between them, pickEncoding
 * is called directly with header forms those requests leave out.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from './app';
import { pickEncoding } from './delivery';
import { settings } from '../src/app/settings';

/**
 * Set in beforeAll, so only code that runs inside a test may read it; the it.each tables are built
 * earlier.
 */
let server: StandInServer;
/**
 * About 3.9 kB of near-identical rows: over the 512-byte minimum for compression and repetitive
 * enough to shrink below a third.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const HTML = `<!doctype html><html><head><script type="module" src="./assets/app-AbC123_x.js"></script></head><body>${'<p>牧场</p>'.repeat(100)}</body></html>`;
/**
 * The PNG signature and 2000 zero bytes. At 2008 bytes it passes the size minimum, so only its
 * file type keeps it uncompressed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(2000).fill(0)]);

beforeAll(() => {
  const dist = mkdtempSync(join(tmpdir(), 'kelvora-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static'));
  writeFileSync(join(dist, 'index.html'), HTML);
  writeFileSync(join(dist, 'assets', 'app-AbC123_x.js'), SCRIPT);
  writeFileSync(join(dist, 'static', 'niu.png'), PNG);
  // Lies beside the served folder, so a path that climbed one level out would find a real file.
  writeFileSync(join(tmpdir(), 'kelvora-secret.txt'), 'secret');
  server = createServer({ distDir: dist });
});

function get(path: string, headers: Record<string, string> = {}) {
  return server.app.request(path, { headers });
}

describe('delivery of the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0.5', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding %j: the script comes %s', async (accept, encoding) => {
    const res = await get('/assets/app-AbC123_x.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the uncompressed rows too: a shared cache must keep the variants apart whichever
    // one it stored first.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toContain('text/javascript');
    const raw = Buffer.from(await res.arrayBuffer());
    const plain = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(plain.toString()).toBe(SCRIPT);
    if (encoding) expect(raw.length).toBeLessThan(SCRIPT.length / 3);
  });

  // The script counts as hashed because it lies in assets/ and its name ends in a dash and eight
  // characters, `AbC123_x`, before the extension. The picture has no such name and must be
  // revalidated.
  it.each([
    ['/assets/app-AbC123_x.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/static/niu.png', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const res = await get(path, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it('index.html comes compressed; a picture as it is', async () => {
    const page = await get('/', { 'accept-encoding': 'gzip' });
    expect(page.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await page.arrayBuffer())).toString()).toBe(HTML);
    const picture = await get('/static/niu.png', { 'accept-encoding': 'br, gzip' });
    expect(picture.headers.get('content-encoding')).toBeNull();
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
  });

  it('revalidation by ETag answers 304 without a body', async () => {
    // Uses the page because hashed assets carry no ETag.
    const first = await get('/index.html');
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    const again = await get('/index.html', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  // The URL parser already folds the first and third paths to /kelvora-secret.txt, which the
  // folder lacks. The second keeps its encoded slash until the handler decodes it to
  // ../kelvora-secret.txt, so it is the one that exercises the base folder check.
  it.each([['/%2e%2e/kelvora-secret.txt'], ['/..%2fkelvora-secret.txt'], ['/assets/../../kelvora-secret.txt']])('serves nothing outside its folder: %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
  });
});

describe('pickEncoding', () => {
  // `*` stands for each encoding not listed, so brotli wins by preference, and `*;q=0` refuses
  // both; names match in any case.
  it.each([
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['deflate', 'identity'],
    ['GZIP', 'gzip'],
  ])('%j -> %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});

describe('JSON replies', () => {
  // The fixed time (months count from 0, so 11 is December) keeps time-dependent data equal
  // between two requests for the same path.
  const api = createServer({ now: () => Date.UTC(2026, 11, 28, 12, 30) });
  const request = (path: string, accept: string) =>
    api.app.request(path, { headers: { 'accept-encoding': accept, abcde: settings.abcde } });
  // app.request hands back the bytes as sent, without the decoding a browser would do, so the body
  // is unpacked here by its own header.
  const plain = async (res: Response): Promise<string> => {
    const raw = Buffer.from(await res.arrayBuffer());
    const encoding = res.headers.get('content-encoding');
    return (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString();
  };

  it.each([
    ['/v2/s/trade/market/kline/ETH/1min', 'br, gzip', 'br'],
    ['/v2/s/trade/market/kline/ETH/1min', 'gzip, deflate', 'gzip'],
    ['/v2/s/trade/market/kline/ETH/1min', 'identity', null],
    ['/fapi/goods/goodsList', 'gzip;q=0, br', 'br'],
    ['/fapi/goods/goodsList', 'br;q=0, gzip', 'gzip'],
    ['/fapi/goods/goodsList', '', null],
  ])('%s with Accept-Encoding %j comes %s, the same JSON, varying by the encoding', async (path, accept, encoding) => {
    const res = await request(path, accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toContain('application/json');
    const length = Number(res.headers.get('content-length'));
    const text = await plain(res);
    // A second, uncompressed request gives the reference text.
    expect(text).toBe(await (await request(path, 'identity')).text());
    expect(JSON.parse(text)).toBeTypeOf('object');
    if (encoding) expect(length).toBeLessThan(text.length / 2);
  });

  it('a small reply, and one that is not JSON, go out as they are', async () => {
    const small = await request('/fapi/no/such/path', 'br');
    expect(small.status).toBe(404);
    expect(small.headers.get('content-encoding')).toBeNull();
    // Vary is added before the size check, so even a reply too small to compress carries it.
    expect(small.headers.get('vary')).toBe('Accept-Encoding');
    expect(await small.json()).toMatchObject({ errorCode: 404 });
    // 5000 characters exceed the size minimum, so it is the content type that leaves this reply
    // uncompressed.
    api.script('/v2/s/trade/market/kline/ETH/1min', 'x'.repeat(5000));
    const text = await request('/v2/s/trade/market/kline/ETH/1min', 'br');
    expect(text.headers.get('content-encoding')).toBeNull();
    expect(await text.text()).toBe('x'.repeat(5000));
  });
});
