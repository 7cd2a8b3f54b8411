// The shop's seeded records: banners, goods categories, goods, the members'
// delivery addresses and shop orders. Prices and fees are amounts of
// finished milk; goods bodies are HTML as the editor stores them, quotation
// marks escaped with backslashes.
import type { DemoState } from '../state';
import { DEMO_B } from '../state';

export interface Banner {
  img: string;
  url: string;
}

export interface Category {
  id: number;
  name: string;
  image: string;
}

/**
 * An exchange charges market_price plus procedures_price for each piece; shop_price is only shown.
 * store_count falls with an exchange and rises again with a cancel.
 */
export interface Goods {
  goods_id: number;
  cat_id: number;
  goods_name: string;
  original_img: string;
  shop_price: number;
  market_price: number;
  procedures_price: number;
  store_count: number;
  /** Absent for an item whose description was never written. */
  goods_content?: string;
  /**
   * Free text: a phone number, or a notice such as "暂未开放".
   */
  vekphoneNumber: string;
}

export interface Address {
  address_id: number;
  /**
   * The owner's id. Lookups compare it with the signed-in member, and it is left out of replies.
   */
  memberId: number;
  consignee: string;
  mobile: string;
  address: string;
  /** "1" for the member's default address, "0" for the others. */
  is_default: string;
}

/** 0 awaiting shipment, 1 shipped, 2 completed, -1 cancelled (listed on no tab). */
export type OrderStatus = 0 | 1 | 2 | -1;

/**
 * Holds copies of the goods' name, picture, price and fee and of the delivery address as they were
 * when ordered, so later changes to those records do not reach it.
 */
export interface Order {
  order_id: number;
  memberId: number;
  order_sn: string;
  status: OrderStatus;
  goods_id: number;
  goods_name: string;
  original_img: string;
  goods_num: number;
  market_price: number;
  procedures_price: number;
  consignee: string;
  mobile: string;
  address: string;
  content: string;
  /**
   * In the seed, both shipping fields are empty while an order awaits shipment; a new exchange
   * starts them empty as well.
   */
  shipping_name: string;
  shipping_code: string;
  add_time: string;
}

/**
 * The handlers change this object in place. The two counters have to stay above the ids in use,
 * because each new record takes the counter's value and then raises it.
 */
export interface ShopState {
  banners: Banner[];
  categories: Category[];
  goods: Goods[];
  addresses: Address[];
  orders: Order[];
  nextAddressId: number;
  nextOrderId: number;
}

/** A picture of the app's package, drawn for the demo shop (src/static/shop). */
const shopPicture = (name: string): string => `/static/shop/${name}.svg`;

/** The goods that the milk banner opens. */
export const PURE_MILK_GOODS_ID = 1;
/** A name with "&" and Chinese characters, searched for end to end. */
export const AMPERSAND_NAME = '牛奶&酸奶 礼盒';

/** Category names and their pictures, in the order the catalogue shows them. */
const CATEGORIES: readonly (readonly [string, string])[] = [
  ['全部', 'all'],
  ['鲜奶', 'milk'],
  ['酸奶', 'yogurt'],
  ['奶粉', 'powder'],
  ['奶酪', 'cheese'],
  ['黄油', 'butter'],
  ['冰品', 'icecream'],
  ['礼盒', 'gift'],
  ['周边', 'mug'],
  ['饮品', 'drink'],
  ['烘焙', 'bread'],
  ['早餐', 'breakfast'],
  ['儿童', 'kids'],
  ['有机', 'organic'],
  ['进口', 'imported'],
  ['低脂', 'lowfat'],
  ['节日', 'festival'],
  ['会员', 'member'],
  ['积分', 'points'],
  ['敬请期待', 'soon'],
];

/** The id of the category that holds no goods. */
export const EMPTY_CATEGORY_ID = 20;

/**
 * Builds new objects on every call, since exchanges change the stock in them and two server states
 * must not share it.
 */
