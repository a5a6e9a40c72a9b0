/*
 * Tests sign-in, one-time codes and token refresh through the API, above all how limits hold when
 * requests run at once. Each test builds its own service, sends its calls in parallel or in a
 * fixed order, and compares the statuses. Expiry is reached by advancing the service's clock
 * instead of waiting. The password module is wrapped for the whole file so that hash calls can be
 * counted while hashing still works.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SessionGrant } from '../../../contract/session.js'
import * as passwords from '../../domain/passwords.js'
import { REFRESH_REUSE_GRACE_MS } from '../../domain/sessions.js'
import { build, DEMO_PASSWORD, demo, type TestService } from '../../test/build.js'
import { onPostgres } from '../../test/store.js'

// Vitest hoists this above the imports, so the service's modules also receive the wrapped
// function. The spy calls the real hashPassword, and the module's other exports stay as they are.
vi.mock(import('../../domain/passwords.js'), async (original) => {
  const real = await original()
  return { ...real, hashPassword: vi.fn(real.hashPassword) }
})

/**
 * Counts answers by status: 401, 401, 429 becomes { 401: 2, 429: 1 }. The order is lost, so a test
 * that cares about position must index the answers itself.
 */
const statuses = (answers: Array<{ status: number }>) =>
  answers.reduce<Record<number, number>>((n, a) => ({ ...n, [a.status]: (n[a.status] ?? 0) + 1 }), {})

/**
 * Calls that leave out the ip share one address and so count together toward the address limit.
 */
const login = (t: TestService, identifier: string, password: string, ip = '127.0.0.1') =>
  t.api<SessionGrant>('POST', '/auth/login', { body: { identifier, password }, ip })

/** A counselor's registration form for the number. */
const form = (mobile: string) => ({
  role: 'consultant',
  full_name: 'مشاور آزمایشی',
  mobile,
  email: '',
  specialty: '',
  student_type: 'school',
  level_id: 0,
  grade_id: 0,
  field_id: 0,
  password: 'secret-6',
  password_confirm: 'secret-6',
  device: 'web',
})

describe('login limits under concurrency', () => {
  it('holds the identifier limit for 50 wrong passwords at once', async () => {
    const t = await build()
    // All 50 calls start before any is awaited. A limit that counted a failure only after checking
    // the password would let more than five through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => login(t, demo.sara, 'wrong')))
    expect(statuses(answers)).toEqual({ 401: 5, 429: 45 })
    // Once the limit is used up, the right password is refused as well.
    expect((await login(t, demo.sara, DEMO_PASSWORD)).status).toBe(429)
  })

  // On PostgreSQL the burst is served in no fixed order, so the one sent 26th may be among the five
  // tried; the limit holding under a burst on that store is the next case's.
  it.skipIf(onPostgres)('refuses the right password sent among a burst of wrong ones', async () => {
    const t = await build()
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => login(t, demo.sara, i === 25 ? DEMO_PASSWORD : 'wrong')),
    )
    // Index 25 is the 26th call. The five tries are gone by then, so the right password is turned
    // away like the wrong ones around it.
    expect(answers[25].status).toBe(429)
    expect(answers.filter((a) => a.status === 200)).toEqual([])
  })

  it('holds the address limit for 50 identifiers at once', async () => {
    const t = await build()
    // Each identifier is used once, so only the shared address can reach a limit: 30 tries answer
    // 401 and the other 20 answer 429.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => login(t, `nobody${i}`, 'wrong', '10.0.0.9')),
    )
    expect(statuses(answers)).toEqual({ 401: 30, 429: 20 })
  })

  it('gives back the reservation of a login that succeeds', async () => {
    const t = await build({ rateLimits: { loginPerIp: 3 } })
    const answers = await Promise.all(Array.from({ length: 3 }, () => login(t, demo.ali, DEMO_PASSWORD)))
    expect(statuses(answers)).toEqual({ 200: 3 })
    // Three parallel logins fill all three places of the address. This fourth one passes only if
    // those successes gave their places back.
    expect((await login(t, demo.sara, DEMO_PASSWORD)).status).toBe(200)
  })
})

