/*
 * Runs plan-change notices against a real SQLite file and reads them back through the same listing
 * the service uses. Each test calls `setUp` first, which fills the shared `db` and `dir`, and the
 * hook after it closes and deletes them. The cases cover repeated dates, a notice that is still
 * unread or already read, and a rollback.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../db/connection.js'
import { repositoriesOf } from '../db/repositories/index.js'
import { listNotifications, notifyPlanChanged } from './notifications.js'

let db: Db
let dir: string

function setUp() {
  dir = mkdtempSync(join(tmpdir(), 'tiloka-notify-'))
  db = openDatabase(join(dir, 'n.sqlite'))
  migrate(db, 0)
  const repos = repositoriesOf(db)
  const student = db.transaction(() =>
    repos.users.insert({ role: 'student', status: 'active', full_name: 'آزمون', password_hash: 'unused' }, 0),
  )()
  return { repos, studentId: student.id }
}

// The database is closed before its directory is removed; `?.` covers a `setUp` that failed before
// opening one.
afterEach(() => {
  db?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The fixed +03:30 offset makes `at(9)` read 09:00 in Asia/Tehran whatever zone the machine runs
 * in.
 */
const at = (hour: number) => new Date(`2026-01-05T${String(hour).padStart(2, '0')}:00:00+03:30`)

describe('notifyPlanChanged', () => {
  it('writes one unread notice per changed day, in Persian digits', () => {
    const { repos, studentId } = setUp()
    notifyPlanChanged(db, studentId, { dates: ['2026-01-06', '2026-01-06', '2026-01-03'], at: at(9) })
    const { unread, items } = listNotifications(repos, studentId, 'Asia/Tehran')
    expect(unread).toBe(2)
    // Both notices carry the same time, so the messages are sorted rather than relying on list
    // order.
    expect(items.map((i) => i.message).sort()).toEqual([
      'برنامهٔ سه‌شنبه ۱۴۰۴/۱۰/۱۶ به‌روز شد.',
      'برنامهٔ شنبه ۱۴۰۴/۱۰/۱۳ به‌روز شد.',
    ])
    expect(items[0]).toMatchObject({ jalali: '1404/10/15 09:00', read: false })
  })

  it('moves an unread notice of the same day up instead of repeating it', () => {
    const { repos, studentId } = setUp()
    notifyPlanChanged(db, studentId, { dates: ['2026-01-06'], at: at(9) })
    notifyPlanChanged(db, studentId, { dates: ['2026-01-07'], at: at(10) })
    notifyPlanChanged(db, studentId, { dates: ['2026-01-06'], at: at(11) })
    const { items } = listNotifications(repos, studentId, 'Asia/Tehran')
    expect(items).toHaveLength(2)
    expect(items[0]).toMatchObject({
      message: 'برنامهٔ سه‌شنبه ۱۴۰۴/۱۰/۱۶ به‌روز شد.',
      jalali: '1404/10/15 11:00',
    })

    // once read, a new change is news again
    repos.notifications.markAllRead(studentId, at(12).getTime())
    // The read notice of 2026-01-06 no longer matches as unread, so a third row joins the two and
    // is the only unread one.
    notifyPlanChanged(db, studentId, { dates: ['2026-01-06'], at: at(13) })
    expect(listNotifications(repos, studentId, 'Asia/Tehran')).toMatchObject({
      unread: 1,
      items: { length: 3 },
    })
  })

  it('lands or vanishes with the change it is written in', () => {
    const { repos, studentId } = setUp()
    // The notice's own inner transaction has finished by the throw, yet the outer rollback must
    // still undo it.
    const change = db.transaction(() => {
      notifyPlanChanged(db, studentId, { dates: ['2026-01-06'], at: at(9) })
      throw new Error('the plan change failed')
    })
    expect(change).toThrow('the plan change failed')
    expect(listNotifications(repos, studentId, 'Asia/Tehran').items).toEqual([])
  })
})
