// The three states of a paged list's footer and their texts.

export type LoadMoreStatus = 'more' | 'loading' | 'noMore';

export const LOAD_MORE_TEXTS: Readonly<Record<LoadMoreStatus, string>> = {
  more: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多数据了',
};

/** The state a footer text stands for (pages that keep the text rather than the state). */
export function statusOfText(loadtext: string): LoadMoreStatus | null {
  for (const [status, text] of Object.entries(LOAD_MORE_TEXTS)) if (text === loadtext) return status as LoadMoreStatus;
  return null;
}
