// The test implementation of the phone runtime: in-memory page stack,
// recorded feedback, navigations and requests, scripted HTTP replies by path,
// storage in a map. Timers are the global ones, so fake timers drive it.
import { createDisplayAddresses } from './displayUrls';
import { PageStack, parseQuery } from './stack';
import type {
  AppIdentity,
  ChooseImageOptions,
  ConfirmOptions,
  DownloadResult,
  FormData,
  InstallResult,
  LoadingOptions,
  NavKind,
  NetworkStatus,
  NetworkType,
  Platform,
  Query,
  RouteRegistry,
  ToastOptions,
  TransportError,
} from './types';

/** A scripted reply never answers: the caller's time-out decides. */
export const HANG: unique symbol = Symbol('hang');

/**
 * A scripted reply of a path:
 * - a record or list: sent as its JSON text with status 200;
 * - a string: sent as that raw text (a body that is not JSON);
 * - `{ status, body }` (exactly these keys): that status, body as above;
 * - an Error: a transport error (no response);
 * - HANG: no answer at all;
 * - a function: called with the request, its result is the reply.
 */
export type ScriptedReply =
  | string
  | Error
  | typeof HANG
  | { status: number; body: unknown }
  | Record<string, unknown>
  | unknown[]
  | ((req: RecordedRequest) => ScriptedReply);

export interface RecordedRequest {
  kind: 'request' | 'upload';
  method: 'GET' | 'POST';
  /** The full address as sent (GET data not included). */
  url: string;
  /** Path part of the address ("/fapi/UserCenter/Get"), query removed. */
  path: string;
  /** Query keys of the address itself. */
  query: Query;
  /** Snapshot of the header set as sent. */
  headers: Record<string, string>;
  /** Query data (GET) or form body (POST); upload: its form fields. */
  data: FormData;
  timeout: number;
  /** Upload only. */
  name?: string;
  filePath?: string;
}

export interface RecordedNavigation {
  kind: NavKind;
  url?: string;
  delta?: number;
  /** Whether the runtime opened or closed anything. */
  ok: boolean;
}

export interface RecordedDialog {
  kind: 'confirm' | 'alert';
  title?: string;
  content: string;
}

export interface TestPlatform extends Platform {
  readonly kind: 'test';
  readonly stack: PageStack;
  readonly requests: RecordedRequest[];
  readonly toasts: ToastOptions[];
  readonly loadings: LoadingOptions[];
  readonly dialogs: RecordedDialog[];
  readonly navigations: RecordedNavigation[];
  /** What covers the screen now: the last toast (until hidden) or the loading indicator. */
  screen: { kind: 'toast' | 'loading'; title: string } | null;
  /** Titles of the waiting indicators still open. */
  readonly waiting: string[];
  readonly opened: string[];
  /** Addresses handed to the download client, in order. */
  readonly downloads: string[];
  readonly phoneCalls: string[];
  clipboard: string;
  restarts: number;
  orientation: string | null;
  pullDownStops: number;
  /** How many times the soft keyboard was hidden. */
  keyboardHides: number;
  /** Storage as stored (JSON texts). */
  readonly store: Map<string, string>;
  /** Script the replies of a path (see ScriptedReply). Queued replies are used in turn; the last one stays. */
  reply(path: string, ...replies: ScriptedReply[]): TestPlatform;
  /** Answers for the next confirm dialogs (true = confirm); confirm is the default. */
  answerConfirm(...answers: boolean[]): TestPlatform;
  /** The picture path the next chooseImage gives (null = cancelled). */
  pickImage(path: string | null): TestPlatform;
  /** Display addresses handed out by media.displayUrl, in order, with the path and page each was for. */
  readonly displayUrls: Array<{ localPath: string; url: string; pageId: number | undefined }>;
  /** Display addresses released (their page unloaded), in order. */
  readonly revokedUrls: string[];
  /** The options of each chooseImage call, in order. */
  readonly imagePicks: ChooseImageOptions[];
  /** Change the network; listeners hear of it. */
  setNetwork(type: NetworkType): void;
  downloadResult: DownloadResult;
  /** What readDownload gives for the downloaded file. */
  downloadBytes: Uint8Array | null;
  installResult: InstallResult;
  /** Paths handed to the package installer, in order. */
  readonly installs: string[];
  /** The installed version name that app.info() reports. */
  versionName: string;
  osName: string;
  /** Text of the last toast, or undefined. */
  lastToast(): string | undefined;
  /** Routes of the visible stack, bottom first. */
  routes(): string[];
}

