// The shop's records as the pages read them (`ShopGoods`, `ShopBanner`,
// `GoodsCategory`), the catalogue's server paths and the split of the
// categories over the pager's three pages.
import { withQuery } from '@/common/encode';
import { rec, text, texts } from '@/common/reply';

export const GOODS_FIELDS = [
  'goods_id',
  'goods_name',
  'original_img',
  'shop_price',
  'market_price',
  'store_count',
  'goods_content',
  'vekphoneNumber',
  'procedures_price',
] as const;

/** One goods item, every field as screen text ("" when the server sent none). */
export type ShopGoods = Record<(typeof GOODS_FIELDS)[number], string>;

export interface ShopBanner {
  img: string;
  url: string;
}

export interface GoodsCategory {
  id: string;
  name: string;
  image: string;
}

export const EMPTY_GOODS: ShopGoods = texts({}, GOODS_FIELDS);

export function toGoods(item: unknown): ShopGoods {
  return texts(item, GOODS_FIELDS);
}

export function toBanner(item: unknown): ShopBanner {
  return texts(item, ['img', 'url'] as const);
}

export function toCategory(item: unknown): GoodsCategory {
  const r = rec(item);
  return { id: text(r.id), name: text(r.name), image: text(r.image) };
}

/** Cells of one category page: two rows of 4. */
export const CATEGORY_PAGE_SIZE = 8;

/** Categories 0–7 on page 1, 8–15 on page 2, 16–23 on page 3; later ones are not shown. */
export function splitCategories(categories: readonly GoodsCategory[]): [GoodsCategory[], GoodsCategory[], GoodsCategory[]] {
  const page = (n: number) => categories.slice(n * CATEGORY_PAGE_SIZE, (n + 1) * CATEGORY_PAGE_SIZE);
  return [page(0), page(1), page(2)];
}

/** The name that stands for all goods, on the first category page only. */
export const ALL_GOODS = '全部';

export const GOODS_LIST = '/fapi/goods/goodsList';
/** The third category page asks with a capital G. */
export const GOODS_LIST_PAGE_3 = '/fapi/Goods/goodsList';

export function categoryPath(page: 1 | 2 | 3, id: string): string {
  return withQuery(page === 3 ? GOODS_LIST_PAGE_3 : GOODS_LIST, { cat_id: id });
}

export function searchPath(name: string): string {
  return withQuery(GOODS_LIST, { goods_name: name });
}

export const GOODS_DETAIL = '/pages/shop/detail/detail';
export const SHOP_TAB = '/pages/shop/main';
export const SHOP_ORDERS = '/pages/shop/dingdan/dingdan';
