// The phone runtime's contract: one typed interface that pages and services
// call instead of touching window, fetch, localStorage or Vant's imperative APIs.
// Two implementations: browser (src/platform/browser) and test (src/platform/test.ts).

/** Query parameters of a page, each value percent-decoded exactly once. */
export type Query = Record<string, string>;

// ---- page registry (filled by src/app/pages.ts) ----

export interface WindowOptions {
  /** The page draws its own header: no system title bar. */
  ownTitleBar?: boolean;
  /** false: no rebound when dragged past the scroll ends. */
  bounce?: boolean;
  /** Pull-down refresh is on for this page. */
  pullDownRefresh?: boolean;
  /** Colour style of the pull-down indicator. */
  pullDownStyle?: 'light' | 'dark';
}

export interface TabItem {
  text: string;
  /** Picture addresses (already resolved by the bundler). */
  icon: string;
  selectedIcon: string;
}

export interface RouteDef {
  /** Route without leading slash: "pages/home/main". */
  route: string;
  /** Window title; empty for none. */
  title: string;
  window: WindowOptions;
  /** Set for the four tab pages. */
  tab?: TabItem;
}

/** A page component module as import.meta.glob yields it. */
export type PageModule = { default: import('vue').Component };
export type PageLoader = () => Promise<PageModule>;

export interface RouteRegistry {
  /** Routes in registry order; the first is the start page. */
  readonly routes: readonly RouteDef[];
  /** The tab routes in tab-bar order; the first is selected at start. */
  readonly tabBar: readonly string[];
  readonly tabColor: string;
  readonly tabSelectedColor: string;
  /** Tab bar height in px. */
  readonly tabBarHeight: number;
  /** Global title used when a route has none. */
  readonly defaultTitle: string;
  /** Loader of the route's page component, or undefined when no file exists yet. */
  loader(route: string): PageLoader | undefined;
}

// ---- page stack ----

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export interface PageInfo {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly tab: boolean;
}

export interface Navigator {
  /** Open on top. Unregistered routes and tab routes open nothing (false). */
  navigateTo(url: string): boolean;
  /** Replace the top page. Unregistered routes and tab routes open nothing. */
  redirectTo(url: string): boolean;
  /** Close every page (tab pages included) and open the route. */
  reLaunch(url: string): boolean;
  /** Close every non-tab page and show the tab (built on first use, then kept alive). */
  switchTab(url: string): boolean;
  /** Close `delta` pages (default 1); never closes the bottom page. */
  navigateBack(delta?: number): boolean;
  /** The visible stack, bottom first. */
  pages(): readonly PageInfo[];
}

// ---- feedback ----

export interface ToastOptions {
  title: string;
  /** 'none' (plain text, the default) or 'success' (success icon). */
  icon?: 'none' | 'success';
  /** ms; 1500 by default. */
  duration?: number;
  /** Block touches while shown. */
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  /** Block touches while shown. */
  mask?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface WaitingHandle {
  close(): void;
}

export interface Feedback {
  /** A toast replaces any toast or loading indicator on screen. */
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: LoadingOptions): void;
  /** Hides the loading indicator only (a toast that replaced it stays). */
  hideLoading(): void;
  /** Confirm dialog: true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Native-style alert; resolves when the member closes it. */
  alert(content: string, title?: string): Promise<void>;
  /** Native waiting indicator over every page until closed. */
  showWaiting(title: string): WaitingHandle;
  /** Run-time title of the current page. */
  setTitle(title: string): void;
  /** Ends the pull-down refresh indicator of the current page. */
  stopPullDownRefresh(): void;
  hideKeyboard(): void;
}

// ---- storage ----

export interface KeyValueStorage {
  /** The stored value (JSON round trip), or '' when the key is not stored. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

// ---- http ----

export type FormValue = string | number | boolean | null | undefined;
export type FormData = Record<string, FormValue>;

export interface HttpRequest {
  /** Full address (base URL and path). */
  url: string;
  method: 'GET' | 'POST';
  header: Record<string, string>;
  /** GET: query parameters; POST: form-encoded body. */
  data?: FormData;
  /** ms */
  timeout: number;
}

export interface UploadRequest {
  url: string;
  header: Record<string, string>;
  /** Multipart field name of the file. */
  name: string;
  /** Local path of the picture as chooseImage gave it. */
  filePath: string;
  fileType: 'image';
  formData: FormData;
  timeout: number;
}

export interface TransportError {
  kind: 'network' | 'timeout' | 'abort';
  message: string;
}

/** What the runtime's HTTP client gives: never rejects. Body is the raw text. */
export type HttpPair =
  | readonly [error: TransportError, response: undefined]
  | readonly [error: null, response: { statusCode: number; text: string }];

export interface DownloadResult {
  /** HTTP status; 0 when no response came. */
  statusCode: number;
  /** Local path of the saved file ('' when not saved). */
  filePath: string;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpPair>;
  upload(req: UploadRequest): Promise<HttpPair>;
  download(url: string, timeout: number): Promise<DownloadResult>;
  /** The bytes of a file that `download` saved, or null when there is none. */
  readDownload(filePath: string): Promise<Uint8Array | null>;
}

// ---- network ----

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

export interface Network {
  type(): Promise<NetworkType>;
  onChange(listener: (status: NetworkStatus) => void): void;
}

// ---- app services ----

/** What the app tells the runtime about itself at start-up (from its settings). */
export interface AppIdentity {
  name: string;
  versionName: string;
  versionCode: number;
  appId: string;
}

export interface AppInfo {
  name: string;
  versionName: string;
  versionCode: number;
  appId: string;
  /** "Android", "iOS" or another OS name. */
  osName: string;
}

export type InstallResult = { ok: true } | { ok: false; code: number; message: string };

export interface AppServices {
  info(): AppInfo;
  installPackage(filePath: string): Promise<InstallResult>;
  restart(): void;
  /** Open an address outside the app. */
  openURL(url: string): void;
  lockOrientation(orientation: 'portrait-primary'): void;
  /** Make the control kit's icons available (the browser runtime draws them as pictures: nothing to load). */
  loadIconFont(): void;
}

// ---- system ----

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
}

export interface SystemServices {
  info(): SystemInfo;
  /** Screen units to pixels: 750 units = window width. */
  upx2px(units: number): number;
}

// ---- media and device ----

export interface ChooseImageOptions {
  /** Reduce the picture (compressed). Default true. */
  compressed?: boolean;
  source?: 'album' | 'camera' | 'any';
}

export interface MediaServices {
  /** One picture's local path, or null when the member cancelled. */
  chooseImage(options?: ChooseImageOptions): Promise<string | null>;
  /**
   * An address an <img> can show for a picked picture's local path. The address
   * lasts as long as the page that asked for it: it is revoked when that page unloads.
   */
  displayUrl(localPath: string): string;
  setClipboard(text: string): Promise<boolean>;
  makePhoneCall(phoneNumber: string): void;
}

// ---- the whole ----

export interface Platform {
  readonly kind: 'browser' | 'test';
  readonly registry: RouteRegistry;
  readonly nav: Navigator;
  readonly ui: Feedback;
  readonly storage: KeyValueStorage;
  readonly http: Http;
  readonly network: Network;
  readonly app: AppServices;
  readonly system: SystemServices;
  readonly media: MediaServices;
}
