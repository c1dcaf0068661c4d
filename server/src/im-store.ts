/** The messaging service's own records: unread chat messages per member (the chat fills them). */
import type { Db } from './db/index.ts'

export function unreadChatNum(db: Db, memberId: number): number {
  const row = db.prepare('SELECT unread_num FROM im_unread WHERE member_id = ?').get(memberId) as { unread_num: number } | undefined
  return row?.unread_num ?? 0
}

export function setUnreadChatNum(db: Db, memberId: number, count: number): void {
  if (!Number.isSafeInteger(count) || count < 0) throw new Error(`an unread count is a whole number from 0, not ${count}`)
  db.prepare(
    'INSERT INTO im_unread (member_id, unread_num) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET unread_num = excluded.unread_num',
  ).run(memberId, count)
}