describe('a refused request costs no password hash', () => {
  // Calls add up over the tests of the file, so each test compares with a count it took itself.
  const hashes = () => vi.mocked(passwords.hashPassword).mock.calls.length

  it('asks for no hash of a registration the address limit refuses', async () => {
    const t = await build({ rateLimits: { codesPerIp: 2 } })
    // These two accepted requests use up the address's allowance of two.
    for (const mobile of ['09351000001', '09351000002']) {
      expect((await t.api('POST', '/auth/register/request', { body: form(mobile) })).status).toBe(200)
    }
    // Taken after the accepted registrations, so that only the refused ones are measured.
    const before = hashes()
    // The numbers run from 09351000010 to 09351000014, none used above, so the refusals come from
    // the address limit and not from a limit on one number.
    const refused = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        t.api('POST', '/auth/register/request', { body: form(`0935100001${i}`) }),
      ),
    )
    expect(statuses(refused)).toEqual({ 429: 5 })
    expect(hashes()).toBe(before)
  })

  it('checks the code of a password reset before hashing the new password', async () => {
    const t = await build({ rateLimits: { codeFailuresPerIp: 2 } })
    await t.api('POST', '/auth/password/request', { body: { mobile: demo.sara } })
    const code = t.codes.last(demo.sara)
    const reset = (c: string) =>
      t.api('POST', '/auth/password/reset', {
        body: { mobile: demo.sara, code: c, password: 'brand-new', password_confirm: 'brand-new' },
      })
    const before = hashes()
    // Picks a guess that is wrong even when the code drawn happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await reset(wrong)).status).toBe(422)
    expect((await reset(wrong)).status).toBe(422)
    // Two wrong guesses reach the limit of two failures, so even the right code is refused, still
    // without a hash.
    expect((await reset(code)).status).toBe(429)
    expect(hashes()).toBe(before)
    // Sixteen minutes also lift the address limit, which is why the next answer is 422 and no
    // longer 429.
    t.clock.advance(16 * 60_000)
    expect((await reset(code)).status).toBe(422) // the code's two minutes are long over
    await t.api('POST', '/auth/password/request', { body: { mobile: demo.sara } })
    expect((await reset(t.codes.last(demo.sara))).status).toBe(200)
    // Four refused resets cost no hash; the one that succeeds costs exactly one.
    expect(hashes()).toBe(before + 1)
  })
})

describe('code requests under concurrency', () => {

  it('sends one code when five requests for one number run at once', async () => {
    const t = await build()
    const mobile = '09351000077'
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => t.api('POST', '/auth/register/request', { body: form(mobile) })),
    )
    expect(statuses(answers)).toEqual({ 200: 1, 429: 4 })
    expect(t.codes.sent.filter((s) => s.mobile === mobile)).toHaveLength(1)
    // The code that was sent must still work after the four refusals that ran beside it.
    const code = t.codes.last(mobile)
    const verified = await t.api('POST', '/auth/register/verify', { body: { mobile, code, device: 'web' } })
    expect(verified.status).toBe(200)
  })

  it('tells whether a number is taken only within the code limits of the address', async () => {
    const t = await build({ rateLimits: { codesPerIp: 3 } })
    const taken = [demo.sara, demo.aliMobile, demo.school, demo.parent]
    const answers = []
    // Sent one after another, because the expected statuses depend on the order.
    for (const mobile of taken) answers.push(await t.api('POST', '/auth/register/request', { body: form(mobile) }))
    // Three answers of 409 use up the allowance of three, so the fourth number gets 429 although
    // it is taken too.
    expect(answers.map((a) => a.status)).toEqual([409, 409, 409, 429])
    expect(answers[0].body.error).toMatchObject({ code: 'mobile_taken', fields: { mobile: expect.any(String) } })
    expect(answers[3].headers['retry-after']).toBeDefined()
    // the limit counts the refusals as code requests: a free number is refused alike now
    expect((await t.api('POST', '/auth/register/request', { body: form('09351000078') })).status).toBe(429)
  })
})