function seedGoods(): Goods[] {
  // Each \\" in these literals puts a backslash and a quotation mark into the text, so the stored
  // body carries the escapes that its reader has to remove.
  const milkBody = [
    '<p class=\\"lead\\">精选牧场\\"当日鲜奶\\"，每一袋都可溯源。</p>',
    '<img src=\\"/static/article/pasture.svg\\" alt=\\"牧场\\">',
    '<p>牧场自有奶源，清晨挤奶，两小时内完成杀菌灌装。</p>',
    '<img src=\\"/static/article/barn.svg\\" alt=\\"牛舍\\">',
    '<p>规格：250ml×12袋；保质期：常温6个月。开袋后请冷藏并尽快饮用。</p>',
  ].join('');
  // Groups the four numbers in one tuple, in the order shop price, exchange price, fee, stock:
  // [59, 20, 1, 50] is shown at 59, costs 20 plus 1, and 50 are in stock.
  const goods = (
    goods_id: number,
    cat_id: number,
    goods_name: string,
    picture: string,
    [shop_price, market_price, procedures_price, store_count]: readonly [number, number, number, number],
    goods_content: string,
    vekphoneNumber: string,
  ): Goods => ({ goods_id, cat_id, goods_name, original_img: shopPicture(picture), shop_price, market_price, procedures_price, store_count, goods_content, vekphoneNumber });
  const HOTLINE = '400-820-0000';
  const STORE = '0571-88886666';
  // The order counts, because seedShop picks goods by position; add new ones at the end. No goods
  // use category 1, which stands for all, or 20, which must stay empty. Goods 3 have no stock on
  // purpose of the out-of-stock refusal.
  return [
    goods(PURE_MILK_GOODS_ID, 2, '牧场纯牛奶 250ml×12', 'goods_pure_milk', [59, 20, 1, 50], milkBody, HOTLINE),
    goods(2, 8, AMPERSAND_NAME, 'goods_gift_box', [88, 15, 0.5, 30], '<p>酸奶与牛奶组合装，送礼佳品。</p>', '暂未开放'),
    goods(3, 4, '有机奶粉 800g', 'goods_powder', [198, 30, 2, 0], '<p>暂时缺货，补货后即可兑换。</p>', STORE),
    goods(4, 9, '牧场定制保温杯', 'goods_thermos', [268, 200, 5, 10], '<p>双层不锈钢，保温12小时。</p>', STORE),
    goods(5, 5, '手工奶酪棒', 'goods_cheese_sticks', [35, 12, 1, 40], '<p>高钙奶酪，儿童零食。</p>', HOTLINE),
    goods(6, 6, '发酵黄油 200g', 'goods_butter', [42, 14, 1, 25], '<p>烘焙必备。</p>', HOTLINE),
    goods(7, 18, '冰淇淋兑换券', 'goods_icecream_voucher', [20, 6, 0, 100], '<p>全国门店通用。</p>', '暂未开放'),
    goods(8, 3, '原味酸奶 6杯装', 'goods_yogurt_cups', [30, 9, 0.5, 60], '<p>生牛乳发酵，不添加香精。需冷藏保存。</p>', HOTLINE),
    goods(9, 2, '低温鲜奶 1L', 'goods_fresh_milk', [25, 8, 0.5, 80], '<p>冷链配送。</p>', HOTLINE),
    goods(10, 10, '巧克力牛奶 200ml×10', 'goods_choco_milk', [39, 13, 0.5, 45], '<p>牧场鲜奶加可可，香浓顺滑。</p>', HOTLINE),
    goods(11, 7, '牛奶冰淇淋 4支装', 'goods_milk_icecream', [32, 10, 0.5, 35], '<p>鲜奶含量高，冷冻配送。</p>', HOTLINE),
    goods(12, 12, '早餐奶 250ml×16', 'goods_breakfast_milk', [56, 18, 1, 40], '<p>添加燕麦与小麦，早餐一盒刚刚好。</p>', HOTLINE),
    goods(13, 13, '儿童成长奶 200ml×12', 'goods_kids_milk', [48, 16, 1, 30], '<p>添加维生素D，适合3岁以上儿童。</p>', HOTLINE),
  ];
}

