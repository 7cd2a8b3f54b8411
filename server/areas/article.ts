// Articles: announcements, help texts, the about-us text (id 1) and the
// customer-service text (id 14). Bodies are HTML as the editor stores them,
// quotation marks escaped with backslashes.
import type { Hono } from 'hono';
import type { DemoState } from '../state';
import type { AreaContext } from './types';

export type ArticleKind = 'notice' | 'help' | 'page';

export interface Article {
  id: number;
  kind: ArticleKind;
  title: string;
  addtime: string;
  content: string;
}

/** A picture of the app's package, drawn for the articles (src/static/article). */
const articlePicture = (name: string): string => `/static/article/${name}.svg`;

/** The upgrade notice, the ticker's second title: escaped quotes and two pictures. */
export const UPGRADE_NOTICE_ID = 3;

export function seedArticles(): Article[] {
  return [
    {
      id: 1,
      kind: 'page',
      title: '关于我们',
      addtime: '2026-01-05 10:00:00',
      content: '<p>Kelvora是一座云上牧场，会员在这里认养奶牛、加工牛奶、交换成品奶。</p>',
    },
    {
      id: 2,
      kind: 'notice',
      title: '牧场开放公告',
      addtime: '2026-12-20 09:00:00',
      content: '<p>云牧场今日开放，欢迎各位会员认养奶牛。</p>',
    },
    {
      id: UPGRADE_NOTICE_ID,
      kind: 'notice',
      title: '系统升级通知',
      addtime: '2026-12-26 18:30:00',
      content: [
        '<p class=\\"lead\\">系统将于今晚升级，升级期间请勿进行\\"加工\\"操作。</p>',
        '<p>升级时间：12月26日 23:00 至次日 01:00。升级后牧场与集市照常开放，奶牛产奶不受影响。</p>',
        `<img src=\\"${articlePicture('pasture')}\\" alt=\\"牧场\\">`,
        '<p>本次升级后，新牛舍正式启用，奶牛有了更宽敞的休息区。</p>',
        `<img src=\\"${articlePicture('barn')}\\" alt=\\"牛舍\\">`,
        '<p>感谢您的支持。</p>',
      ].join(''),
    },
    {
      id: 4,
      kind: 'notice',
      title: '集市交易时间调整',
      addtime: '2026-12-27 08:00:00',
      content: '<p>集市每日 9:00 至 21:00 开放。</p>',
    },
    {
      id: 5,
      kind: 'help',
      title: '如何加工原奶',
      addtime: '2026-11-02 12:00:00',
      content: '<p>在牧场点击\\"成品牛奶加工厂\\"，输入原奶袋数即可加工为成品奶。</p>',
    },
    {
      id: 6,
      kind: 'help',
      title: '如何领养奶牛',
      addtime: '2026-11-02 12:10:00',
      content: '<p>10袋成品奶领养1头奶牛，在\\"养牛区\\"点击\\"去领养\\"。</p>',
    },
    {
      id: 14,
      kind: 'page',
      title: '客服',
      addtime: '2026-01-05 10:00:00',
      content: '<p>客服时间：每日 9:00 至 18:00</p><p>客服微信：kelvora_kefu</p>',
    },
  ];
}

/** The articles of a server's state, seeded on first use. */
export function articlesOf(state: DemoState): Article[] {
  return state.area('article', seedArticles);
}

export function register(api: Hono, ctx: AreaContext): void {
  const articles = (): Article[] => articlesOf(ctx.state);
  const listOf = (kind: ArticleKind) =>
    articles()
      .filter((a) => a.kind === kind)
      .map(({ id, title, addtime }) => ({ id, title, addtime }));

  api.get('/article/index', (c) => ctx.ok(c, { list: listOf('notice') }));
  api.get('/article/help', (c) => ctx.ok(c, { list: listOf('help') }));
  api.get('/article/getNews/id/:id', (c) => {
    const id = c.req.param('id');
    const article = /^\d+$/.test(id) ? articles().find((a) => a.id === Number(id)) : undefined;
    if (!article) return ctx.fail(c, '文章不存在');
    return ctx.ok(c, { title: article.title, addtime: article.addtime, content: article.content });
  });
}
