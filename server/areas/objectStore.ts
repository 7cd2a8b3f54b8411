// The stand-in object store: pictures are posted to it straight from the
// phone with a signed upload policy that the member's server hands out
// (GET /fapi/userCenter/upImages). The store keeps the objects in memory and
// serves them back under /store/<key>. The signing key is made per server and
// never leaves it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';
import type { DemoState, Member } from '../state';
import { pictureType } from '../uploads';

/** Where the store listens, outside /fapi/. */
export const STORE_PATH = '/store';
/** The largest picture the store takes. */
export const MAX_OBJECT_BYTES = 5 * 1024 * 1024;
/** How long a handed-out policy stays valid. */
export const POLICY_LIFETIME_MS = 15 * 60 * 1000;
/** The access identifier sent with a policy (names the key; it is no secret). */
export const ACCESS_ID = 'kelvora-stand-in';

export interface StoredObject {
  key: string;
  contentType: string;
  bytes: Uint8Array;
}

interface StoreState {
  secret: Buffer;
  objects: Map<string, StoredObject>;
}

export function storeOf(state: DemoState): StoreState {
  return state.area('objectStore', () => ({ secret: randomBytes(32), objects: new Map<string, StoredObject>() }));
}

/** The member's own folder in the store. */
export function memberFolder(member: Member): string {
  return `members/${member.id}/`;
}

function sign(secret: Buffer, policy: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

export interface UploadPolicy {
  host: string;
  policy: string;
  accessid: string;
  signature: string;
  dir: string;
  expire: number;
}

/** A policy that lets one member post pictures into its folder until it expires. */
export function issuePolicy(state: DemoState, member: Member, origin: string, now = state.clock.now()): UploadPolicy {
  const dir = memberFolder(member);
  const expire = now + POLICY_LIFETIME_MS;
  const document = {
    expiration: new Date(expire).toISOString(),
    conditions: [
      ['starts-with', '$key', dir],
      ['content-length-range', 1, MAX_OBJECT_BYTES],
    ],
  };
  const policy = Buffer.from(JSON.stringify(document)).toString('base64');
  return { host: origin + STORE_PATH, policy, accessid: ACCESS_ID, signature: sign(storeOf(state).secret, policy), dir, expire };
}

interface PolicyTerms {
  dir: string;
  expire: number;
  maxBytes: number;
}

/** The terms of a policy whose signature is the store's, or null. */
function readPolicy(secret: Buffer, policy: string, signature: string): PolicyTerms | null {
  const expected = Buffer.from(sign(secret, policy));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { expiration?: unknown; conditions?: unknown };
    const expire = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN;
    const conditions = Array.isArray(doc.conditions) ? (doc.conditions as unknown[][]) : [];
    const prefix = conditions.find((c) => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key');
    const range = conditions.find((c) => Array.isArray(c) && c[0] === 'content-length-range');
    if (!Number.isFinite(expire) || typeof prefix?.[2] !== 'string' || typeof range?.[2] !== 'number') return null;
    return { dir: prefix[2], expire, maxBytes: range[2] };
  } catch {
    return null;
  }
}

/** A key inside the folder: one plain object name, no step up or down the folders. */
function keyInFolder(key: string, dir: string): boolean {
  if (!key.startsWith(dir)) return false;
  const name = key.slice(dir.length);
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/.test(name) && !name.includes('..');
}

function refuse(code: string, message: string, status = 403): Response {
  return new Response(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`, {
    status,
    headers: { 'Content-Type': 'application/xml' },
  });
}

export function registerStore(app: Hono<{ Bindings: HttpBindings }>, state: DemoState): void {
  app.post(STORE_PATH, async (c) => {
    const store = storeOf(state);
    let body: Record<string, string | File>;
    try {
      body = (await c.req.parseBody()) as Record<string, string | File>;
    } catch {
      return refuse('InvalidArgument', 'The body is not a form.', 400);
    }
    const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
    if (field('OSSAccessKeyId') !== ACCESS_ID) return refuse('InvalidAccessKeyId', 'The access identifier is unknown.');
    const terms = readPolicy(store.secret, field('policy'), field('signature'));
    if (!terms) return refuse('SignatureDoesNotMatch', 'The policy signature does not match.');
    if (state.clock.now() > terms.expire) return refuse('AccessDenied', 'The policy has expired.');
    const key = field('key');
    if (!keyInFolder(key, terms.dir)) return refuse('AccessDenied', 'The key is outside the folder of the policy.');
    const file = body.file;
    if (!(file instanceof File)) return refuse('InvalidArgument', 'No file.', 400);
    if (file.size > Math.min(terms.maxBytes, MAX_OBJECT_BYTES)) return refuse('EntityTooLarge', 'The file is too large.', 400);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const contentType = pictureType(bytes);
    if (!contentType) return refuse('InvalidArgument', 'The file is not a picture.', 400);
    store.objects.set(key, { key, contentType, bytes });
    return c.body(null, field('success_action_status') === '200' ? 200 : 204);
  });

  app.get(`${STORE_PATH}/*`, (c) => {
    let key: string;
    try {
      key = decodeURIComponent(c.req.path.slice(STORE_PATH.length + 1));
    } catch {
      return refuse('InvalidArgument', 'The key is not a valid address.', 400);
    }
    const object = storeOf(state).objects.get(key);
    if (!object) return refuse('NoSuchKey', 'The object does not exist.', 404);
    return c.body(object.bytes.slice().buffer, 200, { 'Content-Type': object.contentType, 'X-Content-Type-Options': 'nosniff' });
  });
}
