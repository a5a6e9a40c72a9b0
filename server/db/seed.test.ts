/*
 * Checks the demo data from outside: row counts before and after a second start on the same
 * database, and the week answers the first student gets over the API. The exact number of users is
 * pinned, while other tables only need enough rows, so the demo texts can change without touching
 * the tests.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { TEST_SCRYPT_COST } from '../domain/passwords.js'
import { build, demo, TEST_NOW } from '../test/build.js'

describe('demo data', () => {
  it('is seeded once: a second start on the same file adds nothing', async () => {
    const t = await build()
    const first = await t.rows()
    // Six students, two consultants, a school, a parent and an admin.
    expect(first.users).toBe(11)
    expect(first.plan_items).toBeGreaterThan(100)
    for (const table of [
      'plan_results',
      'notifications',
      'subjects',
      'topics',
      'exams',
      'notes',
      'note_replies',
      'articles',
    ] as const) {
      expect(first[table]).toBeGreaterThan(0)
    }
    // Three days on, plans built around the new date would add rows if the seeding ran again.
    const later = new Date(TEST_NOW.getTime() + 3 * 24 * 60 * 60_000)
    const again = await buildApp({
      dbPath: t.dbPath,
      now: () => later,
      scryptCost: TEST_SCRYPT_COST,
      seed: true,
    })
    await again.close()
    expect(await t.rows()).toEqual(first)
  })

  it('gives reports of every status and locked past days to the first student', async () => {
    const t = await build()
    const { access_token: token } = await t.login(demo.sara)
    const statuses = new Set<string>()
    let locked = 0
    for (const start of ['2025-12-27', '2026-01-03']) {
      const week = (
        await t.api<{
          days: Array<{ report_locked: boolean; items: Array<{ result: { status: string } | null }> }>
        }>('GET', `/student/week?start=${start}`, { token })
      ).body.data
      // Hours without a report have a null result and add no status.
      for (const d of week.days) {
        if (d.report_locked) locked++
        for (const i of d.items) if (i.result) statuses.add(i.result.status)
      }
    }
    expect([...statuses].sort()).toEqual(['done', 'not_done', 'partial'])
    expect(locked).toBeGreaterThan(5)
  })
})
