/*
 * Exercises login, registration and password reset through the HTTP API of a freshly built service
 * per test. Codes are read back from the recorded sends in `t.codes`, and time moves only through
 * `t.clock`, so expiry, resend and rate limits are tested without waiting. Registration tests
 * start from one valid form and override single keys; reset tests start from a requested code.
 * Expected messages are mostly compared as exact Persian text, since users see them as they are.
 */
import { describe, expect, it } from 'vitest'
import type { SessionGrant } from '../../../contract/session.js'
import type { LevelCatalogue } from '../../../contract/signin.js'
import { build, DEMO_PASSWORD, demo, type TestService } from '../../test/build.js'

/**
 * One text shared by the wrong-password and unknown-account rows, so the answer does not tell
 * which identifiers have an account.
 */
const WRONG = 'نام کاربری یا رمز عبور نادرست است.'

describe('login', () => {
  // The first four rows are one number in different spellings, all of which must reach the account
  // stored as 09120000001. The last two show that user names ignore case.
  it.each([
    ['a mobile number', '09120000001', 'سارا محمدی'],
    ['Persian digits', '۰۹۱۲۰۰۰۰۰۰۱', 'سارا محمدی'],
    ['Arabic-Indic digits', '٠٩١٢٠٠٠٠٠٠١', 'سارا محمدی'],
    ['spaces and the country code', '+98 912 000 0001', 'سارا محمدی'],
    ['a user name', 'ali', 'علی رضایی'],
    ['a user name in capitals', 'ALI', 'علی رضایی'],
  ])('signs in with %s', async (_, identifier, name) => {
    const t = await build()
    const res = await t.api<SessionGrant>('POST', '/auth/login', {
      body: { identifier, password: DEMO_PASSWORD, device: 'web' },
    })
    expect(res.status).toBe(200)
    expect(res.body.ok).toBe(true)
    expect(res.body.data.access_token).toEqual(expect.any(String))
    expect(res.body.data.refresh_token).toEqual(expect.any(String))
    expect(res.body.data.user).toMatchObject({ full_name: name, role: 'student', status: 'active' })
    // `toMatchObject` ignores extra keys, so a leaked hash needs its own check.
    expect(res.body.data.user).not.toHaveProperty('password_hash')
  })

  it.each([
    ['a wrong password', demo.sara, 'not-it'],
    ['an unknown mobile number', '09129999999', DEMO_PASSWORD],
    ['an unknown user name', 'nobody', DEMO_PASSWORD],
  ])('answers one message for %s', async (_, identifier, password) => {
    const t = await build()
    const res = await t.api('POST', '/auth/login', { body: { identifier, password, device: 'web' } })
    expect(res.status).toBe(401)
    expect(res.body).toEqual({ ok: false, error: { code: 'invalid_credentials', message: WRONG } })
  })

  // The blank identifier of three spaces is not empty by length, so the login handler refuses it
  // itself with `visibleText`. The numeric identifier must be refused too, not turned into text.
  it.each([
    ['no identifier', { password: 'x' }, 'identifier'],
    ['an empty identifier', { identifier: '   ', password: 'x' }, 'identifier'],
    ['no password', { identifier: demo.sara }, 'password'],
    ['a number as identifier', { identifier: 9120000001, password: 'x' }, 'identifier'],
    ['a huge identifier', { identifier: 'a'.repeat(5000), password: 'x' }, 'identifier'],
  ])('refuses %s with a field message', async (_, body, field) => {
    const t = await build()
    const res = await t.api('POST', '/auth/login', { body })
    expect(res.status).toBe(400)
    expect(res.body.error.code).toBe('validation_failed')
    // Matches one character of the Arabic block, which proves the message is in Persian without
    // fixing its wording.
    expect(res.body.error.fields?.[field]).toMatch(/[\u0600-\u06ff]/)
  })

  it('answers 429 after repeated failures for one identifier, even with the right password', async () => {
    const t = await build()
    // Five failures are still answered 401; the next attempt is the one that is blocked.
    for (let i = 0; i < 5; i++) {
      const res = await t.api('POST', '/auth/login', { body: { identifier: demo.sara, password: 'wrong' } })
      expect(res.status).toBe(401)
    }
    // The same number in Persian digits, so failures must be counted on the normalised identifier;
    // otherwise a change of script would start a new count. The right password shows that the
    // limit wins over a correct sign-in.
    const blocked = await t.api('POST', '/auth/login', {
      body: { identifier: '۰۹۱۲۰۰۰۰۰۰۱', password: DEMO_PASSWORD },
    })
    expect(blocked.status).toBe(429)
    expect(blocked.body.error.message).toBe('تعداد تلاش‌ها زیاد است. چند دقیقه بعد دوباره تلاش کنید.')
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0)
    // another account is not affected, and the window slides open again
    await t.login(demo.ali)
    // Sixteen minutes on, the five failures no longer count against this identifier.
    t.clock.advance(16 * 60_000)
    await t.login(demo.sara)
  })

  it('answers 429 to one address that tries many identifiers', async () => {
    const t = await build({ rateLimits: { loginPerIp: 3 } })
    for (const identifier of ['a1', 'a2', 'a3']) {
      await t.api('POST', '/auth/login', { body: { identifier, password: 'x' }, ip: '10.0.0.7' })
    }
    const res = await t.api('POST', '/auth/login', {
      body: { identifier: demo.sara, password: DEMO_PASSWORD },
      ip: '10.0.0.7',
    })
    expect(res.status).toBe(429)
    const elsewhere = await t.api('POST', '/auth/login', {
      body: { identifier: demo.sara, password: DEMO_PASSWORD },
      ip: '10.0.0.8',
    })
    expect(elsewhere.status).toBe(200)
  })
})