describe('refresh inside the grace', () => {
  it.each([2, 50])('keeps the user signed in when %i refreshes of one token run at once', async (n) => {
    const t = await build()
    const first = await t.login(demo.sara)
    const answers = await Promise.all(
      Array.from({ length: n }, () =>
        t.api<SessionGrant>('POST', '/auth/refresh', { body: { refresh_token: first.refresh_token } }),
      ),
    )
    expect(statuses(answers)).toEqual({ 200: n })
    // one new pair for the replaced token, handed to each of them
    expect(new Set(answers.map((a) => `${a.body.data.access_token} ${a.body.data.refresh_token}`)).size).toBe(1)
    // One access token is from the login and one from the refresh, however many calls shared it.
    expect((await t.rows())).toMatchObject({ access_tokens: 2 })
    for (const { body } of answers) {
      expect((await t.api('GET', '/me', { token: body.data.access_token })).status).toBe(200)
      // All the answers hold the same refresh token, so the first round replaces it and later
      // rounds send a replaced token, still inside the grace because the clock stands still.
      const next = await t.api('POST', '/auth/refresh', { body: { refresh_token: body.data.refresh_token } })
      expect(next.status).toBe(200)
    }
  })

  it('answers a replaced token with the newest pair of its sign-in when that pair was refreshed too', async () => {
    const t = await build()
    const first = await t.login(demo.sara)
    const refresh = (token: string) =>
      t.api<SessionGrant>('POST', '/auth/refresh', { body: { refresh_token: token } })
    const second = (await refresh(first.refresh_token)).body.data
    const third = (await refresh(second.refresh_token)).body.data
    // The first token is two refreshes old by now. The answer must be the third pair, since the
    // second has itself been replaced.
    const again = await refresh(first.refresh_token)
    expect(again.body.data).toMatchObject({
      access_token: third.access_token,
      refresh_token: third.refresh_token,
    })
  })

  it('revokes the sign-in when a replaced token comes back after the grace', async () => {
    const t = await build()
    const first = await t.login(demo.sara)
    const late = await t.api<SessionGrant>('POST', '/auth/refresh', {
      body: { refresh_token: first.refresh_token },
    })
    // One second before the grace ends, the replaced token is still answered.
    t.clock.advance(REFRESH_REUSE_GRACE_MS - 1000)
    const lost = await t.api<SessionGrant>('POST', '/auth/refresh', {
      body: { refresh_token: first.refresh_token },
    })
    expect(lost.status).toBe(200)
    // This lands one second past the grace, counted from the first refresh. The use in between
    // must not have extended it.
    t.clock.advance(2000)
    const reuse = await t.api('POST', '/auth/refresh', { body: { refresh_token: first.refresh_token } })
    expect(reuse.body.error.code).toBe('session_invalid')
    // Late reuse ends the whole sign-in, so the access and refresh tokens handed out earlier stop
    // working too.
    for (const grant of [late.body.data, lost.body.data]) {
      expect((await t.api('GET', '/me', { token: grant.access_token })).status).toBe(401)
      const again = await t.api('POST', '/auth/refresh', { body: { refresh_token: grant.refresh_token } })
      expect(again.status).toBe(401)
    }
  })
})

describe('an expired access token', () => {
  it('answers token_expired after later sign-ins have cleaned up', async () => {
    const t = await build({ accessTtlSeconds: 60 })
    const old = await t.login(demo.sara)
    t.clock.advance(24 * 60 * 60_000)
    // Another account's sign-in gives the clean-up its chance to run. The old token must still be
    // recognised afterwards, or the answer could not say that it expired.
    await t.login(demo.ali)
    const res = await t.api('GET', '/me', { token: old.access_token })
    expect(res.body.error.code).toBe('token_expired')
  })
})

describe('expired rows', () => {
  const DAY = 24 * 60 * 60_000

  it('are dropped by later sign-ins and code requests, and live ones stay', async () => {
    const t = await build({ accessTtlSeconds: 60, refreshTtlSeconds: 2 * 24 * 60 * 60 })
    await t.login(demo.sara)
    await t.api('POST', '/auth/otp/request', { body: { mobile: demo.sara } })
    const before = (await t.rows())
    // Three days exceed both the access lifetime of 60 seconds and the refresh lifetime of two
    // days.
    t.clock.advance(3 * DAY)
    const live = await t.login(demo.ali)
    // the first sign-in's tokens are past the refresh lifetime and make room for the new sign-in's
    expect((await t.rows())).toMatchObject({
      access_tokens: before.access_tokens,
      refresh_tokens: before.refresh_tokens,
    })
    await t.api('POST', '/auth/otp/request', { body: { mobile: demo.aliMobile } })
    // The expired code goes as the new one is stored, so the count stays the same.
    expect((await t.rows()).one_time_codes).toBe(before.one_time_codes)
    expect((await t.api('GET', '/me', { token: live.access_token })).status).toBe(200)
  })
})
