// Refusals of the calls behind registration and password reset: faulty bodies write nothing and cost
// no attempt of the code waiting for the number, and a code serves only its own number and purpose.
import { describe, expect, it } from 'vitest'
import { build, DEMO_PASSWORD, demo, type TestService } from '../../test/build.js'

/**
 * Must belong to no demo account, because a code request for a taken number is refused with 409.
 */
const NEW_MOBILE = '09351234567'

/**
 * Goes through registration as far as the sent code and returns that code, leaving the account
 * unopened until a test verifies it.
 */
async function registrationCode(t: TestService, mobile = NEW_MOBILE) {
  const { body } = await t.api<{ levels: { id: number; grades: { id: number }[] }[] }>(
    'GET',
    '/auth/register/options',
  )
  // The level and grade ids come from the options endpoint, so the form stays valid whatever ids
  // the store holds.
  const level = body.data.levels[0]
  const sent = await t.api('POST', '/auth/register/request', {
    body: {
      role: 'student',
      full_name: 'نگار امینی',
      mobile,
      email: '',
      specialty: '',
      student_type: 'school',
      level_id: level.id,
      grade_id: level.grades[0].id,
      field_id: 0,
      password: 'secret-6',
      password_confirm: 'secret-6',
      device: 'web',
    },
  })
  expect(sent.status).toBe(200)
  return t.codes.last(mobile)
}

/**
 * Leaves a live reset code waiting for the demo account, and fails at once if the request is
 * refused.
 */
async function resetCode(t: TestService) {
  expect((await t.api('POST', '/auth/password/request', { body: { mobile: demo.sara } })).status).toBe(200)
  return t.codes.last(demo.sara)
}

const long = 'ن'.repeat(500)

describe('faulty bodies', () => {
  // Each row gives a name, a path, a faulty body and the keys expected among the error fields.
  // List the keys in sorted order, since the test sorts the ones it receives: password comes
  // before password_confirm.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['verify: no code', '/auth/register/verify', { mobile: NEW_MOBILE, device: 'web' }, ['code']],
    ['verify: a number as mobile', '/auth/register/verify', { mobile: 9351234567, code: '123456' }, ['mobile']],
    ['verify: a short mobile', '/auth/register/verify', { mobile: '0935', code: '123456' }, ['mobile']],
    ['verify: letters in the code', '/auth/register/verify', { mobile: NEW_MOBILE, code: '12ab56' }, ['code']],
    ['verify: a huge code', '/auth/register/verify', { mobile: NEW_MOBILE, code: long }, ['code']],
    ['code request: no mobile', '/auth/password/request', {}, ['mobile']],
    ['code request: a huge mobile', '/auth/password/request', { mobile: long }, ['mobile']],
    ['code check: a number as code', '/auth/password/verify', { mobile: demo.sara, code: 123456 }, ['code']],
    [
      'reset: no confirmation',
      '/auth/password/reset',
      { mobile: demo.sara, code: '123456', password: 'brand-new' },
      ['password_confirm'],
    ],
    [
      'reset: a short password',
      '/auth/password/reset',
      { mobile: demo.sara, code: '123456', password: 'short', password_confirm: 'short' },
      ['password'],
    ],
    [
      'reset: a huge password',
      '/auth/password/reset',
      { mobile: demo.sara, code: '123456', password: long, password_confirm: long },
      ['password', 'password_confirm'],
    ],
  ])('%s: a Persian message per key, nothing written', async (_, path, body, keys) => {
    const t = await build()
    // Both codes are requested before the faulty calls, so that each flow has a waiting code which
    // a miscounted attempt could spoil.
    const registration = await registrationCode(t)
    const reset = await resetCode(t)
    // Counted after the codes are stored, so the comparison covers only what the faulty calls
    // might write.
    const before = (await t.rows())
    // more times than a code has attempts: none of them may count against it
    for (let i = 0; i < 6; i++) {
      const res = await t.api('POST', path, { body })
      // A malformed body answers 400, unlike a well-formed body with a wrong code, which answers
      // 422.
      expect(res.status).toBe(400)
      expect(res.body.ok).toBe(false)
      expect(res.body.error.code).toBe('validation_failed')
      expect(res.body.error.message).toMatch(/[\u0600-\u06ff]/)
      expect(Object.keys(res.body.error.fields ?? {}).sort()).toEqual(keys)
      for (const message of Object.values(res.body.error.fields ?? {})) expect(message).toMatch(/[\u0600-\u06ff]/)
    }
    expect((await t.rows())).toEqual(before)
    // The two are the codes requested at the start, so the faulty code requests sent nothing.
    expect(t.codes.sent).toHaveLength(2)

    // Both codes must still be accepted after six faulty calls, which shows that no attempt was
    // used up.
    const check = await t.api('POST', '/auth/password/verify', { body: { mobile: demo.sara, code: reset } })
    expect(check.status).toBe(200)
    const verify = await t.api('POST', '/auth/register/verify', {
      body: { mobile: NEW_MOBILE, code: registration, device: 'web' },
    })
    expect(verify.status).toBe(200)
  })
})

describe('a code serves its own number and purpose only', () => {
  it("another number's registration code opens no account", async () => {
    const t = await build()
    const first = await registrationCode(t, NEW_MOBILE)
    const second = await registrationCode(t, '09351234568')
    const before = (await t.rows())
    // Two codes can coincide by chance. The first would then be right for the second number as
    // well, so the refusal is checked only when they differ.
    if (first !== second) {
      const res = await t.api('POST', '/auth/register/verify', {
        body: { mobile: '09351234568', code: first, device: 'web' },
      })
      expect(res.status).toBe(422)
      expect(res.body.error.code).toBe('invalid_code')
    }
    // Requesting codes and failing to verify one must leave the number of users unchanged.
    expect((await t.rows()).users).toBe(before.users)
  })

  it('a sign-in code does not set a new password', async () => {
    const t = await build()
    // The code is live and sent to the same number, so its purpose is all that can make the reset
    // refuse it.
    await t.api('POST', '/auth/otp/request', { body: { mobile: demo.sara } })
    const code = t.codes.last(demo.sara)
    const res = await t.api('POST', '/auth/password/reset', {
      body: { mobile: demo.sara, code, password: 'brand-new', password_confirm: 'brand-new' },
    })
    expect(res.status).toBe(422)
    expect(res.body.error.code).toBe('invalid_code')
    // Signing in with the old password shows that the refused reset did not replace it.
    await t.login(demo.sara, DEMO_PASSWORD)
  })
})
