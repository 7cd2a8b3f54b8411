// The shop: banners, categories and goods (open to everyone), and for the
// signed-in member the exchange of finished milk for goods, shop orders and
// delivery addresses. The server checks everything the phone sends: the trade
// password, the quantity, the stock, the address, the price and the balance.
// Paths keep the app's mixed case exactly (`goods` and `Goods`,
// `UserAddress` and `userAddress`); the router matches case.
import type { Context, Hono } from 'hono';
import type { DemoState, Member } from '../state';
import type { AreaContext } from './types';
import { seedShop, type Address, type Goods, type Order, type ShopState } from './shopSeed';

/**
 * The prefix may be +86, 0086 or absent; a bare 86 in front fails. Sign-up uses its own stricter
 * pattern without a prefix.
 */
export const MOBILE_PATTERN = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/;

/** Balances are kept to 4 decimal places, so repeated exchanges do not drift. */
function round4(v: number): number {
  // For example, 0.1 + 0.2 gives 0.30000000000000004, which is scaled, rounded to 3000 and divided
  // back to 0.3.
  return Math.round(v * 1e4) / 1e4;
}

/** A whole number of at least 1 from a form text, or null. */
function wholeCount(value: string | undefined): number | null {
  // Spaces around the digits are allowed, so " 3 " is 3, but "1.5", "-1" and "1e3" give null.
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return null;
  const n = Number(value);
  // Refuses 0 and numbers too large to be held exactly.
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * Digits only, without spaces or a sign, so the result is never negative. Missing or other text
 * gives null, which the lookups below treat as not found.
 */
function idOf(value: string | undefined): number | null {
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : null;
}

function listItem(g: Goods) {
  return { goods_id: g.goods_id, goods_name: g.goods_name, original_img: g.original_img, shop_price: g.shop_price, market_price: g.market_price };
}

function detailRecord(g: Goods) {
  // Everything except cat_id goes to the client, so a field added to Goods appears in the detail
  // reply by itself.
  const { cat_id: _cat, ...rest } = g;
  return rest;
}

function addressRecord(a: Address) {
  return { address_id: a.address_id, consignee: a.consignee, mobile: a.mobile, address: a.address, is_default: a.is_default };
}

function orderRecord(o: Order) {
  // Drops only the owner's id; a new field on Order would be sent too.
  const { memberId: _member, ...rest } = o;
  return rest;
}

/**
 * Formats in the server's local time zone. getMonth counts from 0, hence the + 1.
 */
function stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
}

/** The shop's records in a server's demo state, seeded on first use. */
export function shopState(state: DemoState): ShopState {
  return state.area('shop', () => seedShop(state));
}

