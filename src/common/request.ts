// The request layer: one instance for the whole app with its
// shared default header set. Every server call goes through it.
//
//   const r = await request.get('/fapi/UserCenter/Get', {}, { token: true });
//   const [err, res] = r;
//   if (!request.errorCheck(err, res)) return;   // toast shown; res is a response below
//   if (flag(res.data.success)) { ... }
//
// With `checkToken: true` (and `token: true`) the call may be refused while no
// member is signed in: nothing is sent and the outcome is REFUSED, which the
// types make callers test (`if (isRefused(r)) return;`) before reading a pair.
import { appConfig, settings } from '@/app/settings';
import { platform, type FormData, type HttpPair, type TransportError, type UploadRequest } from '@/platform';
import { numIs, recOrNull } from './reply';

export type { FormData, TransportError } from '@/platform';

/** The JSON reply body. Each path's own fields stand at the top level; read them with '@/common/reply'. */
export interface ApiReply {
  success?: unknown;
  msg?: unknown;
  errorCode?: unknown;
  data?: unknown;
  list?: unknown;
  token?: unknown;
  [field: string]: unknown;
}

export interface HttpResponse<D> {
  statusCode: number;
  /** get/post: the body parsed as a JSON record ({} when it is not one); upload: the body text. */
  data: D;
  /** get/post: set when the body was not a JSON record at all (empty, HTML, a list): `data` is then {}. */
  notRecord?: true;
}

/** The pair (transport error, response) of a call that was sent. */
export type RequestResult<D = ApiReply> =
  | readonly [error: TransportError, response: undefined]
  | readonly [error: null, response: HttpResponse<D>];

/** The outcome of a call that checkToken refused: nothing was sent, there is nothing to read. */
export interface Refused {
  readonly refused: true;
}
export const REFUSED: Refused = Object.freeze({ refused: true as const });
export function isRefused(outcome: unknown): outcome is Refused {
  return outcome === REFUSED;
}

export interface CallOptions {
  /** Write the login token into the header set before sending (also when it is empty). */
  token?: boolean;
  /** With `token`: refuse the call while no member is signed in. */
  checkToken?: boolean;
}

export interface RequestOptions extends CallOptions {
  /** Path relative to the base URL, values already encoded by the caller. */
  url: string;
  data?: FormData;
  method?: 'GET' | 'POST';
}

export interface UploadOptions extends CallOptions {
  /** Multipart field name of the file ("file"). */
  name: string;
  /** Local path of the picked picture. */
  filePath: string;
}

/**
 * A call whose options may set checkToken can be refused: options that name
 * `checkToken` with a type that admits true (true, boolean, optional boolean,
 * as in a `CallOptions` variable) give `R | Refused`.
 */
export type OutcomeOf<O, R> = 'checkToken' extends keyof O
  ? O extends { checkToken?: infer C }
    ? true extends C
      ? R | Refused
      : R
    : R
  : R;

const SIGN_IN = '/pages/login/login';

/** The body as a JSON record, or undefined when it is not one. */
export function parseRecord(text: string): ApiReply | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return (recOrNull(v) as ApiReply | null) ?? undefined;
  } catch {
    return undefined;
  }
}

/** An errorCode that counts as none: absent, null, 0, false or the empty text. */
export function noErrorCode(v: unknown): boolean {
  return v === undefined || v === null || v === 0 || v === false || v === '';
}

export class RequestLayer {
  readonly config: {
    baseUrl: string;
    header: Record<string, string>;
    method: 'GET' | 'POST';
    dataType: 'json';
  } = {
    baseUrl: appConfig.webUrl,
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    method: 'GET',
    dataType: 'json',
  };

  private tokenOf: () => string = () => '';

  /** The login state tells the request layer where the login token is. */
  useToken(source: () => string): void {
    this.tokenOf = source;
  }

  /** Runs checkToken when the call asks for the token, then writes it into the header set. */
  private writeToken(options: CallOptions): boolean {
    if (!options.token) return true;
    if (!this.checkToken(!!options.checkToken)) return false;
    this.config.header.token = this.tokenOf();
    return true;
  }

