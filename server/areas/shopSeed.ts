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
  vekphoneNumber: string;
}

export interface Address {
  address_id: number;
  memberId: number;
  consignee: string;
  mobile: string;
  address: string;
  /** "1" for the member's default address, "0" for the others. */
  is_default: string;
}

/** 0 awaiting shipment, 1 shipped, 2 completed, -1 cancelled (listed on no tab). */
export type OrderStatus = 0 | 1 | 2 | -1;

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
  shipping_name: string;
  shipping_code: string;
  add_time: string;
}

export interface ShopState {
  banners: Banner[];
  categories: Category[];
  goods: Goods[];
  addresses: Address[];
  orders: Order[];
  nextAddressId: number;
  nextOrderId: number;
}

function picture(fill: string, mark: string): string {
  return (
    'data:image/svg+xml;charset=utf-8,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="${fill}"/>${mark}</svg>`,
    )
  );
}

const BOTTLE = '<rect x="150" y="90" width="100" height="230" rx="30" fill="#ffffff"/><rect x="170" y="60" width="60" height="40" fill="#e0e0e0"/>';
const BOX = '<rect x="90" y="130" width="220" height="170" fill="#ffffff"/><rect x="90" y="130" width="220" height="40" fill="#d9534f"/>';
const ROUND = '<circle cx="200" cy="200" r="110" fill="#ffffff"/><circle cx="200" cy="200" r="50" fill="#ffd54f"/>';
const CUP = '<rect x="130" y="110" width="140" height="200" rx="20" fill="#ffffff"/><rect x="270" y="160" width="40" height="80" rx="20" fill="none" stroke="#ffffff" stroke-width="14"/>';

const BANNER_A = picture('#7cc8f2', '<circle cx="320" cy="80" r="40" fill="#ffd54f"/>');
const BANNER_B = picture('#8fd16c', BOTTLE);
const BANNER_C = picture('#f4b183', BOX);

/** The goods whose body carries what an editor's paste can bring in. */
export const PAYLOAD_GOODS_ID = 1;
/** A name with "&" and Chinese characters, searched for end to end. */
export const AMPERSAND_NAME = '牛奶&酸奶 礼盒';

const CATEGORY_NAMES = [
  '全部',
  '鲜奶',
  '酸奶',
  '奶粉',
  '奶酪',
  '黄油',
  '冰品',
  '礼盒',
  '周边',
  '饮品',
  '烘焙',
  '早餐',
  '儿童',
  '有机',
  '进口',
  '低脂',
  '节日',
  '会员',
  '积分',
  '敬请期待',
];

/** The id of the category that holds no goods. */
export const EMPTY_CATEGORY_ID = 20;