export function register(api: Hono, ctx: AreaContext): void {
  // Goes through the shop object on each use, because deleting an address replaces its addresses
  // array and a kept array would be out of date.
  const shop = () => shopState(ctx.state);
  // Returns the stored record itself, not a copy; the exchange and the cancel change its
  // store_count directly.
  const goodsById = (id: number | null) => (id === null ? undefined : shop().goods.find((g) => g.goods_id === id));
  // Another member's address gives undefined, just like an unknown id, so a caller cannot tell the
  // two apart. ownOrder works the same way.
  const ownAddress = (m: Member, id: number | null) => (id === null ? undefined : shop().addresses.find((a) => a.address_id === id && a.memberId === m.id));
  const ownOrder = (m: Member, id: number | null) => (id === null ? undefined : shop().orders.find((o) => o.order_id === id && o.memberId === m.id));

  // ---- catalogue ----
  api.get('/goods/round_img', (c) => ctx.ok(c, { data: shop().banners }));
  api.get('/goods/categoryList', (c) => ctx.ok(c, { data: shop().categories }));

  const goodsList = (c: Context) => {
    const name = c.req.query('goods_name');
    const catId = idOf(c.req.query('cat_id'));
    // The first category stands for all goods, so asking for its id switches the category filter
    // off, as does a cat_id that is missing or not a number.
    const all = shop().categories[0]?.id;
    const found = shop().goods.filter(
      (g) => (name === undefined || g.goods_name.includes(name)) && (catId === null || catId === all || g.cat_id === catId),
    );
    return ctx.ok(c, { data: found.map(listItem) });
  };
  api.get('/goods/goodsList', goodsList);
  api.get('/Goods/goodsList', goodsList);

  api.get('/goods/goodsDetails/goods_id/:id', (c) => {
    const g = goodsById(idOf(c.req.param('id')));
    return g ? ctx.ok(c, { data: detailRecord(g) }) : ctx.fail(c, '商品不存在');
  });

  // ---- exchange ----
  api.get('/goods/exchangeList/goods_id/:id', (c) => {
    const m = ctx.requireMember(c);
    // requireMember gives either the member or a finished reply, which has to be returned
    // unchanged.
    if (m instanceof Response) return m;
    const g = goodsById(idOf(c.req.param('id')));
    if (!g) return ctx.error(c, '商品不存在', 41003);
    const home = shop().addresses.find((a) => a.memberId === m.id && a.is_default === '1');
    const { goods_id, goods_name, original_img, market_price, procedures_price } = g;
    return ctx.ok(c, {
      address_data: home ? { address_id: home.address_id, consignee: home.consignee, mobile: home.mobile, address: home.address } : {},
      goods_data: { goods_id, goods_name, original_img, market_price, procedures_price },
    });
  });

  api.post('/goods/exchangeGenerate', async (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    // The last await of the handler. From here to the new order nothing else can run in between,
    // so two requests cannot both pass the checks on the same balance or stock.
    const f = await ctx.form(c);
    if (!ctx.state.passwordMatches(m, 'pay', f.paypassword)) return ctx.error(c, '支付密码错误', 41001);
    const count = wholeCount(f.number);
    if (count === null) return ctx.error(c, '请输入正确的兑换数量', 41002);
    const g = goodsById(idOf(f.goods_id));
    if (!g) return ctx.error(c, '商品不存在', 41003);
    if (g.store_count < count) return ctx.error(c, '库存不足', 41004);
    const home = ownAddress(m, idOf(f.address_id));
    if (!home) return ctx.error(c, '请选择收货地址', 41005);
    // Number('') is 0, which would equal the price of goods that cost nothing, so blank text
    // becomes NaN, which equals no price.
    const price = f.price !== undefined && f.price.trim() !== '' ? Number(f.price) : Number.NaN;
    if (price !== g.market_price) return ctx.error(c, '商品价格已变动，请重新下单', 41006);
    // The fee is charged for each piece: 3 of goods at 9 with a fee of 0.5 cost 9.5 * 3 = 28.5.
    const cost = round4((g.market_price + g.procedures_price) * count);
    // A cost equal to the balance is allowed and leaves 0.
    if (cost > m.money_cpn) return ctx.error(c, '成品奶余额不足', 41007);

    // Changes start only here, after the last refusal, so a refused exchange leaves nothing to
    // undo.
    m.money_cpn = round4(m.money_cpn - cost);
    g.store_count -= count;
    const s = shop();
    const id = s.nextOrderId++;
    // Added at the front, so the newest order is listed first. Goods and address are copied into
    // the order, which keeps it unchanged when the address is deleted, and lets a cancel refund
    // the price that was paid.
    s.orders.unshift({
      order_id: id,
      memberId: m.id,
      order_sn: `SO${ctx.state.clock.now()}${id}`,
      status: 0,
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      original_img: g.original_img,
      goods_num: count,
      market_price: g.market_price,
      procedures_price: g.procedures_price,
      consignee: home.consignee,
      mobile: home.mobile,
      address: home.address,
      content: f.content ?? '',
      shipping_name: '',
      shipping_code: '',
      add_time: stamp(new Date(ctx.state.clock.now())),
    });
    return ctx.ok(c, { order_id: id }, '兑换成功');
  });

  // ---- orders ----
  api.get('/Order/shopping_order/status/:status', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const status = idOf(c.req.param('status'));
    // idOf gives null for "-1", so cancelled orders cannot be asked for.
    if (status === null || status > 2) return ctx.error(c, '订单状态错误', 42000);
    return ctx.ok(c, { data: shop().orders.filter((o) => o.memberId === m.id && o.status === status).map(orderRecord) });
  });

  api.get('/Order/order_info/order_id/:id', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const o = ownOrder(m, idOf(c.req.param('id')));
    return o ? ctx.ok(c, { data: orderRecord(o) }) : ctx.error(c, '订单不存在', 42001);
  });

  api.post('/Order/order_cancel/order_id/:id', async (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const o = ownOrder(m, idOf(c.req.param('id')));
    if (!o) return ctx.error(c, '订单不存在', 42001);
    if (!ctx.state.passwordMatches(m, 'pay', (await ctx.form(c)).paypassword)) return ctx.error(c, '支付密码错误', 41001);
    // Tested after the form has been awaited, so a second cancel sent at the same time finds the
    // status already changed and gets no second refund.
    if (o.status !== 0) return ctx.fail(c, '订单已发货，不能取消');
    o.status = -1;
    // Uses the order's own price and fee, not the current ones of the goods: 2 pieces at 12 + 1
    // give back 26.
    m.money_cpn = round4(m.money_cpn + (o.market_price + o.procedures_price) * o.goods_num);
    const g = goodsById(o.goods_id);
    // If the goods are no longer in the shop, the refund stands and only the stock is left alone.
    if (g) g.store_count += o.goods_num;
    return ctx.ok(c, {}, '取消成功');
  });

  api.post('/Order/confirm/order_id/:id', async (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const o = ownOrder(m, idOf(c.req.param('id')));
    if (!o) return ctx.error(c, '订单不存在', 42001);
    if (!ctx.state.passwordMatches(m, 'pay', (await ctx.form(c)).paypassword)) return ctx.error(c, '支付密码错误', 41001);
    // The only step is from 1 to 2; orders awaiting shipment, completed or cancelled are all
    // refused.
    if (o.status !== 1) return ctx.error(c, '订单未发货或已完成', 42002);
    o.status = 2;
    return ctx.ok(c, {}, '确认收货成功');
  });

  // ---- delivery addresses ----
  api.post('/UserAddress/addressList', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    return ctx.ok(c, { data: shop().addresses.filter((a) => a.memberId === m.id).map(addressRecord) });
  });

  api.get('/UserAddress/addressDel', (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const a = ownAddress(m, idOf(c.req.query('address_id')));
    if (!a) return ctx.error(c, '地址不存在', 43001);
    const s = shop();
    // Compares by identity, so exactly the address found above goes. If it was the default, no
    // other takes its place, and the exchange preview then sends an empty address.
    s.addresses = s.addresses.filter((x) => x !== a);
    return ctx.ok(c, {}, '删除成功');
  });

  api.get('/UserAddress/addressEdit', (c) => {
    // Uses member instead of requireMember so that this route can answer a missing member with its
    // own message.
    const m = ctx.member(c);
    if (!m) return ctx.fail(c, 't错误');
    const a = ownAddress(m, idOf(c.req.query('address_id')));
    if (!a) return ctx.fail(c, '地址不存在');
    // One pass sets the chosen address and clears the member's others, so exactly one default
    // remains; other members' addresses are skipped.
    for (const x of shop().addresses) if (x.memberId === m.id) x.is_default = x === a ? '1' : '0';
    return ctx.ok(c, {}, '设置成功');
  });

  api.post('/userAddress/add_address', async (c) => {
    const m = ctx.requireMember(c);
    if (m instanceof Response) return m;
    const f = await ctx.form(c);
    const consignee = f.consignee ?? '';
    const mobile = f.mobile ?? '';
    const address = f.address ?? '';
    if (consignee === '') return ctx.error(c, '名字不能为空', 43002);
    if (!MOBILE_PATTERN.test(mobile)) return ctx.error(c, '手机格式错误', 43003);
    if (address === '') return ctx.error(c, '地址不能为空', 43004);
    const s = shop();
    const isDefault = f.is_default === '1';
    // Clears the old default before the new address is added, so the loop cannot reset the new
    // one.
    if (isDefault) for (const x of s.addresses) if (x.memberId === m.id) x.is_default = '0';
    s.addresses.push({ address_id: s.nextAddressId++, memberId: m.id, consignee, mobile, address, is_default: isDefault ? '1' : '0' });
    return ctx.ok(c, {}, '提交成功');
  });
}
