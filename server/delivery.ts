// Delivery of the built app and the chart page as a phone web app is served:
// compressed (brotli or gzip by Accept-Encoding), hashed assets cached for a
// year, everything else (index.html above all) revalidated on every load by
// its ETag. The JSON replies of the API and the market data are compressed
// by the same choice, at a quick level since each is made anew.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Context, Env, Hono, MiddlewareHandler } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map']);
/** Smaller files gain nothing from compression. */
const MIN_COMPRESS_BYTES = 512;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Bundler output named by its content hash ("assets/app-CUOhA4Uo.js"). */
function hashed(relPath: string): boolean {
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(relPath);
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client takes: brotli, then gzip, then none (q=0 refuses one). */
export function pickEncoding(accept: string | undefined): Encoding {
  const q = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const takes = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

interface Loaded {
  stamp: string;
  body: Buffer;
  etag: string;
  encoded: Map<Encoding, Buffer>;
}

/** Serves the files under `root` for GET and HEAD; other paths fall through. */
export function serveBuilt<E extends Env>(app: Hono<E>, root: string): void {
  const base = normalize(root);
  const cache = new Map<string, Loaded>();

  function load(file: string): Loaded | undefined {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    const known = cache.get(file);
    if (known && known.stamp === stamp) return known;
    const body = readFileSync(file);
    const loaded: Loaded = { stamp, body, etag: `"${createHash('sha1').update(body).digest('base64url')}"`, encoded: new Map() };
    cache.set(file, loaded);
    return loaded;
  }

  function encode(loaded: Loaded, encoding: Exclude<Encoding, 'identity'>): Buffer {
    let out = loaded.encoded.get(encoding);
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(loaded.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: loaded.body.length } })
          : gzipSync(loaded.body, { level: 9 });
      loaded.encoded.set(encoding, out);
    }
    return out;
  }

  const handler = async (c: Context, next: () => Promise<void>) => {
    let rel: string;
    try {
      rel = decodeURIComponent(c.req.path).replace(/^\/+/, '');
    } catch {
      return next();
    }
    if (rel === '' || rel.endsWith('/')) rel += 'index.html';
    const file = normalize(join(base, rel));
    if (!file.startsWith(base + sep)) return next();
    const loaded = load(file);
    if (!loaded) return next();

    const ext = extname(file).toLowerCase();
    const immutable = hashed(rel.split(sep).join('/'));
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': immutable ? IMMUTABLE : REVALIDATE,
      'X-Content-Type-Options': 'nosniff',
    };
    // A hashed asset is never asked again: only the files that revalidate carry a tag.
    if (!immutable) headers.ETag = loaded.etag;
    const compressible = COMPRESSIBLE.has(ext) && loaded.body.length >= MIN_COMPRESS_BYTES;
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (c.req.header('if-none-match') === loaded.etag) return c.body(null, 304, headers);

    const encoding = compressible ? pickEncoding(c.req.header('accept-encoding')) : 'identity';
    const body = encoding === 'identity' ? loaded.body : encode(loaded, encoding);
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.length);
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(new Uint8Array(body), 200, headers);
  };
  app.on(['GET', 'HEAD'], '/*', handler);
}

/** Brotli and gzip levels for replies made per request: most of the gain at a few ms for the largest. */
const REPLY_BROTLI_QUALITY = 5;
const REPLY_GZIP_LEVEL = 6;

/** Compresses JSON replies by the client's Accept-Encoding (brotli, then gzip); every JSON reply varies by it. */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get('content-type') ?? '';
    if (!type.includes('application/json')) return;
    res.headers.append('Vary', 'Accept-Encoding');
    if (res.headers.has('content-encoding') || res.body === null) return;
    const encoding = pickEncoding(c.req.header('accept-encoding'));
    if (encoding === 'identity') return;
    const body = Buffer.from(await res.clone().arrayBuffer());
    if (body.length < MIN_COMPRESS_BYTES) return;
    const packed =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: REPLY_BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : gzipSync(body, { level: REPLY_GZIP_LEVEL });
    // The new reply takes over the first one's headers; its own two are set after.
    c.res = new Response(new Uint8Array(packed), { status: res.status, statusText: res.statusText, headers: { 'Content-Type': type } });
    c.res.headers.set('Content-Encoding', encoding);
    c.res.headers.set('Content-Length', String(packed.length));
  };
}
