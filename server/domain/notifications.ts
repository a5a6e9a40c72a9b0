import { repositoriesOf, type Repositories } from '../db/repositories/index.js'
import type { Store } from '../db/store.js'
import { WEEKDAY_NAMES } from '../../contract/constants.js'
import { toPersianDigits } from '../../contract/digits.js'
import type { NotificationList } from '../../contract/notifications.js'
import { weekdayOf } from './dates.js'
import { jalaliDateTime, jalaliText } from './jalali.js'

const LIST_LIMIT = 50

export async function listNotifications(
  repos: Repositories,
  userId: number,
  timeZone: string,
): Promise<NotificationList> {
  return {
    unread: await repos.notifications.unreadCount(userId),
    items: (await repos.notifications.list(userId, LIST_LIMIT)).map((row) => ({
      id: row.id,
      message: row.message,
      jalali: jalaliDateTime(new Date(row.created_at), timeZone),
      read: row.read_at !== null,
    })),
  }
}

export const planChangedText = (date: string): string =>
  `برنامهٔ ${WEEKDAY_NAMES[weekdayOf(date)]} ${toPersianDigits(jalaliText(date))} به‌روز شد.`

/**
 * Tells a student that a counselor changed the plan of some days. Call it inside the transaction
 * that makes the change, so that both land or neither does. A day that already has an unread
 * notice gets that notice moved to the top instead of a second one.
 */
export async function notifyPlanChanged(
  db: Store,
  studentId: number,
  change: { dates: readonly string[]; at: Date },
): Promise<void> {
  const { notifications } = repositoriesOf(db)
  const at = change.at.getTime()
  await db.transaction(async () => {
    for (const date of [...new Set(change.dates)].sort()) {
      const existing = await notifications.unreadAbout(studentId, 'plan_changed', date)
      if (existing) await notifications.touch(existing.id, at)
      else
        await notifications.insert({
          user_id: studentId,
          kind: 'plan_changed',
          message: planChangedText(date),
          ref_date: date,
          created_at: at,
          read_at: null,
        })
    }
  })
}