function isStatusReply(r: unknown): r is { status: number; body: unknown } {
  if (!r || typeof r !== 'object' || Array.isArray(r)) return false;
  const keys = Object.keys(r);
  return keys.includes('status') && keys.includes('body') && keys.length === 2 && typeof (r as { status: unknown }).status === 'number';
}

function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body ?? null);
}

export function createRawTestPlatform(registry: RouteRegistry, appIdentity: AppIdentity): TestPlatform {
  const stack = new PageStack(registry);
  const scripts = new Map<string, { replies: ScriptedReply[]; used: boolean }>();
  const confirmAnswers: boolean[] = [];
  let nextImage: string | null = '_doc/picked/test.jpg';
  let network: NetworkType = 'wifi';
  const networkListeners: Array<(s: NetworkStatus) => void> = [];
  let displayed = 0;
  const addresses = createDisplayAddresses(
    stack,
    (localPath) => {
      const url = `blob:test/${++displayed}`;
      p.displayUrls.push({ localPath, url, pageId: stack.top()?.id });
      return url;
    },
    (url) => p.revokedUrls.push(url),
  );

  function nextReply(path: string, search: string): ScriptedReply | undefined {
    const entry = scripts.get(path + search) ?? scripts.get(path);
    if (!entry || entry.replies.length === 0) return undefined;
    entry.used = true;
    return entry.replies.length > 1 ? entry.replies.shift() : entry.replies[0];
  }

  async function answer(rec: RecordedRequest, search: string): Promise<readonly [TransportError, undefined] | readonly [null, { statusCode: number; text: string }]> {
    p.requests.push(rec);
    let r = nextReply(rec.path, search);
    while (typeof r === 'function') r = r(rec);
    if (r === undefined) return [null, { statusCode: 404, text: '' }];
    if (r === HANG) {
      return new Promise((resolve) =>
        setTimeout(() => resolve([{ kind: 'timeout', message: `request timed out after ${rec.timeout} ms` }, undefined]), rec.timeout),
      );
    }
    if (r instanceof Error) return [{ kind: 'network', message: r.message }, undefined];
    if (isStatusReply(r)) return [null, { statusCode: r.status, text: bodyText(r.body) }];
    return [null, { statusCode: 200, text: bodyText(r) }];
  }

  function split(url: string): { path: string; search: string; query: Query } {
    const u = new URL(url, 'http://app.test');
    return { path: u.pathname, search: u.search, query: parseQuery(u.search.slice(1)) };
  }

  function nav(kind: NavKind, run: () => boolean, url?: string, delta?: number): boolean {
    const ok = run();
    p.navigations.push({ kind, ...(url !== undefined ? { url } : {}), ...(delta !== undefined ? { delta } : {}), ok });
    return ok;
  }

  const p: TestPlatform = {
    kind: 'test',
    registry,
    stack,
    requests: [],
    toasts: [],
    loadings: [],
    dialogs: [],
    navigations: [],
    screen: null,
    waiting: [],
    opened: [],
    downloads: [],
    phoneCalls: [],
    clipboard: '',
    restarts: 0,
    orientation: null,
    pullDownStops: 0,
    displayUrls: [],
    revokedUrls: [],
    imagePicks: [],
    keyboardHides: 0,
    store: new Map(),
    downloadResult: { statusCode: 200, filePath: '_doc/update/package.wgt' },
    downloadBytes: null,
    installResult: { ok: true },
    installs: [],
    versionName: appIdentity.versionName,
    osName: 'Android',

    nav: {
      navigateTo: (url) => nav('navigateTo', () => stack.navigateTo(url), url),
      redirectTo: (url) => nav('redirectTo', () => stack.redirectTo(url), url),
      reLaunch: (url) => nav('reLaunch', () => stack.reLaunch(url), url),
      switchTab: (url) => nav('switchTab', () => stack.switchTab(url), url),
      navigateBack: (delta = 1) => nav('navigateBack', () => stack.navigateBack(delta), undefined, delta),
      pages: () => stack.pages(),
    },
    ui: {
      showToast(o) {
        p.toasts.push({ icon: 'none', duration: 1500, ...o });
        p.screen = { kind: 'toast', title: o.title };
      },
      hideToast() {
        if (p.screen?.kind === 'toast') p.screen = null;
      },
      showLoading(o) {
        p.loadings.push(o);
        p.screen = { kind: 'loading', title: o.title };
      },
      hideLoading() {
        if (p.screen?.kind === 'loading') p.screen = null;
      },
      async confirm(o: ConfirmOptions) {
        p.dialogs.push({ kind: 'confirm', title: o.title, content: o.content });
        return confirmAnswers.length ? confirmAnswers.shift()! : true;
      },
      async alert(content, title) {
        p.dialogs.push({ kind: 'alert', title, content });
      },
      showWaiting(title) {
        p.waiting.push(title);
        return {
          close() {
            const at = p.waiting.indexOf(title);
            if (at >= 0) p.waiting.splice(at, 1);
          },
        };
      },
      setTitle(title) {
        const top = stack.top();
        if (top) top.view.title = title;
      },
      stopPullDownRefresh() {
        p.pullDownStops++;
        const top = stack.top();
        if (top) top.view.refreshing = false;
      },
      hideKeyboard() {
        p.keyboardHides++;
      },
    },
    storage: {
      get(key) {
        const raw = p.store.get(key);
        return raw === undefined ? '' : (JSON.parse(raw) as unknown);
      },
      set(key, value) {
        p.store.set(key, JSON.stringify(value));
      },
      remove(key) {
        p.store.delete(key);
      },
    },
    http: {
      request(req) {
        const { path, search, query } = split(req.url);
        return answer(
          { kind: 'request', method: req.method, url: req.url, path, query, headers: { ...req.header }, data: { ...req.data }, timeout: req.timeout },
          search,
        );
      },
      upload(req) {
        const { path, search, query } = split(req.url);
        return answer(
          {
            kind: 'upload',
            method: 'POST',
            url: req.url,
            path,
            query,
            headers: { ...req.header },
            data: { ...req.formData },
            timeout: req.timeout,
            name: req.name,
            filePath: req.filePath,
          },
          search,
        );
      },
      async download(url) {
        p.downloads.push(url);
        return { ...p.downloadResult };
      },
      async readDownload(filePath) {
        return filePath === p.downloadResult.filePath && p.downloadBytes ? p.downloadBytes.slice() : null;
      },
    },
    network: {
      type: async () => network,
      onChange(listener) {
        networkListeners.push(listener);
      },
    },
    app: {
      info: () => ({ name: appIdentity.name, versionName: p.versionName, versionCode: appIdentity.versionCode, appId: appIdentity.appId, osName: p.osName }),
      async installPackage(filePath) {
        p.installs.push(filePath);
        return p.installResult;
      },
      restart() {
        p.restarts++;
      },
      openURL(url) {
        p.opened.push(url);
      },
      lockOrientation(o) {
        p.orientation = o;
      },
      loadIconFont() {},
    },
    system: {
      info: () => ({ windowWidth: 375, windowHeight: 667, statusBarHeight: 20, pixelRatio: 2 }),
      upx2px: (units) => (units * 375) / 750,
    },
    media: {
      async chooseImage(options) {
        p.imagePicks.push({ ...options });
        return nextImage;
      },
      displayUrl: (localPath) => addresses.displayUrl(localPath),
      async setClipboard(text) {
        p.clipboard = text;
        return true;
      },
      makePhoneCall(n) {
        p.phoneCalls.push(n);
      },
    },

    reply(path, ...replies) {
      const entry = scripts.get(path);
      // A standing (last) reply that has been used gives way to a new script;
      // otherwise the new replies queue up behind the ones not used yet.
      if (!entry || (entry.used && entry.replies.length <= 1)) scripts.set(path, { replies: [...replies], used: false });
      else entry.replies.push(...replies);
      return p;
    },
    answerConfirm(...answers) {
      confirmAnswers.push(...answers);
      return p;
    },
    pickImage(path) {
      nextImage = path;
      return p;
    },
    setNetwork(type) {
      network = type;
      for (const l of networkListeners) l({ isConnected: type !== 'none', networkType: type });
    },
    lastToast: () => p.toasts[p.toasts.length - 1]?.title,
    routes: () => stack.pages().map((x) => x.route),
  };
  return p;
}
