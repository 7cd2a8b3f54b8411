// The picture upload of the identity photo, the receiving QR codes and the
// payment proof, and the serving of the stored pictures on this origin.
//
// Only the member of the token uploads; the picture's type is told by its
// bytes (PNG, JPEG, GIF, WebP: never SVG or HTML, which a browser would run),
// at most 5 MB. Answers are JSON text with errorCode, msg and imageurl.
import type { Context, Env, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { DemoState } from '../state';
import { pictureType, UPLOAD_PREFIX, type PictureType } from '../uploads';
import type { AreaContext } from './types';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Room for the multipart frame around the file. */
const FRAME_BYTES = 64 * 1024;

/** The member id an upload address was issued to, or undefined for any other address. */
export function issuedTo(state: DemoState, url: string): number | undefined {
  return state.uploads.byAddress(url)?.memberId;
}

/** Stores a picture for a member; gives its address. */
export function addUpload(state: DemoState, memberId: number, bytes: Uint8Array, type: PictureType): string {
  return state.uploads.add(memberId, bytes, type);
}

/** A refusal as this path answers it: errorCode and msg, no success. */
function refuse(c: Context, errorCode: number, msg: string, status = 200): Response {
  return c.json({ errorCode, msg }, status as 200);
}

export function register(api: Hono, ctx: AreaContext): void {
  const tooBig = (c: Context) => refuse(c, 41300, '图片不能超过5M', 413);
  api.post(
    '/userCenter/upImages',
    bodyLimit({ maxSize: MAX_PICTURE_BYTES + FRAME_BYTES, onError: tooBig }),
    async (c) => {
      const member = ctx.member(c);
      if (!member) return refuse(c, 40100, '请先登录');
      let file: unknown;
      try {
        file = (await c.req.parseBody())['file'];
      } catch {
        return refuse(c, 40000, '请选择图片');
      }
      if (!(file instanceof File)) return refuse(c, 40000, '请选择图片');
      if (file.size > MAX_PICTURE_BYTES) return tooBig(c);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const type = pictureType(bytes);
      if (!type) return refuse(c, 41500, '只能上传PNG、JPG、GIF或WEBP图片');
      const imageurl = addUpload(ctx.state, member.id, bytes, type);
      return c.json({ errorCode: 0, msg: '上传成功', imageurl });
    },
  );
}

/** Serves the stored pictures (registered on the app, outside /fapi/). */
export function servePictures<E extends Env>(app: Hono<E>, state: DemoState): void {
  app.get(`${UPLOAD_PREFIX}:name`, (c) => {
    const picture = state.uploads.byName(c.req.param('name'));
    if (!picture) return c.notFound();
    return c.body(picture.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': picture.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=31536000, immutable',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    });
  });
}
