// The browser implementation of the phone runtime.
import { createApp, type App as VueApp, type Component } from 'vue';
import PageHost from '../PageHost.vue';
import { PageStack, parseUrl } from '../stack';
import type { AppIdentity, AppInfo, KeyValueStorage, NetworkType, Platform, RouteRegistry } from '../types';
import { createFeedback } from './feedback';
import { createLocalFiles } from './files';
import { routeHash, syncHistory } from './history';
import { createHttp } from './http';
import { createMedia } from './media';
import { installedManifest, installPackage } from './packages';

export type { AppIdentity } from '../types';

export interface BrowserPlatform extends Platform {
  readonly kind: 'browser';
  readonly stack: PageStack;
  /**
   * Mount the page host into `el`, keep --rpx and the address in step, and open
   * the start page (or the route named in the address: a tab is switched to,
   * another page is opened above the start page).
   */
  start(el: string | Element, setup?: (app: VueApp) => void): VueApp;
}

/**
 * Values are kept as JSON, so types survive: set('n', 5) followed by get('n') gives the number 5.
 * A missing key reads as an empty string, not null.
 */
function createStorage(): KeyValueStorage {
  return {
    get(key) {
      const raw = localStorage.getItem(key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        // Text that is not valid JSON, such as a bare abc written by other code, is handed back
        // unparsed.
        return raw;
      }
    },
    set(key, value) {
      localStorage.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      localStorage.removeItem(key);
    },
  };
}

function networkType(): NetworkType {
  if (!navigator.onLine) return 'none';
  const conn = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
  // The physical link wins where the browser tells it: wifi with an effectiveType of "4g" reports
  // "wifi". Other links fall back to the effective speed, and values outside the list, such as
  // "slow-2g" or no connection API at all, become "unknown".
  const t = conn?.type === 'wifi' || conn?.type === 'ethernet' ? conn.type : conn?.effectiveType;
  return t === 'wifi' || t === 'ethernet' || t === '2g' || t === '3g' || t === '4g' ? t : 'unknown';
}

function osName(): string {
  const ua = navigator.userAgent;
  if (/Android/i.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  return 'Web';
}

/**
 * One page stack and one file store are shared by the services built here. That is why a path
 * returned by http.download can be passed to installPackage, and a picked picture's path to
 * http.upload.
 */
export function createBrowserPlatform(registry: RouteRegistry, identity: AppIdentity): BrowserPlatform {
  const stack = new PageStack(registry);
  const files = createLocalFiles();
  const ui = createFeedback(stack);

  const self: BrowserPlatform = {
    kind: 'browser',
    registry,
    stack,
    nav: {
      navigateTo: (url) => stack.navigateTo(url),
      redirectTo: (url) => stack.redirectTo(url),
      reLaunch: (url) => stack.reLaunch(url),
      switchTab: (url) => stack.switchTab(url),
      navigateBack: (delta) => stack.navigateBack(delta),
      pages: () => stack.pages(),
    },
    ui,
    storage: createStorage(),
    http: createHttp(files),
    network: {
      type: async () => networkType(),
      onChange(listener) {
        // The state is read when the event fires, so the listener gets the current values. The
        // listeners stay for the life of the window.
        const fire = () => listener({ isConnected: navigator.onLine, networkType: networkType() });
        window.addEventListener('online', fire);
        window.addEventListener('offline', fire);
      },
    },
    app: {
      // Computed on each call. The installed package's version is placed after the spread identity
      // and overrides it: identity 1.0.0 with an installed 1.2.0 reports 1.2.0.
      info: (): AppInfo => ({ ...identity, versionName: installedManifest(identity.appId)?.versionName ?? identity.versionName, osName: osName() }),
      installPackage: (filePath) => installPackage(files, filePath),
      restart: () => window.location.reload(),
      openURL: (url) => {
        window.open(url, '_blank', 'noopener');
      },
      lockOrientation(orientation) {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        // Where there is no lock method the whole chain is skipped; where there is one, a refusal
        // arrives as a rejected promise that would otherwise go unhandled.
        o?.lock?.(orientation).catch(() => {
          // Browsers lock only in full screen; the layout is portrait-only anyway.
        });
      },
      loadIconFont() {
        // The kit's icons are pictures of the app's own style sheet: no font to fetch.
      },
    },
    system: {
      info: () => ({
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
        pixelRatio: window.devicePixelRatio || 1,
      }),
      // 750 units span the window's width: at 375 px, 100 units are 50 px.
      upx2px: (units) => (units * window.innerWidth) / 750,
    },
    media: createMedia(files, stack),
    // The order matters: the host is mounted, the start page is opened, then the page named in the
    // address, and history is attached last.
    start(el, setup) {
      // One --rpx is one unit of upx2px in CSS: 0.5px in a window 375 px wide. Both must keep the
      // same divisor, or measured and styled sizes drift apart.
      const setRpx = () => document.documentElement.style.setProperty('--rpx', `${window.innerWidth / 750}px`);
      setRpx();
      window.addEventListener('resize', setRpx);

      const app = createApp(PageHost as Component, { stack });
      setup?.(app);
      app.mount(el);

      // The first registered route is the start page, so the registry must not be empty.
      const start = registry.routes[0]!;
      // Read before syncHistory, which overwrites the address with the top page.
      // "#/pages/notice/help?id=1" is parsed as "pages/notice/help?id=1".
      const wanted = parseUrl(location.hash.replace(/^#\/?/, ''));
      if (start.tab) stack.switchTab(`/${start.route}`);
      else stack.reLaunch(`/${start.route}`);
      if (wanted.route && wanted.route !== start.route) {
        // A route that is not registered is ignored and the start page stays on top.
        const def = registry.routes.find((r) => r.route === wanted.route);
        if (def?.tab) stack.switchTab(`/${def.route}`);
        else if (def) stack.navigateTo(routeHash(def.route, wanted.query).slice(1));
      }
      // Attached once the opening pages are in place, so they produce at most one guard entry
      // instead of a history step for each navigation.
      syncHistory(stack);
      return app;
    },
  };
  return self;
}