function seedGoods(): Goods[] {
  const body = [
    '<p class=\\"lead\\">精选牧场\\"当日鲜奶\\"，每一袋都可溯源。</p>',
    `<img src=\\"${picture('#8fd16c', BOTTLE)}\\" alt=\\"鲜奶\\">`,
    `<IMG SRC=\\"${picture('#7cc8f2', BOX)}\\" ALT=\\"礼盒\\">`,
    '<script>window.__goodsHit = "script";</script>',
    '<img src=\\"missing-picture.png\\" onerror=\\"window.__goodsHit = \'onerror\'\\">',
    '<a href=\\"javascript:window.__goodsHit = \'link\'\\" data-test=\\"payload-link\\">查看详情</a>',
    '<p>路径 C:\\\\牧场\\\\仓库 中的反斜杠会被去掉。</p>',
  ].join('');
  return [
    { goods_id: PAYLOAD_GOODS_ID, cat_id: 2, goods_name: '牧场纯牛奶 250ml×12', original_img: picture('#8fd16c', BOTTLE), shop_price: 59, market_price: 20, procedures_price: 1, store_count: 50, goods_content: body, vekphoneNumber: '400-820-0000' },
    { goods_id: 2, cat_id: 8, goods_name: AMPERSAND_NAME, original_img: picture('#f4b183', BOX), shop_price: 88, market_price: 15, procedures_price: 0.5, store_count: 30, goods_content: '<p>酸奶与牛奶组合装，送礼佳品。</p>', vekphoneNumber: '暂未开放' },
    { goods_id: 3, cat_id: 4, goods_name: '有机奶粉 800g', original_img: picture('#ffe082', ROUND), shop_price: 198, market_price: 30, procedures_price: 2, store_count: 0, goods_content: '<p>暂时缺货，补货后即可兑换。</p>', vekphoneNumber: '0571-88886666' },
    { goods_id: 4, cat_id: 9, goods_name: '牧场定制保温杯', original_img: picture('#90caf9', CUP), shop_price: 268, market_price: 200, procedures_price: 5, store_count: 10, goods_content: '<p>双层不锈钢，保温12小时。</p>', vekphoneNumber: '0571-88886666' },
    { goods_id: 5, cat_id: 10, goods_name: '手工奶酪棒', original_img: picture('#ffcc80', ROUND), shop_price: 35, market_price: 12, procedures_price: 1, store_count: 40, goods_content: '<p>高钙奶酪，儿童零食。</p>', vekphoneNumber: '400-820-0000' },
    { goods_id: 6, cat_id: 11, goods_name: '发酵黄油 200g', original_img: picture('#fff59d', BOX), shop_price: 42, market_price: 14, procedures_price: 1, store_count: 25, goods_content: '<p>烘焙必备。</p>', vekphoneNumber: '400-820-0000' },
    { goods_id: 7, cat_id: 18, goods_name: '冰淇淋兑换券', original_img: picture('#f48fb1', ROUND), shop_price: 20, market_price: 6, procedures_price: 0, store_count: 100, goods_content: '<p>全国门店通用。</p>', vekphoneNumber: '暂未开放' },
    { goods_id: 8, cat_id: 3, goods_name: '原味酸奶 6杯装', original_img: picture('#ce93d8', CUP), shop_price: 30, market_price: 9, procedures_price: 0.5, store_count: 60, vekphoneNumber: '' },
    { goods_id: 9, cat_id: 2, goods_name: '低温鲜奶 1L', original_img: picture('#a5d6a7', BOTTLE), shop_price: 25, market_price: 8, procedures_price: 0.5, store_count: 80, goods_content: '<p>冷链配送。</p>', vekphoneNumber: '400-820-0000' },
  ];
}

export function seedShop(state: DemoState): ShopState {
  const demo = state.demo;
  const other = state.memberByPhone(DEMO_B.phone)!;
  const goods = seedGoods();
  const addresses: Address[] = [
    { address_id: 1, memberId: demo.id, consignee: '张晓牧', mobile: '13912345678', address: '浙江省杭州市西湖区牧场路1号', is_default: '1' },
    { address_id: 2, memberId: demo.id, consignee: '李青禾', mobile: '13698765432', address: '上海市浦东新区乳业大道88号', is_default: '0' },
    { address_id: 3, memberId: other.id, consignee: '陈晓禾', mobile: '13800138001', address: '江苏省南京市鼓楼区草场门100号', is_default: '1' },
  ];
  const home = addresses[0]!;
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
  const [milk, box, , , cheese, butter, , yogurt, fresh] = goods as [Goods, Goods, Goods, Goods, Goods, Goods, Goods, Goods, Goods];
  const orders: Order[] = [
    order(1, demo.id, 0, cheese, 2),
    order(2, demo.id, 1, butter, 1),
    order(3, demo.id, 1, fresh, 3),
    order(4, demo.id, 2, box, 1),
    order(5, demo.id, 2, yogurt, 2, { original_img: '' }),
    order(6, other.id, 0, milk, 1, { consignee: '陈晓禾', mobile: '13800138001', address: '江苏省南京市鼓楼区草场门100号' }),
    order(7, other.id, 1, milk, 1, { consignee: '陈晓禾', mobile: '13800138001', address: '江苏省南京市鼓楼区草场门100号' }),
  ];
  return {
    banners: [
      { img: BANNER_A, url: '#' },
      { img: BANNER_B, url: `/pages/shop/detail/detail?goods_id=${PAYLOAD_GOODS_ID}` },
      { img: BANNER_C, url: '/pages/shop/dingdan/dingdan' },
    ],
    categories: CATEGORY_NAMES.map((name, i) => ({ id: i + 1, name, image: picture(['#8fd16c', '#7cc8f2', '#f4b183', '#ffe082'][i % 4]!, ROUND) })),
    goods,
    addresses,
    orders,
    nextAddressId: 4,
    nextOrderId: 8,
  };
}
