/*
 * Sends real multipart uploads through the app's request method and follows them from sign-in to
 * reply to served picture. Each test gets a new server, so tokens and addresses are good only
 * within their own test. The picture count taken right after creation is the baseline that a
 * refused upload must leave unchanged. Accepted pictures are fetched back from the address in the
 * reply, and their owner is looked up in the server's state.
 */
import { inflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/app/settings';
import { createServer, type StandInServer } from '../app';
import { DEMO, DEMO_B } from '../state';
import { cellPng } from '../uploads';
import { issuedTo } from './upload';

let server: StandInServer;
/** Pictures the server holds from its start (its seeds: receiving codes and market payment proofs). */
let seeded = 0;
beforeEach(() => {
  server = createServer({ distDir: '/nonexistent' });
  seeded = server.state.uploads.pictures.size;
});

/**
 * Signs in on the current test's server and gives the token that uploads send as a header. The
 * same password goes with whichever phone is passed, so both demo members must share it.
 */
async function signIn(phone: string = DEMO.phone): Promise<string> {
  const res = await server.app.request('/fapi/login/GetLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', abcde: settings.abcde },
    body: new URLSearchParams({ username: phone, password: DEMO.password }).toString(),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * No Content-Type is set here: the FormData body brings its own, with the multipart boundary the
 * server needs to parse it. Without a token the header is left out altogether, not sent empty.
 */
function upload(bytes: Uint8Array, fileName: string, declared: string, token?: string) {
  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: declared }), fileName);
  return server.app.request('/fapi/userCenter/upImages', { method: 'POST', headers: { abcde: settings.abcde, ...(token ? { token } : {}) }, body: form });
}

const PNG = cellPng(4, 2, [0, 0, 0], (x, y) => (x + y) % 2 === 0);
const text = (s: string) => new TextEncoder().encode(s);
/**
 * Only the opening bytes of a JPEG, with no image data. That is enough here, since the type is
 * told from the bytes and the picture is never decoded.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
const GIF = text('GIF89a\x01\x00\x01\x00');
const WEBP = new Uint8Array([...text('RIFF'), 4, 0, 0, 0, ...text('WEBPVP8 ')]);
/**
 * Starts with the eight-byte PNG signature so that only its size can get it refused.
 */
const SIX_MB = (() => {
  const big = new Uint8Array(6 * 1024 * 1024);
  big.set(PNG.subarray(0, 8));
  return big;
})();

describe('picture upload', () => {
  // Columns: title, bytes, file name, declared type, and the type it is served as, or null for a
  // refusal. The JPEG named .png must come back as image/jpeg, so neither name nor declared type
  // decides.
  it.each<[string, Uint8Array, string, string, string | null]>([
    ['a PNG', PNG, 'a.png', 'image/png', 'image/png'],
    ['a JPEG named .png', JPEG, 'a.png', 'image/png', 'image/jpeg'],
    ['a GIF', GIF, 'a.gif', 'image/gif', 'image/gif'],
    ['a WebP', WEBP, 'a.webp', 'image/webp', 'image/webp'],
    ['an SVG named .png', text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.png', 'image/png', null],
    ['HTML', text('<!doctype html><script>alert(1)</script>'), 'a.html', 'text/html', null],
    ['6 MB', SIX_MB, 'big.png', 'image/png', null],
  ])('%s', async (_n, bytes, name, declared, servedAs) => {
    const token = await signIn();
    const res = await upload(bytes, name, declared, token);
    const reply = (await res.json()) as Record<string, unknown>;
    expect(reply).not.toHaveProperty('success');
    if (servedAs === null) {
      expect(reply.errorCode).not.toBe(0);
      expect(typeof reply.msg).toBe('string');
      expect(reply).not.toHaveProperty('imageurl');
      expect(server.state.uploads.pictures.size).toBe(seeded); // nothing stored
      return;
    }
    // The stored name is 32 hex digits and an extension, so nothing of the sent file name shows in
    // the address.
    expect(reply).toMatchObject({ errorCode: 0, imageurl: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.\w+$/) });
    const url = reply.imageurl as string;
    expect(issuedTo(server.state, url)).toBe(server.state.demo.id);
    // Fetched without a token: the serving route asks for no member.
    const served = await server.app.request(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(servedAs);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('takes the token member only: %s is refused', async (_n, token) => {
    // The picture itself is acceptable, so the refusal can only come from the missing member.
    const reply = (await (await upload(PNG, 'a.png', 'image/png', token)).json()) as Record<string, unknown>;
    expect(reply).toMatchObject({ errorCode: expect.any(Number), msg: '请先登录' });
    expect(server.state.uploads.pictures.size).toBe(seeded);
  });

  it('names each upload at random and tells whose it is', async () => {
    // Both members send identical bytes and file name, so differing addresses cannot stem from the
    // content.
    const a = (await (await upload(PNG, 'a.png', 'image/png', await signIn())).json()) as { imageurl: string };
    const b = (await (await upload(PNG, 'a.png', 'image/png', await signIn(DEMO_B.phone))).json()) as { imageurl: string };
    expect(a.imageurl).not.toBe(b.imageurl);
    const bId = server.state.memberByPhone(DEMO_B.phone)!.id;
    expect([issuedTo(server.state, a.imageurl), issuedTo(server.state, b.imageurl)]).toEqual([server.state.demo.id, bId]);
    expect(issuedTo(server.state, 'http://elsewhere.example/uploads/x.png')).toBeUndefined();
    expect((await server.app.request('/uploads/0123.png')).status).toBe(404);
  });

  it("seeds the second demo member's receiving pictures as real PNGs issued to that member", async () => {
    const b = server.state.memberByPhone(DEMO_B.phone)!;
    for (const url of [b.alipay_img, b.wxpay_img]) {
      expect(issuedTo(server.state, url)).toBe(b.id);
      const bytes = Buffer.from(await (await server.app.request(url)).arrayBuffer());
      // Byte 0 of a PNG is 0x89, which is not ASCII, so the comparison starts at byte 1.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      // Width and height open the IHDR data, after 8 signature bytes, 4 length bytes and 4 type
      // bytes: offsets 16 and 20.
      const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
      // The image data inflates to one filter byte and three bytes a pixel per row.
      const idat = bytes.indexOf('IDAT');
      // A chunk's length stands in the four bytes before its type and its data right after. Only
      // the first IDAT chunk is read, so the picture must hold its data in one.
      const data = inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)));
      // A 4 by 2 picture, for example, gives 2 * (1 + 4 * 3) = 26 bytes.
      expect(data.length).toBe(height * (1 + width * 3));
      // A width of 0 could still satisfy the length check above, so it is ruled out separately.
      expect(width).toBeGreaterThan(0);
    }
    expect(b.alipay_img).not.toBe(b.wxpay_img);
  });
});
