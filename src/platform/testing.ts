// Test helpers for component and service tests (happy-dom):
//
//   const tp = createTestPlatform();               // installed as `platform`, services reset
//   tp.reply('/fapi/UserCenter/Get', { success: true, money_niu: 3 });
//
//   const { wrapper, platform, fire } = await mountPage('pages/login/login', {
//     query: { id: '7' },
//     storage: { token: 't-1' },                    // restored by User.__init before mounting
//     replies: { '/fapi/login/GetLogin': { success: true, token: 't-1' } },
//   });
//   await settle();                                 // let replies arrive (fake-timer safe)
//   expect(platform.requests[0].headers.token).toBe('t-1');
//   fire('reachBottom');
//   await fill(wrapper, { phone: '13912345678' });  // inputs by data-test
//   const held = holdReplies(platform, '/fapi/login/forgetpwd');   // held.release(0), held.releaseAll()
//
// Scripted replies: see ScriptedReply in ./test (a body, a raw text, { status, body },
// an Error for a transport error, HANG for no answer).
//
// The app's side (its page registry, identity, shared controls and the services
// to reset) is handed in once by the test set-up (src/app/testing.setup.ts):
// the runtime knows nothing of the app above it.
import { vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component, type Plugin } from 'vue';
import { setPlatform } from './current';
import PageFrame from './PageFrame.vue';
import type { PageContext, PageScrollEvent } from './stack';
import { createRawTestPlatform, type RecordedRequest, type ScriptedReply, type TestPlatform } from './test';
import type { AppIdentity, HttpPair, Query, RouteRegistry } from './types';

export { HANG } from './test';
export type { RecordedDialog, RecordedNavigation, RecordedRequest, ScriptedReply, TestPlatform } from './test';

export interface TestingSetup {
  registry: RouteRegistry;
  identity: AppIdentity;
  /** Installed on every mounted page (the shared controls). */
  plugins: Plugin[];
  /** Puts the app's services back to their state at start (request layer, login state). */
  reset(): void;
  /** Restores the login state from storage, as the app does at launch. */
  restoreLogin(): void;
}

let setup: TestingSetup | null = null;

/** Hands the app's side to the test helpers (once, in the test set-up). */
export function configureTesting(next: TestingSetup): void {
  setup = next;
}

function app(): TestingSetup {
  if (!setup) throw new Error('testing: configureTesting() has not run (see src/app/testing.setup.ts)');
  return setup;
}

/** A fresh test runtime, installed as the current platform; request layer and login state reset. */
export function createTestPlatform(): TestPlatform {
  const tp = createRawTestPlatform(app().registry, app().identity);
  setPlatform(tp);
  app().reset();
  return tp;
}

/** Lets pending promises (replies, awaited steps) run; safe under fake timers. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
    await nextTick();
  }
}

export interface MountOptions {
  query?: Query;
  /** Stored values (as the app stores them) put in place before User.__init runs. */
  storage?: Record<string, unknown>;
  /** Scripted replies by path (the standing reply of each; queue more with platform.reply). */
  replies?: Record<string, ScriptedReply>;
  /** Use this runtime instead of a fresh one (its storage and replies are kept). */
  platform?: TestPlatform;
}

export type LifeCycleEvent = 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll';

export interface MountedPage {
  wrapper: VueWrapper;
  platform: TestPlatform;
  page: PageContext;
  /** Fire a life-cycle event on the mounted page. */
  fire(event: LifeCycleEvent, arg?: PageScrollEvent): void;
}

let lastMounted: VueWrapper | null = null;

/**
 * Mounts a registered page with the test runtime, as the app would open it
 * (a tab page by switching to it, another page on top of the start tab), and
 * runs its load(query), show and ready. Unmounts the page mounted before.
 * A page whose route the test file names is already loaded with the file
 * (see vitest.config.ts), so that no test pays for its first import.
 */
