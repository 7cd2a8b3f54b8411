// Loading of articles for the notice pages: the two lists (announcements and
// help texts) and one article with its cleaned, sanitised body.
import { ref } from 'vue';
import request from '@/common/request';
import { seg } from '@/common/encode';
import { flag, list, rec, text } from '@/common/reply';
import { richText } from '@/common/richText';

export interface ArticleItem {
  id: string;
  title: string;
  addtime: string;
}

export function toArticleItem(item: unknown): ArticleItem {
  const r = rec(item);
  return { id: text(r.id), title: text(r.title), addtime: text(r.addtime) };
}

/** A list page's state and its load (`getNoticelist`). */
export function useArticleList(path: '/fapi/article/index' | '/fapi/article/help') {
  const noticeList = ref<ArticleItem[]>([]);

  async function getNoticelist(): Promise<void> {
    try {
      const [err, res] = await request.get(path);
      if (!request.errorCheck(err, res)) return;
      const reply = rec(res.data);
      if (flag(reply.success)) noticeList.value = list(reply.list).map(toArticleItem);
    } catch (error) {
      console.error(`[articles] ${path} reply could not be read`, error);
    }
  }

  return { noticeList, getNoticelist };
}

/** A single-article page's state and its load (`getDetail`). */
export function useArticle() {
  const id = ref<string | number>(0);
  const title = ref('');
  const addtime = ref('');
  /** The cleaned body as HTML, or null while it shows "加载中...". */
  const content = ref<string | null>(null);

  async function getDetail(articleId: string): Promise<void> {
    id.value = articleId;
    // An id that cannot stand as a path segment asks for nothing: "加载中..." stays.
    const idSegment = seg(articleId);
    if (idSegment === null) return;
    try {
      const [err, res] = await request.get(`/fapi/article/getNews/id/${idSegment}`);
      if (!request.errorCheck(err, res)) return;
      const reply = rec(res.data);
      if (!flag(reply.success)) return;
      title.value = text(reply.title);
      addtime.value = text(reply.addtime);
      // A reply without a body leaves "加载中..." standing under the title.
      if (typeof reply.content !== 'string') return;
      content.value = richText(reply.content);
    } catch (error) {
      console.error('[articles] article reply could not be read', error);
    }
  }

  return { id, title, addtime, content, getDetail };
}
