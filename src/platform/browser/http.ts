// HTTP on fetch: resolves to (error, response) and never rejects.
import type { DownloadResult, FormData, Http, HttpPair, HttpRequest, TransportError, UploadRequest } from '../types';
import type { LocalFiles } from './files';

/**
 * Shared by GET queries and POST bodies. An undefined value drops the field and null sends it
 * empty: { a: 1, b: undefined, c: null } gives "a=1&c=".
 */
export function formEncode(data: FormData | undefined): string {
  if (!data) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`);
  }
  return parts.join('&');
}

/**
 * With nothing to add, the address stays as it is, without a stray "?". An address that already
 * has a query is extended: "list?x=1" with { p: 2 } gives "list?x=1&p=2".
 */
export function withQuery(url: string, data: FormData | undefined): string {
  const q = formEncode(data);
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

/**
 * Any HTTP status counts as a response, so a 404 resolves to [null, { statusCode: 404, … }]; the
 * error slot is for requests that never completed. The timer is cleared only after the body is
 * read, so the timeout covers a slow body as well as slow headers.
 */
async function send(url: string, init: RequestInit, timeout: number): Promise<HttpPair> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeout);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    const text = await res.text();
    return [null, { statusCode: res.status, text }];
  } catch (e) {
    // The timer's abort and any other abort both surface as a rejected fetch, so the flag set by
    // the timer is what tells a timeout apart.
    const error: TransportError = timedOut
      ? { kind: 'timeout', message: `request timed out after ${timeout} ms` }
      : { kind: e instanceof DOMException && e.name === 'AbortError' ? 'abort' : 'network', message: String(e) };
    return [error, undefined];
  } finally {
    clearTimeout(timer);
  }
}

export function createHttp(files: LocalFiles): Http {
  return {
    request(req: HttpRequest) {
      if (req.method === 'GET') {
        return send(withQuery(req.url, req.data), { method: 'GET', headers: req.header }, req.timeout);
      }
      // fetch labels a string body as text/plain unless req.header names a Content-Type, so the
      // form type has to come from the caller.
      return send(req.url, { method: 'POST', headers: req.header, body: formEncode(req.data) }, req.timeout);
    },
    async upload(req: UploadRequest) {
      // A path not held in memory is fetched as an address by files.read. This step runs before
      // send, so req.timeout does not count it.
      const blob = await files.read(req.filePath);
      if (!blob) return [{ kind: 'network', message: `no local file at ${req.filePath}` }, undefined];
      // The plain name FormData is the imported type of request fields here; globalThis reaches
      // the browser's class.
      const body = new globalThis.FormData();
      for (const [k, v] of Object.entries(req.formData)) if (v !== undefined) body.append(k, v === null ? '' : String(v));
      body.append(req.name, blob, files.nameOf(req.filePath));
      // The multipart body brings its own Content-Type (with the boundary).
      const header = Object.fromEntries(Object.entries(req.header).filter(([k]) => k.toLowerCase() !== 'content-type'));
      return send(req.url, { method: 'POST', headers: header, body }, req.timeout);
    },
    // Failures are told apart by status alone: 0 for a timeout, a network error or anything else
    // thrown, and the server's own status for an answer other than 200. In both cases filePath is
    // empty.
    async download(url: string, timeout: number): Promise<DownloadResult> {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeout);
      try {
        const res = await fetch(url, { signal: abort.signal });
        if (res.status !== 200) return { statusCode: res.status, filePath: '' };
        // Only the last path segment names the file, without the query: "/pkg/app%201.zip?v=2"
        // becomes "app 1.zip". A later download with the same name replaces the earlier one in
        // memory.
        const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download');
        const filePath = files.save(`_doc/update/${name}`, await res.blob());
        return { statusCode: 200, filePath };
      } catch {
        return { statusCode: 0, filePath: '' };
      } finally {
        clearTimeout(timer);
      }
    },
    async readDownload(filePath: string) {
      // files.read would go on to fetch a path it does not hold, so paths outside the download
      // folder are turned away first.
      if (!filePath.startsWith('_doc/update/')) return null;
      const blob = await files.read(filePath);
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    },
  };
}