export function seedShop(state: DemoState): ShopState {
  const demo = state.demo;
  // The second demo member must already be in the state when the shop is first used, or reading
  // other.id below throws.
  const other = state.memberByPhone(DEMO_B.phone)!;
  const goods = seedGoods();
  // Ids run through all members, not per member, and each member has exactly one default. The
  // first entry doubles as the address of the seeded orders.
  const addresses: Address[] = [
    { address_id: 1, memberId: demo.id, consignee: '张晓牧', mobile: '13912345678', address: '浙江省杭州市西湖区牧场路1号', is_default: '1' },
    { address_id: 2, memberId: demo.id, consignee: '李青禾', mobile: '13698765432', address: '上海市浦东新区乳业大道88号', is_default: '0' },
    { address_id: 3, memberId: other.id, consignee: '陈晓禾', mobile: '13800138001', address: '江苏省南京市鼓楼区草场门100号', is_default: '1' },
  ];
  const home = addresses[0]!;
  // Builds an order from goods and an owner. The extra fields are spread last and so replace the
  // defaults; the other member's orders need this, as the default address belongs to the demo
  // member. Numbers are padded from the id: order 2 gets the shipping code SF1000000002. The
  // minute is 10 + id, so it stays valid up to id 49.
  const order = (id: number, memberId: number, status: OrderStatus, g: Goods, num: number, extra: Partial<Order> = {}): Order => ({
    order_id: id,
    memberId,
    order_sn: `SO2026122${String(id).padStart(4, '0')}`,
    status,
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    original_img: g.original_img,
    goods_num: num,
    market_price: g.market_price,
    procedures_price: g.procedures_price,
    consignee: home.consignee,
    mobile: home.mobile,
    address: home.address,
    content: '',
    shipping_name: status === 0 ? '' : '顺丰速运',
    shipping_code: status === 0 ? '' : `SF10${String(id).padStart(8, '0')}`,
    add_time: `2026-12-2${id % 8} 10:${String(10 + id).padStart(2, '0')}:00`,
    ...extra,
  });
  // Takes goods 1, 2, 5, 6, 8 and 9 by position, the gaps skipping 3, 4 and 7. The cast promises
  // at least nine goods, so the compiler does not treat these as possibly undefined; a shorter
  // list would fail only at run time.
  const [milk, box, , , cheese, butter, , yogurt, fresh] = goods as [Goods, Goods, Goods, Goods, Goods, Goods, Goods, Goods, Goods, ...Goods[]];
  // The demo member has orders in each of the three listed statuses, and orders 6 and 7 give the
  // other member one to cancel and one to confirm. They do not lower the seeded stock, so
  // cancelling order 1 raises goods 5 from 40 to 42.
  const orders: Order[] = [
    order(1, demo.id, 0, cheese, 2),
    order(2, demo.id, 1, butter, 1),
    order(3, demo.id, 1, fresh, 3),
    order(4, demo.id, 2, box, 1),
    order(5, demo.id, 2, yogurt, 2),
    order(6, other.id, 0, milk, 1, { consignee: '陈晓禾', mobile: '13800138001', address: '江苏省南京市鼓楼区草场门100号' }),
    order(7, other.id, 1, milk, 1, { consignee: '陈晓禾', mobile: '13800138001', address: '江苏省南京市鼓楼区草场门100号' }),
  ];
  // Category ids are the row's position plus 1, so "全部" gets 1 and the last of the 20 rows gets
  // EMPTY_CATEGORY_ID; moving a row would shift the cat_id that goods refer to. The counters start
  // one above the highest seeded ids, 3 for addresses and 7 for orders, and must be raised when
  // records are added here.
  return {
    banners: [
      { img: shopPicture('banner_ranch'), url: '#' },
      { img: shopPicture('banner_milk'), url: `/pages/shop/detail/detail?goods_id=${PURE_MILK_GOODS_ID}` },
      { img: shopPicture('banner_gifts'), url: '/pages/shop/dingdan/dingdan' },
    ],
    categories: CATEGORIES.map(([name, picture], i) => ({ id: i + 1, name, image: shopPicture(`cat_${picture}`) })),
    goods,
    addresses,
    orders,
    nextAddressId: 4,
    nextOrderId: 8,
  };
}
