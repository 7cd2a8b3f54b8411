// The demo state as its members see it: every text that a reading path sends
// holds no markup (the article and goods bodies only the editor's plain
// formatting), every picture address it names is served as a picture, and
// the market-data feed of every symbol sends numbers where the chart reads
// numbers.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from './app';
import { HOLDING_CODES } from './areas/ucenter_wallet';
import { DEMO } from './state';
import { requestReply, SEND_PATH, TOPIC_PREFIX, topicMessage } from './stomp';
import { asMembers, fapi, giveMarkupName, ODD_SYMBOL, pasteIntoGoods, pasteIntoNotice } from './testing';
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
  /** "where: value" of every feed value that is no number where the chart reads one. */
  notNumbers: string[];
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

/** The values of a feed reply that the chart reads as numbers but are none: candles, trades and depth entries. */
function feedNotNumbers(reply: unknown): string[] {
  const data = (reply as { data?: Record<string, unknown> }).data ?? {};
  const out: string[] = [];
  const number = (what: string, v: unknown) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) out.push(`${what} ${JSON.stringify(v)}`);
  };
  for (const line of (data.lines ?? []) as unknown[][]) line.forEach((v) => number('candle', v));
  for (const t of (data.trades ?? []) as Record<string, unknown>[]) {
    for (const key of ['time', 'price', 'amount']) number(`trade ${key}`, t[key]);
    if (t.type !== 'buy' && t.type !== 'sell') out.push(`trade type ${JSON.stringify(t.type)}`);
  }
  const depth = (data.depths ?? {}) as Record<string, unknown[][]>;
  for (const side of ['asks', 'bids']) {
    for (const entry of depth[side] ?? []) {
      if (entry.length !== 2) out.push(`${side} entry ${JSON.stringify(entry)}`);
      entry.forEach((v) => number(side, v));
    }
  }
  return out;
}

/** Reads the market-data feed of every symbol the server serves: the chart's candles, and the trade panel's trades and depth. */
async function readFeed(server: StandInServer, findings: Findings): Promise<void> {
  const now = server.state.clock.now();
  for (const symbol of Object.keys(server.feed.series)) {
    const path = `/v2/s/trade/market/kline/${encodeURIComponent(symbol)}/1min`;
    const candles = (await (await server.app.request(path)).json()) as { data: string };
    const replies: [string, unknown][] = [
      [path, { data: { lines: JSON.parse(candles.data) as unknown } }],
      [`${SEND_PATH}?symbol=${symbol}`, requestReply({ symbol, range: '60000', limit: '1000' }, now, server.feed)],
      [`${TOPIC_PREFIX}${symbol}/60000`, topicMessage(symbol, 60000, now, server.feed)],
    ];
    for (const [where, reply] of replies) {
      inspect(findings, where, reply);
      for (const p of feedNotNumbers(reply)) findings.notNumbers.push(`${where}: ${p}`);
    }
  }
}

const rows = (reply: Reply): Reply[] => (Array.isArray(reply.data) ? (reply.data as Reply[]) : Array.isArray(reply.list) ? (reply.list as Reply[]) : []);

/** Reads what the app reads of the demo state, as every seeded member; gives what was found. */
async function readDemo(server: StandInServer): Promise<Findings> {
  const findings: Findings = { markup: [], pictures: new Map(), texts: 0, notNumbers: [] };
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
  await readFeed(server, findings);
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
  it('holds no markup in any text, names only pictures that are served, and feeds the chart numbers', async () => {
    const server = createServer({ distDir: SOURCE });
    const found = await readDemo(server);
    expect(found.markup).toEqual([]);
    expect(found.notNumbers).toEqual([]);
    expect(await pictureProblems(server, found.pictures)).toEqual([]);
    // The seeds name pictures of the package, uploads of the members and the drawn QR codes.
    const kinds = new Set([...found.pictures.keys()].map((u) => /^(\/static\/|\/uploads\/|data:image\/png)/.exec(u)?.[1]));
    expect(kinds).toEqual(new Set(['/static/', '/uploads/', 'data:image/png']));
    expect(found.texts).toBeGreaterThan(1000);
  });

  it('finds what the hostile fixtures put into a state and a feed', async () => {
    const server = createServer({ distDir: SOURCE, symbols: { ODD: ODD_SYMBOL } });
    giveMarkupName(server.state);
    pasteIntoNotice(server.state);
    pasteIntoGoods(server.state);
    const found = await readDemo(server);
    const where = found.markup.map((m) => m.split(' ')[0]!.replace(/\d+/g, 'N'));
    expect(where).toEqual(
      expect.arrayContaining(['/otc/get_need/pageno/N', '/otc/get_sell/pageno/N', '/article/getNews/id/N', '/goods/goodsDetails/goods_id/N', '/app/kline?symbol=ODD', '/topic/kline/ODD/N']),
    );
    expect(found.notNumbers).toEqual(
      expect.arrayContaining(['/app/kline?symbol=ODD: trade price "<img src=x onerror=alert(1)>"', '/app/kline?symbol=ODD: asks "lots"', '/app/kline?symbol=ODD: asks "x"']),
    );
    expect(found.markup.join('\n')).toMatch(/tag <script>/);
    expect(found.markup.join('\n')).toMatch(/attribute onerror of <img>/);
    expect(found.markup.join('\n')).toMatch(/attribute onclick of <p>/);
    expect(await pictureProblems(server, found.pictures)).toEqual(expect.arrayContaining([expect.stringMatching(/missing-picture\.png not an address on this server/)]));
  });
});