export async function mountPage(route: string, options: MountOptions = {}): Promise<MountedPage> {
  lastMounted?.unmount();
  lastMounted = null;
  const tp = options.platform ?? createTestPlatform();
  setPlatform(tp);
  for (const [key, value] of Object.entries(options.storage ?? {})) tp.storage.set(key, value);
  app().restoreLogin();
  const { registry } = app();
  for (const [path, reply] of Object.entries(options.replies ?? {})) tp.reply(path, reply);

  const bare = route.replace(/^\/+/, '');
  const def = registry.routes.find((r) => r.route === bare);
  if (!def) throw new Error(`mountPage: "${bare}" is not a registered route`);
  const loader = registry.loader(bare);
  if (!loader) throw new Error(`mountPage: no page file for "${bare}" (src/${bare}.vue)`);
  const component: Component = (await loader()).default;

  const search = Object.entries(options.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  if (def.tab) {
    tp.stack.switchTab(`/${bare}`);
  } else {
    tp.stack.switchTab(`/${registry.routes[0]!.route}`);
    tp.stack.navigateTo(`/${bare}${search ? `?${search}` : ''}`);
  }
  const page = tp.stack.top()!;
  const wrapper = mount(PageFrame, {
    props: { ctx: page, canBack: tp.stack.entries.length > 1, component },
    global: { plugins: app().plugins },
  });
  lastMounted = wrapper;
  await nextTick();

  return {
    wrapper,
    platform: tp,
    page,
    fire(event, arg) {
      if (event === 'show') page.setVisible(true);
      else if (event === 'hide') page.setVisible(false);
      else if (event === 'unload') wrapper.unmount();
      else page.fire(event, arg);
    },
  };
}

/** Types each value into the input whose data-test is its key, in the order given. */
export async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await wrapper.find(`[data-test="${name}"]`).setValue(value);
}

export interface HeldReply {
  /** The address as sent. */
  url: string;
  release(): void;
}

export interface HoldOptions {
  /** Only requests of this path (the address without its query). */
  path?: string;
  /** Hold from the start (the default), or only after `hold()`. */
  holding?: boolean;
  /** Hold only this many requests; later ones pass. */
  count?: number;
  /** The channel whose replies are held. */
  channel?: 'request' | 'upload';
}

export interface ReplyHold {
  /** The held replies in request order. */
  readonly replies: readonly HeldReply[];
  /** How many replies have been held so far. */
  readonly held: number;
  /** Lets the n-th held reply (from 0) arrive. */
  release(n: number): void;
  /** Lets every held reply arrive and holds no further one. */
  releaseAll(): void;
  /** Holds the replies of requests sent from now on, or (false) lets them pass. */
  hold(on?: boolean): void;
}

/**
 * Holds back replies of the test runtime (each is scripted when its request is
 * sent, and arrives when the test releases it), so that a test can let
 * overlapping requests answer in any order, or act while one is on its way.
 * Takes a path, or options.
 */
export function holdReplies(platform: TestPlatform, which: string | HoldOptions = {}): ReplyHold {
  const options = typeof which === 'string' ? { path: which } : which;
  const replies: HeldReply[] = [];
  let holding = options.holding ?? true;
  let left = options.count ?? Number.POSITIVE_INFINITY;
  const http = platform.http;
  const channel = options.channel ?? 'request';
  const send = http[channel].bind(http) as (req: { url: string }) => Promise<HttpPair>;
  const matches = (url: string) => options.path === undefined || new URL(url, 'http://app.test').pathname === options.path;
  const held = async (req: { url: string }): Promise<HttpPair> => {
    const hold = holding && left > 0 && matches(req.url);
    if (hold) left--;
    const reply = await send(req);
    if (hold) await new Promise<void>((release) => replies.push({ url: req.url, release }));
    return reply;
  };
  if (channel === 'upload') vi.spyOn(http, 'upload').mockImplementation(held);
  else vi.spyOn(http, 'request').mockImplementation(held);
  return {
    replies,
    get held() {
      return replies.length;
    },
    release(n) {
      const reply = replies[n];
      if (!reply) throw new Error(`holdReplies: no reply ${n} is held (${replies.length} so far)`);
      reply.release();
    },
    releaseAll() {
      holding = false;
      for (const reply of replies) reply.release();
    },
    hold(on = true) {
      holding = on;
    },
  };
}

/** Requests sent to one path (or to paths starting with a prefix ending in "/"). */
export function sent(platform: TestPlatform, path: string): RecordedRequest[] {
  return platform.requests.filter((r) => (path.endsWith('/') ? r.path.startsWith(path) : r.path === path));
}

/**
 * Overlapping loads of a page that loads on every show: shows it twice more
 * with the replies of `path` (of every path when none is given) held, then lets the newer reply arrive before the
 * older one.
 */
export async function showTwiceNewerFirst(mounted: Pick<MountedPage, 'platform' | 'fire'>, path?: string): Promise<void> {
  const held = holdReplies(mounted.platform, path);
  mounted.fire('hide');
  mounted.fire('show');
  mounted.fire('hide');
  mounted.fire('show');
  await settle();
  held.release(1);
  await settle();
  held.release(0);
  await settle();
}

/**
 * A double tap: runs `act` twice while the replies are held, then lets the
 * first reply arrive (later requests are no longer held).
 */
export async function twiceWhileHeld(platform: TestPlatform, act: () => Promise<unknown>): Promise<void> {
  const held = holdReplies(platform);
  await act();
  await act();
  held.hold(false);
  held.release(0);
}
