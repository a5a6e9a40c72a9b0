/*
 * Checks who gets through to the student routes: the right role, a token, an account that is not
 * blocked, and then only the student's own plan. Refusals are compared by status and error code,
 * so a request turned down for another reason fails the test.
 */
import { describe, expect, it } from 'vitest'
import { build, demo, TODAY } from '../../test/build.js'
import { day, signIn } from '../../test/student.js'

describe('who may load the plan', () => {
  // These accounts all sign in and hold a token, so the refusal is a 403 about the role and not a
  // 401.
  it.each([
    ['a counselor', demo.counselor, 403, 'forbidden'],
    ['a parent', demo.parent, 403, 'forbidden'],
    ['a school', demo.school, 403, 'forbidden'],
    ['an account of another role', demo.admin, 403, 'forbidden'],
    ['a pending counselor', demo.pendingCounselor, 403, 'forbidden'],
  ])('refuses %s', async (_, identifier, status, code) => {
    const { t, token } = await signIn(identifier)
    for (const path of ['/student/today', '/student/exams']) {
      const res = await t.api('GET', path, { token })
      expect(res.status, path).toBe(status)
      expect(res.body.error.code, path).toBe(code)
    }
  })

  it('refuses a request without a token before reading its body', async () => {
    const t = await build()
    // The token is missing and the status is invalid as well; 401 instead of 400 shows which check
    // comes first.
    const res = await t.api('POST', '/student/plans/1/result', { body: { status: 'bogus' } })
    expect(res.status).toBe(401)
  })

  it.each([
    [demo.wizard, 'wizard_required'],
    [demo.psych, 'psych_locked'],
    [demo.tempPassword, 'password_change_required'],
  ])('blocks %s with %s on every plan call', async (identifier, code) => {
    const { t, token } = await signIn(identifier)
    // Plan id 1 need not belong to the student, because the block answers before a plan is looked
    // up.
    for (const [method, path] of [
      ['GET', '/student/today'],
      ['GET', `/student/day?date=${TODAY}`],
      ['GET', '/student/week'],
      ['GET', '/student/exams'],
      ['POST', '/student/plans/1/result'],
    ] as const) {
      const res = await t.api(method, path, {
        token,
        body: method === 'POST' ? { status: 'done' } : undefined,
      })
      expect(res.status).toBe(403)
      expect(res.body.error.code).toBe(code)
      expect(res.body.error.message).toContain('سایت تیلوکا')
    }
  })

  it('answers each student only their own plan', async () => {
    const t = await build()
    const sara = await t.login(demo.sara)
    const ali = await t.login(demo.ali)
    const saraIds = (await day(t, sara.access_token, TODAY)).items.map((i) => i.id)
    const aliIds = (await day(t, ali.access_token, TODAY)).items.map((i) => i.id)
    // With no items here, the comparison below would pass without comparing anything.
    expect(saraIds.length).toBeGreaterThan(0)
    expect(aliIds.filter((id) => saraIds.includes(id))).toEqual([])
  })
})
