// The demo state as its members see it: every text that a reading path sends
// holds no markup (the article and goods bodies only the editor's plain
// formatting), and every picture address it names is served as a picture.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from './app';
import { HOLDING_CODES } from './areas/ucenter_wallet';
import { DEMO } from './state';
import { asMembers, fapi, giveMarkupName, pasteIntoGoods, pasteIntoNotice } from './testing';
import { pictureType } from './uploads';

type Reply = Record<string, unknown>;

// The build copies src/static to dist/static: the source folder stands in for the built app.
const SOURCE = fileURLToPath(new URL('../src', import.meta.url));

/** The tags and attributes of an editor's plain formatting. */
const BODY_TAGS = new Set(['p', 'br', 'img', 'strong', 'b', 'em', 'span', 'h3', 'h4', 'ul', 'ol', 'li']);
const BODY_ATTRIBUTES = new Set(['class', 'alt', 'src']);
/** Fields that name a picture. */
const PICTURE_FIELD = /(img|image|pic|avatarurl)$/i;
/** A tag, a character reference or a script address in what should be plain text. */
const MARKUP = /<[a-z/!?]|&#?\w+;|javascript:/i;

interface Findings {
  /** "path field: text" of every text that holds markup. */
  markup: string[];
  /** Every picture address named, with where it came from. */
  pictures: Map<string, string>;
  /** How many texts were read. */
  texts: number;
}

/** Checks a body as the app shows it (backslashes removed): plain formatting only; gives the pictures it names. */
function bodyProblems(html: string): { problems: string[]; pictures: string[] } {
  const problems: string[] = [];
  const pictures: string[] = [];
  const text = html.replaceAll('\\', '');
  const outside = text.replace(/<(\/?)([A-Za-z][A-Za-z0-9]*)((?:\s+[^\s=>]+="[^"]*")*)\s*\/?>/g, (_tag, _close: string, name: string, attributes: string) => {
    if (!BODY_TAGS.has(name)) problems.push(`tag <${name}>`);
    for (const [, key, value] of attributes.matchAll(/\s+([^\s=>]+)="([^"]*)"/g)) {
      if (!BODY_ATTRIBUTES.has(key!) || (key === 'src' && name !== 'img')) problems.push(`attribute ${key} of <${name}>`);
      else if (key === 'src') pictures.push(value!);
      else if (MARKUP.test(value!)) problems.push(`markup in ${key}="${value}"`);
    }
    return '';
  });
  if (/[<>]/.test(outside) || MARKUP.test(outside)) problems.push(`markup left outside the tags: ${outside}`);
  return { problems, pictures };
}

/** Looks at every text of a reply; `bodies` says that its `content` or `goods_content` is a rich-text body. */
function inspect(findings: Findings, where: string, value: unknown, bodies = false, field = ''): void {
  if (Array.isArray(value)) return value.forEach((v) => inspect(findings, where, v, bodies, field));
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) inspect(findings, where, v, bodies, k);
    return;
  }
  if (typeof value !== 'string' || value === '') return;
  findings.texts++;
  if (PICTURE_FIELD.test(field)) {
    findings.pictures.set(value, `${where} ${field}`);
  } else if (bodies && (field === 'content' || field === 'goods_content')) {
    const { problems, pictures } = bodyProblems(value);
    for (const p of problems) findings.markup.push(`${where} ${field}: ${p}`);
    for (const p of pictures) findings.pictures.set(p, `${where} ${field} <img>`);
  } else if (MARKUP.test(value)) {
    findings.markup.push(`${where} ${field}: ${value}`);
  }
}

const rows = (reply: Reply): Reply[] => (Array.isArray(reply.data) ? (reply.data as Reply[]) : Array.isArray(reply.list) ? (reply.list as Reply[]) : []);