  async request(options: RequestOptions): Promise<RequestResult | Refused> {
    if (!this.writeToken(options)) return REFUSED;
    this.config.header.abcde = settings.abcde;
    const [error, response] = await platform.http.request({
      url: this.config.baseUrl + options.url,
      method: options.method ?? this.config.method,
      header: { ...this.config.header },
      data: options.data,
      timeout: settings.timeouts.request,
    });
    if (error) return [error, undefined];
    // A body that is not a JSON record reads as a record without fields.
    const data = parseRecord(response.text);
    return [null, data ? { statusCode: response.statusCode, data } : { statusCode: response.statusCode, data: {}, notRecord: true }];
  }

  get<const O extends CallOptions = Record<never, never>>(
    path: string,
    data?: FormData,
    options?: O,
  ): Promise<OutcomeOf<O, RequestResult>> {
    return this.request({ ...options, url: path, data, method: 'GET' }) as Promise<OutcomeOf<O, RequestResult>>;
  }

  post<const O extends CallOptions = Record<never, never>>(
    path: string,
    data?: FormData,
    options?: O,
  ): Promise<OutcomeOf<O, RequestResult>> {
    return this.request({ ...options, url: path, data, method: 'POST' }) as Promise<OutcomeOf<O, RequestResult>>;
  }

  /** Multipart upload of one picture; the response's data is the reply TEXT. */
  upload<const O extends UploadOptions>(path: string, options: O): Promise<OutcomeOf<O, RequestResult<string>>> {
    return this.send(path, options) as Promise<OutcomeOf<O, RequestResult<string>>>;
  }

  /**
   * Multipart upload of one picture to another service at a full address (an
   * object store): neither the app header nor the login token go with it, only
   * the header and fields given, within the time limit of the layer's uploads.
   * Gives the runtime's pair, the reply body as text.
   */
  uploadElsewhere(upload: Omit<UploadRequest, 'timeout'>): Promise<HttpPair> {
    return platform.http.upload({ ...upload, timeout: settings.timeouts.upload });
  }

  private async send(path: string, options: UploadOptions): Promise<RequestResult<string> | Refused> {
    if (!this.writeToken(options)) return REFUSED;
    const [error, response] = await platform.http.upload({
      url: this.config.baseUrl + path,
      header: { ...this.config.header },
      name: options.name,
      filePath: options.filePath,
      fileType: 'image',
      formData: {},
      timeout: settings.timeouts.upload,
    });
    if (error) return [error, undefined];
    return [null, { statusCode: response.statusCode, data: response.text }];
  }

  /**
   * True when the reply may be read; false after a toast: "加载失败" on a
   * transport error, the reply's msg on a non-zero errorCode.
   */
  errorCheck<D>(error: TransportError | null, response: HttpResponse<D> | undefined): response is HttpResponse<D> {
    if (error || !response) {
      platform.ui.showToast({ title: '加载失败', icon: 'none' });
      return false;
    }
    const body = response.data;
    const code = body && typeof body === 'object' ? (body as ApiReply).errorCode : undefined;
    if (noErrorCode(code)) return true;
    const msg = (body as ApiReply).msg;
    platform.ui.showToast({ title: typeof msg === 'string' && msg ? msg : typeof msg === 'number' ? String(msg) : '加载失败', icon: 'none' });
    return false;
  }

  /** A success that counts as zero (false, 0, "", blanks, "0"): "请先登录" and the sign-in page. */
  checkLogin(success: unknown): boolean {
    if (!numIs(success, 0)) return true;
    this.toSignIn();
    return false;
  }

  /** With the flag set and no member signed in: "请先登录" and the sign-in page. */
  checkToken(required: boolean): boolean {
    if (!required || this.tokenOf()) return true;
    this.toSignIn();
    return false;
  }

  private toSignIn(): void {
    platform.ui.showToast({ title: '请先登录', icon: 'none' });
    platform.nav.navigateTo(SIGN_IN);
  }

  /** Sign-out and the login-password recovery: no later call carries the former token. */
  clearToken(): void {
    delete this.config.header.token;
  }

  /** Back to the state at start (tests). */
  reset(): void {
    this.config.header = { 'Content-Type': 'application/x-www-form-urlencoded' };
    this.config.baseUrl = appConfig.webUrl;
  }
}

const request = new RequestLayer();
export default request;
