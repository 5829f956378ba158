/*
 * Serves three article lists and a paged list of messages, read straight from the database. A
 * small factory builds the article routes, which differ only in their path and in the list name
 * bound into the query, and which need no more than a live token. The news route needs a signed-in
 * user, because it mixes messages meant for everybody with those addressed to that user.
 */
import type { ServerContext } from '../context';
import { ok } from '../envelope';
import { readPage, readText } from '../fields';
import { publicBase } from './shared';
import type { ApiRoute } from './types';

interface ArticleRow {
  id: string;
  title: string;
  cover: string;
  release_time: string;
  village_id: string | null;
  category: string;
  description: string;
  author: string;
  content: string;
}

export function informationRoutes(ctx: ServerContext): ApiRoute[] {
  // The name serves twice: it picks the path from the inline table and is the value matched
  // against the list column. A new list therefore needs an entry in the union, one in the table
  // and a call below.
  const list = (name: 'banner' | 'info' | 'waterlife'): ApiRoute => ({
    method: 'GET',
    path: {
      banner: 'information/getBannerList',
      info: 'information/getInfoList',
      waterlife: 'information/getWaterLifeList',
    }[name],
    access: 'token',
    handler: ({ req }) => {
      const base = publicBase(ctx, req);
      const rows = ctx.db
        .prepare('SELECT * FROM articles WHERE list = ? ORDER BY sort')
        .all(name) as ArticleRow[];
      return ok({
        Success: true,
        Message: '',
        Data: rows.map((a) => ({
          Id: a.id,
          CoverImageUrl: `${base}/${a.cover}`,
          ReleaseTime: a.release_time,
          VillageId: a.village_id,
          Category: a.category,
          Title: a.title,
          Description: a.description,
          AuthorName: a.author,
          Content: a.content,
        })),
      });
    },
  });

  return [
    list('banner'),
    list('info'),
    list('waterlife'),
    {
      method: 'GET',
      path: 'news',
      access: 'user',
      handler: ({ fields, userId }) => {
        const newtype = readText(fields, 'newtype', {
          label: '消息类型',
          pattern: /^\d{1,2}$/,
        });
        // Passed as both the fallback and the max, so the default page is also the largest one.
        const max = ctx.settings.listMax;
        const { limit, offset } = readPage(fields, { fallback: max, max });
        // A null user_id marks a message for everybody. The id breaks ties between equal publish
        // times; without it rows could repeat or go missing from one page to the next.
        const rows = ctx.db
          .prepare(
            `SELECT id, fullhead, briefhead, publish_time, content FROM messages
             WHERE newtype = ? AND (user_id IS NULL OR user_id = ?)
             ORDER BY publish_time DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(Number(newtype), userId, limit, offset) as {
          id: number;
          fullhead: string;
          briefhead: string;
          publish_time: string;
          content: string;
        }[];
        return ok(
          rows.map((m) => ({
            // What a push notification about the message names it by.
            id: String(m.id),
            fullhead: m.fullhead,
            briefhead: m.briefhead,
            pubulishtime: m.publish_time,
            content: m.content,
          })),
        );
      },
    },
  ];
}
