// The stand-in server: serves the built app (dist/) and answers the /fapi/
// paths area by area over a seeded in-memory demo state.
import { existsSync } from 'node:fs';
import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve, type HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { settings } from '../src/app/settings';
import { areas } from './areas';
import { servePictures } from './areas/upload';
import { compressJson, serveBuilt } from './delivery';
import type { AreaContext, FormBody } from './areas/types';
import { Clock } from './clock';
import type { OpeningHours } from './hours';
import { DemoState } from './state';
import { registerPackage } from './update';
import { registerMarket } from './market';
import { attachBroker, type Broker } from './stomp';

export const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

/**
 * A scripted next reply of a path:
 * - a record or list: sent as JSON (status 200); a string: sent as raw text;
 * - `{ status, body }` (exactly these keys): that status and body;
 * - a number: wait that many ms, then answer as usual;
 * - 'drop': the connection is closed without an answer.
 */
export type ScriptedServerReply = 'drop' | number | string | { status: number; body: unknown } | Record<string, unknown> | unknown[];

export interface ServerOptions {
  /** The demo state; a fresh one on the clock and hours below by default. */
  state?: DemoState;
  /** Folder of the built app; dist/ by default. */
  distDir?: string;
  /** The time source of a fresh state's clock (ms since the epoch); Date.now by default. */
  now?: () => number;
  /** How much faster than its source a fresh state's clock runs (CLOCK_SPEED); 1 by default. */
  clockSpeed?: number;
  /** The market's opening hours of a fresh state; the whole day by default. */
  marketHours?: OpeningHours;
}

export interface StandInServer {
  app: Hono<{ Bindings: HttpBindings }>;
  state: DemoState;
  /** Scripts the next reply of a path ("/fapi/UserCenter/Get", "/v2/s/trade/market/kline/ETH/1min"); several calls queue up. */
  script(path: string, next: ScriptedServerReply): void;
}

function isStatusReply(r: unknown): r is { status: number; body: unknown } {
  if (!r || typeof r !== 'object' || Array.isArray(r)) return false;
  const keys = Object.keys(r);
  return keys.length === 2 && keys.includes('status') && keys.includes('body');
}

function send(c: Context, status: number, body: unknown): Response {
  if (typeof body === 'string') return c.text(body, status as 200);
  return c.json(body as object, status as 200);
}

async function readForm(c: Context): Promise<FormBody> {
  if (c.req.method !== 'POST') return {};
  const type = c.req.header('content-type') ?? '';
  if (!type.includes('application/x-www-form-urlencoded') && !type.includes('multipart/form-data')) return {};
  const body = await c.req.parseBody();
  const out: FormBody = {};
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v;
  return out;
}

export function createServer(options: ServerOptions = {}): StandInServer {
  const state =
    options.state ??
    new DemoState({ clock: new Clock({ source: options.now, speed: options.clockSpeed }), marketHours: options.marketHours });
  const clock = state.clock;
  const distDir = options.distDir ?? DIST_DIR;
  const scripts = new Map<string, ScriptedServerReply[]>();
  const app = new Hono<{ Bindings: HttpBindings }>();
  // JSON replies, scripted ones too, go out compressed like the built files.
  app.use('/fapi/*', compressJson());
  app.use('/v2/*', compressJson());

  // Every request meets the state at the clock's time: what fell due has run.
  app.use('*', async (_c, next) => {
    clock.runDue();
    await next();
  });

  // Scripted replies come first: they stand for what the network or the server does.
  const scripted = async (c: Context, next: () => Promise<void>): Promise<Response | void> => {
    const queue = scripts.get(c.req.path);
    const next1 = queue?.shift();
    if (queue && queue.length === 0) scripts.delete(c.req.path);
    if (next1 === undefined) return next();
    if (next1 === 'drop') {
      c.env?.incoming?.socket?.destroy();
      return new Response(null, { status: 499 });
    }
    if (typeof next1 === 'number') {
      await new Promise((r) => setTimeout(r, next1));
      return next();
    }
    if (isStatusReply(next1)) return send(c, next1.status, next1.body);
    return send(c, 200, next1);
  };
  app.use('/fapi/*', scripted);
  app.use('/v2/*', scripted);

  // Every /fapi/ call carries the app's fixed abcde header, but for the
  // captcha picture, which the picture view loads by itself.
  app.use('/fapi/*', async (c, next) => {
    if (c.req.path !== '/fapi/verify/code' && c.req.header('abcde') !== settings.abcde) return c.json({ success: false, errorCode: 40300, msg: '非法请求' }, 403);
    return next();
  });

  // The resource package of the update check.
  registerPackage(app, state);

  const ctx: AreaContext = {
    state,
    member: (c) => state.memberByToken(c.req.header('token')),
    requireMember(c) {
      return state.memberByToken(c.req.header('token')) ?? c.json({ success: false, msg: '请先登录' });
    },
    // A handler resumes after reading the body at a later moment of the clock.
    async form(c) {
      const body = await readForm(c);
      clock.runDue();
      return body;
    },
    async params(c) {
      const body = await readForm(c);
      clock.runDue();
      return { ...c.req.query(), ...body };
    },
    ok: (c, fields = {}, msg = '操作成功') => c.json({ success: true, msg, ...fields }),
    fail: (c, msg, fields = {}) => c.json({ success: false, msg, ...fields }),
    error: (c, msg, errorCode = 1) => c.json({ success: false, errorCode, msg }),
  };

  const api = new Hono();
  for (const area of areas) area.register(api, ctx);
  api.all('*', (c) => c.json({ success: false, errorCode: 404, msg: '接口不存在' }, 404));
  app.route('/fapi', api);
  for (const area of areas) area.registerRoot?.(app, ctx);

  registerMarket(app as unknown as Hono, () => clock.now());

  // The K-line page is also reachable as /hybrid/html/index.html.
  const hybrid = new Hono();
  serveBuilt(hybrid, join(distDir, 'src'));
  app.route('/hybrid', hybrid);

  // Uploaded pictures and the built app on the same origin.
  servePictures(app, state);
  serveBuilt(app, distDir);
  app.get('/', (c) =>
    existsSync(distDir)
      ? c.notFound()
      : c.text('The app is not built: run "npm run build" (npm start builds it for you).', 503),
  );

  return {
    app,
    state,
    script(path, next) {
      const queue = scripts.get(path) ?? [];
      queue.push(next);
      scripts.set(path, queue);
    },
  };
}

export interface RunningServer extends StandInServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** The STOMP broker of the chart's socket mode (/v2/s/ws, /v2/s/sockjs). */
  broker: Broker;
  close(): Promise<void>;
}

export function startServer(options: ServerOptions & { host?: string; port?: number } = {}): Promise<RunningServer> {
  const server = createServer(options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const http = serve({ fetch: server.app.fetch, hostname: host, port: options.port ?? 0 }, (info: AddressInfo) => {
      const shownHost = host.includes(':') ? `[${host}]` : host;
      const broker = attachBroker(http as unknown as HttpServer, () => server.state.clock.now());
      resolve({
        ...server,
        url: `http://${shownHost}:${info.port}`,
        broker,
        close: () =>
          new Promise<void>((done) => {
            server.state.clock.stop();
            void broker.close();
            (http as { closeAllConnections?: () => void }).closeAllConnections?.();
            http.close(() => done());
          }),
      });
    });
    http.once('error', reject);
  });
}
