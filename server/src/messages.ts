import type { Db } from './db/migrate';

/** A message to one user under "我的消息" (newtype 0), its body a paragraph of HTML. */
export function sendMessage(
  db: Db,
  m: { userId: string; full: string; brief: string; body: string; time: string },
): void {
  db.prepare(
    'INSERT INTO messages (user_id, newtype, fullhead, briefhead, publish_time, content) VALUES (?, 0, ?, ?, ?, ?)',
  ).run(m.userId, m.full, m.brief, m.time, `<p>${m.body}</p>`);
}