/**
 * Finds levels by title because their ids come from the database. The `!` is not checked at run
 * time: if a seeded title changes, the failure shows up later, where `upper` or `lower` is used.
 */
async function catalogue(t: TestService) {
  const res = await t.api<LevelCatalogue>('GET', '/auth/register/options')
  const levels = res.body.data.levels
  const upper = levels.find((l) => l.title === 'متوسطهٔ دوم')!
  const lower = levels.find((l) => l.title === 'متوسطهٔ اول')!
  return { levels, upper, lower }
}

/**
 * A registration body that is valid as it stands, with ids taken from the live catalogue.
 * `overrides` is spread last, so it replaces a default; an override of `undefined` drops the key
 * when the body is written as JSON. The spaces around the name are deliberate: the registration
 * test expects them trimmed.
 */
async function studentForm(t: TestService, overrides: Record<string, unknown> = {}) {
  const { upper } = await catalogue(t)
  return {
    role: 'student',
    full_name: '  نگار امینی ',
    mobile: '09351234567',
    email: '',
    specialty: '',
    student_type: 'school',
    level_id: upper.id,
    grade_id: upper.grades[2].id,
    field_id: upper.fields[1].id,
    password: 'secret-6',
    password_confirm: 'secret-6',
    device: 'web',
    ...overrides,
  }
}

describe('registration options', () => {
  it('lists levels with their grades and fields in Persian', async () => {
    const t = await build()
    const { levels, upper, lower } = await catalogue(t)
    expect(levels.map((l) => l.title)).toEqual(['متوسطهٔ اول', 'متوسطهٔ دوم', 'کارشناسی'])
    expect(upper.grades.map((g) => g.title)).toEqual(['دهم', 'یازدهم', 'دوازدهم'])
    expect(upper.fields.map((f) => f.title)).toEqual(['ریاضی و فیزیک', 'علوم تجربی', 'علوم انسانی'])
    // A level without fields answers an empty list, not a missing key.
    expect(lower.fields).toEqual([])
  })
})

