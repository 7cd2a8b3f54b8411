// The one encoder for every value put into a server path, a query key or a page
// route: percent-encoding that also encodes "." so that no value ("..", ".")
// can change which path is called.
export function enc(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/\./g, '%2E');
}

/** "/pages/otc/pay" + { buyid: 7 } -> "/pages/otc/pay?buyid=7", every key and value encoded. */
export function withQuery(path: string, query: Record<string, string | number>): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${enc(k)}=${enc(v)}`)
    .join('&');
  return q ? `${path}${path.includes('?') ? '&' : '?'}${q}` : path;
}

/**
 * A value that fills one segment of a server path, encoded; or null when the
 * value cannot stand as a segment: "", "." and ".." (also once decoded, as
 * "%2E%2E") would make URL parsers drop or climb a segment. The caller sends
 * nothing on null.
 */
export function seg(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const raw = String(value);
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // not valid percent-encoding: the text itself is the value
  }
  for (const v of [raw, decoded]) if (v === '' || v === '.' || v === '..') return null;
  return enc(raw);
}
