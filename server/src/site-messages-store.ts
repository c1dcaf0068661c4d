/**
 * The mall's notices to a member. Every function touches only the given member's notices; another
 * member's notice answers like a missing one.
 */
import type { SiteMessage } from '#contract/records.ts'
import type { Page } from './catalogue-query.ts'
import type { Db } from './db/index.ts'

export const MESSAGE_MISSING = '消息不存在'

/** One page of the member's notices, the latest first; only unread ones when `unread`. */
export function messagesOf(db: Db, memberId: number, unread: boolean, page: Page): { rows: SiteMessage[]; total: number } {
  const where = unread ? 'member_id = ? AND is_read = 0' : 'member_id = ?'
  const rows = db
    .prepare(`SELECT id, send_time, title, content, is_read FROM site_messages WHERE ${where} ORDER BY send_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(memberId, page.pageSize, page.offset) as SiteMessage[]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM site_messages WHERE ${where}`).get(memberId) as { n: number }).n
  return { rows, total }
}

/** Marks the member's notices among `ids` read; ids of no notice of the member are passed over. */
export function markRead(db: Db, memberId: number, ids: readonly number[]): number {
  const mark = db.prepare('UPDATE site_messages SET is_read = 1 WHERE id = ? AND member_id = ? AND is_read = 0')
  return db.transaction(() => ids.reduce((marked, id) => marked + mark.run(id, memberId).changes, 0))()
}

/** Removes one of the member's notices; false when the member has none of that id. */
export function deleteMessage(db: Db, memberId: number, id: number): boolean {
  return db.prepare('DELETE FROM site_messages WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1
}

/** Sends the member a notice. */
export function sendMessage(db: Db, memberId: number, message: { title: string; content: string }, now: number): number {
  return Number(
    db.prepare('INSERT INTO site_messages (member_id, title, content, send_time) VALUES (?, ?, ?, ?)').run(memberId, message.title, message.content, now)
      .lastInsertRowid,
  )
}