/** Reads what the app reads of the demo state, as every seeded member; gives what was found. */
async function readDemo(server: StandInServer): Promise<Findings> {
  const findings: Findings = { markup: [], pictures: new Map(), texts: 0 };
  const { call } = asMembers(server);
  // Path forms read, and those answered with success at least once.
  const seen = new Set<string>();
  const answered = new Set<string>();
  const read = async (path: string, as?: Parameters<typeof call>[1], form?: Record<string, string>): Promise<Reply> => {
    const reply = await call(path, as, form);
    const shape = path.replace(/\d+/g, 'N');
    seen.add(shape);
    if (reply.success === true) answered.add(shape);
    inspect(findings, path, reply, /^\/(article\/getNews|goods\/goodsDetails)\//.test(path));
    if (path === '/userCenter/invitation' && typeof reply.data === 'string') findings.pictures.set(`data:image/png;base64,${reply.data}`, path);
    return reply;
  };
  /** Every page of a paged list (10 rows a page), all rows. */
  const everyPage = async (path: (page: number) => string, as?: Parameters<typeof call>[1]): Promise<Reply[]> => {
    const all: Reply[] = [];
    for (let page = 1; ; page++) {
      const got = rows(await read(path(page), as));
      all.push(...got);
      if (got.length < 10) return all;
    }
  };

  // Open to everyone: articles, the shop's catalogue, the market's lists and rules.
  const articles = [...rows(await read('/article/index')), ...rows(await read('/article/help'))].map((a) => a.id);
  for (const id of [...articles, 1, 14]) await read(`/article/getNews/id/${id}`);
  await read('/goods/round_img');
  await read('/goods/categoryList');
  const goods = rows(await read('/goods/goodsList')).map((g) => g.goods_id);
  for (const id of goods) await read(`/goods/goodsDetails/goods_id/${id}`);
  await read('/otc/GetGuiziConfig');
  await read('/otc/otc_price');
  const needs = await everyPage((p) => `/otc/get_need/pageno/${p}`);
  const offers = await everyPage((p) => `/otc/get_sell/pageno/${p}`);

  // Each member that can sign in, on every reading path of its own.
  for (const member of server.state.members.values()) {
    await fapi(server, '/login/GetLogin', { form: { username: member.phone, password: DEMO.password } }).then((r) => inspect(findings, '/login/GetLogin', r));
    for (const path of ['/UserCenter/Get', '/userCenter/GetMoney', '/userCenter/GetQuanyi', '/userCenter/GetShequn', '/userCenter/GetZhituiList', '/userCenter/getPay', '/userCenter/invitation']) {
      await read(path, member);
    }
    await read('/userCenter/getShiming', member, {});
    await read('/UserAddress/addressList', member, {});
    for (const code of HOLDING_CODES) await everyPage((p) => `/userCenter/GetMoneyLog/type/${code}/pageno/${p}`, member);
    for (const id of goods) await read(`/goods/exchangeList/goods_id/${id}`, member);
    for (const status of [0, 1, 2]) {
      for (const order of rows(await read(`/Order/shopping_order/status/${status}`, member))) await read(`/Order/order_info/order_id/${order.order_id}`, member);
    }
    for (const post of needs) await read(`/otc/getBuyId/trade_id/${post.id}`, member);
    for (const post of offers) await read(`/otc/getSellId/trade_id/${post.id}`, member);
    for (const state of [0, 1]) await everyPage((p) => `/otc/jiaoyi/state/${state}/pageno/${p}`, member);
    for (const state of [0, 1, 2, 3, 4, 5]) {
      for (const row of await everyPage((p) => `/otc/order/state/${state}/pageno/${p}`, member)) {
        if (!row.order_sn) continue; // a post of the member's, not an order
        for (const record of ['getOrderInfo', 'getShoukuanInfo', 'getFukuanInfo']) await read(`/otc/${record}/order_id/${row.id}`, member);
      }
    }
  }
  // The walk read data, not refusals: every path form answered at least once.
  expect([...seen].filter((p) => !answered.has(p))).toEqual([]);
  return findings;
}

/** What is wrong with a picture address: "" when the server answers it with a picture. */
async function pictureProblem(server: StandInServer, url: string): Promise<string> {
  const data = /^data:(image\/[a-z+]+)(;charset=utf-8)?(;base64)?,(.*)$/s.exec(url);
  if (url.startsWith('data:')) {
    if (!data) return 'not a picture';
    const bytes = data[3] ? Buffer.from(data[4]!, 'base64') : Buffer.from(decodeURIComponent(data[4]!));
    return (data[1] === 'image/svg+xml' ? /^<svg[\s>]/.test(bytes.toString()) : pictureType(bytes) === data[1]) ? '' : 'its bytes are no picture of its type';
  }
  if (!url.startsWith('/')) return 'not an address on this server';
  const res = await server.app.request(url);
  if (res.status !== 200) return `answers ${res.status}`;
  const type = (res.headers.get('content-type') ?? '').split(';')[0]!;
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (type === 'image/svg+xml') return /^<svg[\s>]/.test(new TextDecoder().decode(bytes)) ? '' : 'its SVG has no <svg> root';
  return pictureType(bytes) === type ? '' : `answers ${type || 'no type'} with bytes of ${pictureType(bytes) ?? 'no picture'}`;
}

async function pictureProblems(server: StandInServer, pictures: Map<string, string>): Promise<string[]> {
  const out: string[] = [];
  for (const [url, where] of pictures) {
    const problem = await pictureProblem(server, url);
    if (problem) out.push(`${where}: ${url.slice(0, 80)} ${problem}`);
  }
  return out;
}

describe('the demo state as members see it', () => {
  it('holds no markup in any text and names only pictures that are served', async () => {
    const server = createServer({ distDir: SOURCE });
    const found = await readDemo(server);
    expect(found.markup).toEqual([]);
    expect(await pictureProblems(server, found.pictures)).toEqual([]);
    // The seeds name pictures of the package, uploads of the members and the drawn QR codes.
    const kinds = new Set([...found.pictures.keys()].map((u) => /^(\/static\/|\/uploads\/|data:image\/png)/.exec(u)?.[1]));
    expect(kinds).toEqual(new Set(['/static/', '/uploads/', 'data:image/png']));
    expect(found.texts).toBeGreaterThan(1000);
  });

  it('finds what the hostile fixtures put into a state', async () => {
    const server = createServer({ distDir: SOURCE });
    giveMarkupName(server.state);
    pasteIntoNotice(server.state);
    pasteIntoGoods(server.state);
    const found = await readDemo(server);
    const where = found.markup.map((m) => m.split(' ')[0]!.replace(/\d+/g, 'N'));
    expect(where).toEqual(expect.arrayContaining(['/otc/get_need/pageno/N', '/otc/get_sell/pageno/N', '/article/getNews/id/N', '/goods/goodsDetails/goods_id/N']));
    expect(found.markup.join('\n')).toMatch(/tag <script>/);
    expect(found.markup.join('\n')).toMatch(/attribute onerror of <img>/);
    expect(found.markup.join('\n')).toMatch(/attribute onclick of <p>/);
    expect(await pictureProblems(server, found.pictures)).toEqual(expect.arrayContaining([expect.stringMatching(/missing-picture\.png not an address on this server/)]));
  });
});