describe('registration', () => {
  it('sends a code, then creates an active student and signs them in', async () => {
    const t = await build()
    const form = await studentForm(t)
    // Counted before the request, to show that asking for a code creates no user and that
    // verifying adds exactly one.
    const before = (await t.rows()).users
    const sent = await t.api('POST', '/auth/register/request', { body: form })
    expect(sent.body).toEqual({ ok: true, data: { resend_after: 60 } })
    expect((await t.rows()).users).toBe(before)

    // The number is typed in Persian digits here but was requested in Latin ones; both must lead
    // to the same pending registration.
    const verify = await t.api<SessionGrant>('POST', '/auth/register/verify', {
      body: { mobile: '۰۹۳۵۱۲۳۴۵۶۷', code: t.codes.last('09351234567'), device: 'web' },
    })
    expect(verify.status).toBe(200)
    expect(verify.body.data.user).toMatchObject({
      role: 'student',
      status: 'active',
      full_name: 'نگار امینی',
      mobile: '09351234567',
    })
    expect((await t.rows()).users).toBe(before + 1)
    // the password typed at registration signs in from now on
    await t.login('09351234567', 'secret-6')
  })

  // The school row sends 0 for level, grade and field, which means nothing chosen; the same zeros
  // from a student are refused below. Both roles come out `pending`, unlike the student above, who
  // is `active` at once.
  it.each([
    ['consultant', { role: 'consultant', specialty: 'کنکور ریاضی' }],
    ['school', { role: 'school', full_name: 'دبیرستان آزمایشی', level_id: 0, grade_id: 0, field_id: 0 }],
  ])('creates a %s account that waits for approval', async (role, overrides) => {
    const t = await build()
    const form = await studentForm(t, overrides)
    expect((await t.api('POST', '/auth/register/request', { body: form })).status).toBe(200)
    const verify = await t.api<SessionGrant>('POST', '/auth/register/verify', {
      body: { mobile: form.mobile, code: t.codes.last(form.mobile), device: 'web' },
    })
    expect(verify.body.data.user).toMatchObject({ role, status: 'pending' })
  })

  // Each row breaks one rule of an otherwise valid form, and `toEqual` demands exactly the listed
  // messages. With no level chosen, for example, grade and field are 0 as well, yet only
  // `level_id` is reported.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['an empty name', { full_name: '   ' }, { full_name: 'نام و نام‌خانوادگی را وارد کنید.' }],
    ['a short mobile number', { mobile: '0912' }, { mobile: 'شمارهٔ موبایل معتبر نیست.' }],
    ['a bad e-mail', { email: 'no-at-sign' }, { email: 'ایمیل معتبر نیست.' }],
    ['no level', { level_id: 0, grade_id: 0, field_id: 0 }, { level_id: 'مقطع تحصیلی را انتخاب کنید.' }],
    ['no grade for a pupil', { grade_id: 0 }, { grade_id: 'پایهٔ تحصیلی را انتخاب کنید.' }],
    ['a field of another level', { field_id: 999 }, { field_id: 'رشتهٔ انتخاب‌شده معتبر نیست.' }],
    [
      'a short, unconfirmed password',
      { password: '12345', password_confirm: '54321' },
      { password: 'رمز عبور باید دست‌کم ۶ نویسه باشد.', password_confirm: 'تکرار رمز عبور یکسان نیست.' },
    ],
  ])('refuses %s with its field message', async (_, overrides, fields) => {
    const t = await build()
    const res = await t.api('POST', '/auth/register/request', { body: await studentForm(t, overrides) })
    expect(res.status).toBe(400)
    expect(res.body.error.fields).toEqual(fields)
    // A refused form must not cost a text message.
    expect(t.codes.sent).toHaveLength(0)
  })

  // The expected keys are in alphabetical order because the answer's keys are sorted before the
  // comparison. Add new rows in that order too.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['missing keys', { full_name: undefined, mobile: undefined }, ['full_name', 'mobile']],
    // the app sends every key whatever the role, so none of them may be left out
    ['keys of another role left out', { specialty: undefined, student_type: undefined }, ['specialty', 'student_type']],
    ['wrong types', { level_id: '3', full_name: 12, password: null }, ['full_name', 'level_id', 'password']],
    ['a role outside the list', { role: 'parent' }, ['role']],
    ['huge strings', { full_name: 'ن'.repeat(101), email: 'a'.repeat(10_000) }, ['email', 'full_name']],
  ])('answers %s with a Persian message per key and writes nothing', async (_, overrides, keys) => {
    const t = await build()
    // Takes the row counts as a whole, so a write that shows up in another count than users fails
    // the test as well.
    const before = (await t.rows())
    const res = await t.api('POST', '/auth/register/request', { body: await studentForm(t, overrides) })
    expect(res.status).toBe(400)
    expect(Object.keys(res.body.error.fields ?? {}).sort()).toEqual(keys)
    for (const message of Object.values(res.body.error.fields ?? {}))
      expect(message).toMatch(/[\u0600-\u06ff]/)
    expect((await t.rows())).toEqual(before)
  })

  // The counterpart of the row above that refuses a pupil without a grade: the same `grade_id` of
  // 0 is accepted once `student_type` is `university`. The field still has to belong to the chosen
  // level.
  it('lets a university student leave the grade empty', async () => {
    const t = await build()
    const { levels } = await catalogue(t)
    const university = levels.find((l) => l.title === 'کارشناسی')!
    const form = await studentForm(t, {
      student_type: 'university',
      level_id: university.id,
      grade_id: 0,
      field_id: university.fields[0].id,
    })
    expect((await t.api('POST', '/auth/register/request', { body: form })).status).toBe(200)
  })

  it('refuses a number that already has an account, at request and at verify', async () => {
    const t = await build()
    const taken = await t.api('POST', '/auth/register/request', {
      body: await studentForm(t, { mobile: demo.sara }),
    })
    expect(taken.status).toBe(409)
    expect(taken.body.error.fields).toEqual({ mobile: 'این شمارهٔ موبایل قبلاً ثبت شده است.' })

    // two pending registrations of one number: only the first verify makes an account
    const form = await studentForm(t)
    await t.api('POST', '/auth/register/request', { body: form })
    const first = t.codes.last(form.mobile)
    const verify = (code: string) =>
      t.api('POST', '/auth/register/verify', { body: { mobile: form.mobile, code, device: 'web' } })
    expect((await verify(first)).status).toBe(200)
    // The first verify used the code up, so sending it again answers `invalid_code` and makes no
    // second account.
    expect((await verify(first)).body.error.code).toBe('invalid_code')
  })

  it('keeps only the latest code of a resend', async () => {
    const t = await build()
    const form = await studentForm(t)
    await t.api('POST', '/auth/register/request', { body: form })
    const old = t.codes.last(form.mobile)
    // Moves past the 60 seconds of `resend_after`; without this the second request would be
    // answered 429 and send no new code.
    t.clock.advance(60_000)
    await t.api('POST', '/auth/register/request', { body: form })
    const fresh = t.codes.last(form.mobile)
    const verify = (code: string) =>
      t.api('POST', '/auth/register/verify', { body: { mobile: form.mobile, code, device: 'web' } })
    // Two codes can be equal by chance, and then the old digits are rightly accepted, so the check
    // is made only when they differ.
    if (old !== fresh) expect((await verify(old)).body.error.code).toBe('invalid_code')
    expect((await verify(fresh)).status).toBe(200)
  })
})

