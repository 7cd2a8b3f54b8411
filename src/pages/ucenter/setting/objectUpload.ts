// The edit-profile page's picture upload: the server hands out a signed upload
// policy for the member's folder, and the picture goes from the phone straight
// to the object store named in it, under an object name of its own.
import type { TransportError } from '@/platform';
import request, { isRefused, noErrorCode, type ApiReply } from '@/common/request';
import { flag, rec, text } from '@/common/reply';

export const POLICY_PATH = '/fapi/userCenter/upImages';
/** Folder of the objects when the policy names none. */
export const DEFAULT_DIR = 'root/';

export interface UploadPolicy {
  host: string;
  policy: string;
  accessid: string;
  signature: string;
  dir: string;
}

/** What the policy request gave: a usable policy, a message for the member, or a transport error. */
export type PolicyOutcome = { policy: UploadPolicy } | { refused: string } | { error: TransportError } | null;

function httpAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A policy the store can take: status 200, an http(s) host, and the policy, its access id and signature. */
export function usablePolicy(statusCode: number, body: ApiReply): UploadPolicy | null {
  const reply = rec(body);
  if (statusCode !== 200 || !noErrorCode(reply.errorCode)) return null;
  if (reply.success !== undefined && !flag(reply.success)) return null;
  const host = text(reply.host).trim();
  const policy = text(reply.policy);
  const accessid = text(reply.accessid);
  const signature = text(reply.signature);
  if (!httpAddress(host) || !policy || !accessid || !signature) return null;
  const dir = text(reply.dir);
  return { host, policy, accessid, signature, dir: dir ? (dir.endsWith('/') ? dir : `${dir}/`) : DEFAULT_DIR };
}

/** Asks the member's server for an upload policy (null: signed out, the sign-in page is open). */
export async function askPolicy(): Promise<PolicyOutcome> {
  const outcome = await request.get(POLICY_PATH, { noncestr: Date.now() }, { token: true, checkToken: true });
  if (isRefused(outcome)) return null;
  const [error, response] = outcome;
  if (error) return { error };
  const policy = usablePolicy(response.statusCode, response.data);
  return policy ? { policy } : { refused: text(rec(response.data).msg) || '上传失败' };
}

/** The object name of one upload: the folder, the time, a random part and the picture's extension. */
export function objectKey(dir: string, localPath: string, now: number, random: () => number = Math.random): string {
  const ext = (localPath.split('/').pop() ?? '').split('.').slice(1).pop()?.toLowerCase() ?? '';
  const safeExt = /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'jpg';
  const part = Math.floor(random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0');
  return `${dir}${now}_${part}.${safeExt}`;
}

/** Posts the picture to the store; the store's status, or the transport error. */
export async function sendToStore(policy: UploadPolicy, localPath: string): Promise<{ statusCode: number } | { error: TransportError }> {
  // The store is another service: the member's login token and the app header
  // are not sent to it, only the signed policy.
  const [error, response] = await request.uploadElsewhere({
    url: policy.host,
    header: {},
    name: 'file',
    filePath: localPath,
    fileType: 'image',
    formData: {
      name: localPath,
      key: objectKey(policy.dir, localPath, Date.now()),
      policy: policy.policy,
      OSSAccessKeyId: policy.accessid,
      success_action_status: '200',
      signature: policy.signature,
    },
  });
  return error ? { error } : { statusCode: response.statusCode };
}
