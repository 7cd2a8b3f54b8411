// The sample orders of the demo order list: one closed order (state 9), two
// awaiting payment (1), one awaiting delivery (2) and one finished (5); none
// awaiting a review (3) or in after-sales (4). Two orders hold several goods.
import milk from '@/static/order/goods_milk.svg';
import yogurt from '@/static/order/goods_yogurt.svg';
import cheese from '@/static/order/goods_cheese.svg';
import butter from '@/static/order/goods_butter.svg';

export interface SampleGoods {
  image: string;
  title: string;
  attr: string;
  number: number;
  price: number;
}

export interface SampleOrder {
  id: number;
  state: number;
  time: string;
  goodsList: SampleGoods[];
  /** Written by the order list from the state. */
  stateTip?: string;
  stateTipColor?: string;
}

const orderList: readonly SampleOrder[] = [
  {
    id: 101,
    state: 1,
    time: '2026-12-20 10:21',
    goodsList: [
      { image: milk, title: '牧场鲜牛奶 950ml', attr: '原味', number: 2, price: 19.9 },
      { image: yogurt, title: '老酸奶 180g×6', attr: '原味', number: 1, price: 29.9 },
      { image: cheese, title: '儿童奶酪棒', attr: '草莓味', number: 3, price: 24.6 },
    ],
  },
  {
    id: 102,
    state: 2,
    time: '2026-12-18 16:05',
    goodsList: [{ image: butter, title: '发酵黄油 227g', attr: '无盐', number: 1, price: 38 }],
  },
  {
    id: 103,
    state: 9,
    time: '2026-12-15 08:47',
    goodsList: [{ image: cheese, title: '马苏里拉奶酪 250g', attr: '原味', number: 2, price: 26.5 }],
  },
  {
    id: 104,
    state: 1,
    time: '2026-12-12 20:13',
    goodsList: [{ image: milk, title: '牧场鲜牛奶 250ml×10', attr: '低脂', number: 1, price: 45 }],
  },
  {
    id: 105,
    state: 5,
    time: '2026-12-01 12:30',
    goodsList: [
      { image: yogurt, title: '希腊酸奶 100g×4', attr: '蓝莓味', number: 2, price: 22 },
      { image: butter, title: '淡奶油 1L', attr: '动物奶油', number: 1, price: 42 },
    ],
  },
];

const OrderSampleData = { orderList };
export default OrderSampleData;
