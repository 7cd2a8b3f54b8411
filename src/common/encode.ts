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
