// The browser's back button goes back one page. The address shows the top
// page as "#/<route>?<query>". While pages lie below the top one, one extra
// history entry (a guard) sits above the base entry; leaving it (back button)
// closes the top page, and a new guard is pushed while more pages remain.
import { parseUrl, type PageStack } from '../stack';

export function routeHash(route: string, query: Record<string, string>): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `#/${route}${q ? `?${q}` : ''}`;
}

export function syncHistory(stack: PageStack): void {
  let guard = false;
  let expectPop = false;

  const hash = () => {
    const top = stack.top();
    return top ? routeHash(top.route, top.query) : '#/';
  };

  const sync = () => {
    if (expectPop) return; // finished when the pending back step arrives
    const want = stack.entries.length > 1;
    if (want && !guard) {
      history.pushState({ kelvora: 'guard' }, '', hash());
      guard = true;
    } else if (!want && guard) {
      guard = false;
      expectPop = true;
      history.back();
    } else {
      history.replaceState(history.state, '', hash());
    }
  };

  // An address typed or followed by the member ("#/pages/notice/help"): a new
  // history entry that is none of ours. It becomes the base; a tab route is
  // switched to, another registered route opened on top.
  const openTyped = () => {
    guard = false;
    expectPop = false;
    history.replaceState({ kelvora: 'base' }, '', location.hash);
    const wanted = parseUrl(location.hash.replace(/^#\/?/, ''));
    const top = stack.top();
    const same = top && top.route === wanted.route && JSON.stringify(top.query) === JSON.stringify(wanted.query);
    const def = stack.registryRoute(wanted.route);
    if (same || !def) return sync();
    if (def.tab) {
      if (!stack.switchTab(`/${def.route}`)) sync();
    } else if (!stack.navigateTo(`${routeHash(def.route, wanted.query).slice(1)}`)) sync();
  };

  window.addEventListener('popstate', (event: PopStateEvent) => {
    const ours = (event.state as { kelvora?: string } | null)?.kelvora;
    if (!ours) return openTyped();
    if (expectPop) {
      expectPop = false;
      history.replaceState({ kelvora: 'base' }, '', hash());
      sync();
      return;
    }
    // The member pressed back: we are on the base entry now.
    guard = false;
    if (stack.entries.length > 1) stack.navigateBack(1);
    else history.replaceState({ kelvora: 'base' }, '', hash());
  });

  history.replaceState({ kelvora: 'base' }, '', hash());
  sync();
  stack.onChange(sync);
}
