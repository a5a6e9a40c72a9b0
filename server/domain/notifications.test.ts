/*
 * Runs the plan-change notices against a real SQLite store in a temporary directory and reads them
 * back through the listing in Tehran time. Each test begins with `setUp`, which fills the shared
 * `db` and `dir` and makes one student; the hook after each test closes and deletes both. The
 * cases cover repeated days, a notice still unread against one already read, and a rollback.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openStore } from '../db/connection.js'
import { repositoriesOf } from '../db/repositories/index.js'
import type { Store } from '../db/store.js'
import { listNotifications, notifyPlanChanged } from './notifications.js'

let db: Store
let dir: string

async function setUp() {
  dir = mkdtempSync(join(tmpdir(), 'tiloka-notify-'))
  db = openStore(join(dir, 'n.sqlite'))
  await migrate(db, 0)
  const repos = repositoriesOf(db)
  const student = await db.transaction(() =>
    repos.users.insert({ role: 'student', status: 'active', full_name: 'آزمون', password_hash: 'unused' }, 0),
  )
  return { repos, studentId: student.id }
}

// The store is closed before its directory is removed, since the database file is open until then.
afterEach(async () => {
  await db?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The offset is Tehran's, so the hour given is the hour the listing shows: `at(9)` reads back as
 * 09:00.
 */
const at = (hour: number) => new Date(`2026-01-05T${String(hour).padStart(2, '0')}:00:00+03:30`)

describe('notifyPlanChanged', () => {
  it('writes one unread notice per changed day, in Persian digits', async () => {
    const { repos, studentId } = await setUp()
    // Three dates but two distinct days, so two notices; they share one moment, hence the sort
    // before comparing messages.
    await notifyPlanChanged(db, studentId, { dates: ['2026-01-06', '2026-01-06', '2026-01-03'], at: at(9) })
    const { unread, items } = await listNotifications(repos, studentId, 'Asia/Tehran')
    expect(unread).toBe(2)
    expect(items.map((i) => i.message).sort()).toEqual([
      'برنامهٔ سه‌شنبه ۱۴۰۴/۱۰/۱۶ به‌روز شد.',
      'برنامهٔ شنبه ۱۴۰۴/۱۰/۱۳ به‌روز شد.',
    ])
    expect(items[0]).toMatchObject({ jalali: '1404/10/15 09:00', read: false })
  })

  it('moves an unread notice of the same day up instead of repeating it', async () => {
    const { repos, studentId } = await setUp()
    await notifyPlanChanged(db, studentId, { dates: ['2026-01-06'], at: at(9) })
    // A notice for another day comes between, so the first place at the end shows that the 11:00
    // write moved the older notice up.
    await notifyPlanChanged(db, studentId, { dates: ['2026-01-07'], at: at(10) })
    await notifyPlanChanged(db, studentId, { dates: ['2026-01-06'], at: at(11) })
    const { items } = await listNotifications(repos, studentId, 'Asia/Tehran')
    expect(items).toHaveLength(2)
    expect(items[0]).toMatchObject({
      message: 'برنامهٔ سه‌شنبه ۱۴۰۴/۱۰/۱۶ به‌روز شد.',
      jalali: '1404/10/15 11:00',
    })

    // once read, a new change is news again
    await repos.notifications.markAllRead(studentId, at(12).getTime())
    // Both earlier notices are read by now, so this adds a third, the only unread one.
    await notifyPlanChanged(db, studentId, { dates: ['2026-01-06'], at: at(13) })
    expect(await listNotifications(repos, studentId, 'Asia/Tehran')).toMatchObject({
      unread: 1,
      items: { length: 3 },
    })
  })

  it('lands or vanishes with the change it is written in', async () => {
    const { repos, studentId } = await setUp()
    const change = db.transaction(async () => {
      await notifyPlanChanged(db, studentId, { dates: ['2026-01-06'], at: at(9) })
      throw new Error('the plan change failed')
    })
    await expect(change).rejects.toThrow('the plan change failed')
    expect((await listNotifications(repos, studentId, 'Asia/Tehran')).items).toEqual([])
  })
})