describe('password reset', () => {
  // Asks for a reset code and returns the one recorded for the number. It also starts the
  // 60-second resend wait, so a second call for the same number needs the clock moved first.
  async function requestCode(t: TestService, mobile = demo.sara) {
    expect((await t.api('POST', '/auth/password/request', { body: { mobile } })).body).toEqual({
      ok: true,
      data: { resend_after: 60 },
    })
    return t.codes.last(mobile)
  }

  it('checks the code without using it, sets the password and ends every sign-in', async () => {
    const t = await build()
    // Signed in before the reset, so that there are live tokens for it to end.
    const old = await t.login(demo.sara)
    const code = await requestCode(t)
    // The reset below sends this same code and must succeed, which holds only if this check leaves
    // it unused.
    const check = await t.api('POST', '/auth/password/verify', { body: { mobile: demo.sara, code } })
    expect(check.body).toEqual({ ok: true, data: {} })
    const reset = await t.api('POST', '/auth/password/reset', {
      body: { mobile: demo.sara, code, password: 'brand-new', password_confirm: 'brand-new' },
    })
    expect(reset.body).toEqual({ ok: true, data: {} })

    // Both old tokens must fail: the refresh token, and the access token even though no time has
    // passed on the clock. The old password fails too, and only the new one signs in.
    expect(
      (await t.api('POST', '/auth/refresh', { body: { refresh_token: old.refresh_token } })).status,
    ).toBe(401)
    expect((await t.api('GET', '/me', { token: old.access_token })).status).toBe(401)
    expect(
      (await t.api('POST', '/auth/login', { body: { identifier: demo.sara, password: DEMO_PASSWORD } }))
        .status,
    ).toBe(401)
    await t.login(demo.sara, 'brand-new')
  })

  // `pick` turns the real code into the one sent, and `wait` is how long the clock runs first. The
  // wrong code switches to 111111 if the real one happens to be 000000, so it can never match. The
  // second row sends the right code after 121 seconds, when it has expired.
  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000'), 0],
    ['an expired code', (code: string) => code, 121_000],
  ])('answers invalid_code for %s', async (_, pick, wait) => {
    const t = await build()
    const code = await requestCode(t)
    t.clock.advance(wait)
    const res = await t.api('POST', '/auth/password/reset', {
      body: { mobile: demo.sara, code: pick(code), password: 'brand-new', password_confirm: 'brand-new' },
    })
    expect(res.status).toBe(422)
    expect(res.body.error).toEqual({ code: 'invalid_code', message: 'کد تأیید نادرست است یا منقضی شده است.' })
    // The old password still signs in, so the failed reset changed nothing.
    await t.login(demo.sara)
  })

  it('answers invalid_code for a code already used', async () => {
    const t = await build()
    const code = await requestCode(t)
    const body = { mobile: demo.sara, code, password: 'brand-new', password_confirm: 'brand-new' }
    // The first reset consumes the code, so an identical second call fails even though nothing
    // else in the body changed.
    expect((await t.api('POST', '/auth/password/reset', { body })).status).toBe(200)
    expect((await t.api('POST', '/auth/password/reset', { body })).body.error.code).toBe('invalid_code')
  })

  it('refuses mismatched passwords before looking at the code', async () => {
    const t = await build()
    const code = await requestCode(t)
    const res = await t.api('POST', '/auth/password/reset', {
      body: { mobile: demo.sara, code, password: 'brand-new', password_confirm: 'brand-old' },
    })
    expect(res.status).toBe(400)
    expect(res.body.error.fields).toEqual({ password_confirm: 'تکرار رمز عبور یکسان نیست.' })
    // The code still passes after the refused reset, so a mistyped confirmation does not force the
    // user to ask for a new one.
    expect((await t.api('POST', '/auth/password/verify', { body: { mobile: demo.sara, code } })).status).toBe(
      200,
    )
  })

  it('answers an unknown number like a known one, and no code works for it', async () => {
    const t = await build()
    const res = await t.api('POST', '/auth/password/request', { body: { mobile: '09129999999' } })
    expect(res.body).toEqual({ ok: true, data: { resend_after: 60 } })
    // The answer is the same as for a known number; only the record of sent codes shows that
    // nothing went out.
    expect(t.codes.sent).toHaveLength(0)
    const check = await t.api('POST', '/auth/password/verify', {
      body: { mobile: '09129999999', code: '123456' },
    })
    expect(check.body.error.code).toBe('invalid_code')
  })

  // The clock stands still between the two calls, so the second falls within the wait and the
  // message names the full 60 seconds.
  it('answers 429 to a second request within a minute', async () => {
    const t = await build()
    await requestCode(t)
    const res = await t.api('POST', '/auth/password/request', { body: { mobile: demo.sara } })
    expect(res.status).toBe(429)
    expect(res.body.error.message).toBe('برای دریافت کد تازه ۶۰ ثانیه صبر کنید.')
  })
})
