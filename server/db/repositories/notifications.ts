/*
 * Keeps each user's notifications, where a null `read_at` means unread. That one column drives the
 * unread count, the marking and the lookup of an unread notice on the same matter. With
 * `unreadAbout` and `touch` a caller can bring such a notice forward instead of inserting a
 * second.
 */
import type { Store } from '../store.js'

export interface NotificationRow {
  id: number
  user_id: number
  kind: string
  message: string
  ref_date: string | null
  created_at: number
  read_at: number | null
}

export function createNotificationRepository(db: Store) {
  const list = db.prepare<[number, number], NotificationRow>(
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  )
  const unread = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
  )
  // Skipping rows already read preserves their first reading time and makes `changes` the number
  // newly marked.
  const markAllRead = db.prepare<[number, number]>(
    'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
  )
  const insert = db.prepare(
    'INSERT INTO notifications (user_id, kind, message, ref_date, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // A notice with a null `ref_date` is never found here, as equality does not match null.
  const unreadAbout = db.prepare<[number, string, string], { id: number }>(
    'SELECT id FROM notifications WHERE user_id = ? AND kind = ? AND ref_date = ? AND read_at IS NULL LIMIT 1',
  )
  // A later `created_at` moves the notice up the list.
  const touch = db.prepare<[number, number]>('UPDATE notifications SET created_at = ? WHERE id = ?')

  return {
    list: (userId: number, limit: number) => list.all(userId, limit),
    unreadCount: async (userId: number) => (await unread.get(userId))!.n,
    markAllRead: async (userId: number, at: number) => (await markAllRead.run(at, userId)).changes,
    async insert(row: Omit<NotificationRow, 'id'>): Promise<void> {
      await insert.run(row.user_id, row.kind, row.message, row.ref_date, row.created_at, row.read_at)
    },
    unreadAbout: (userId: number, kind: string, refDate: string) => unreadAbout.get(userId, kind, refDate),
    touch: async (id: number, at: number) => void (await touch.run(at, id)),
  }
}
