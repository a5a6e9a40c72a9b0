/*
 * Follows a session through its life over the API: access tokens that expire, refresh tokens that
 * rotate, logout, and sign-in by a code sent to a mobile number. Sign-ins yield a grant with both
 * tokens, and tests then replay, expire or revoke these and look at what `/me` and the refresh
 * call answer. Expiry is reached by advancing the service's clock just past a limit, and codes are
 * read from the service's record of what was sent.
 */
import { describe, expect, it } from 'vitest'
import type { MeAnswer, SessionGrant } from '../../../contract/session.js'
import { REFRESH_REUSE_GRACE_MS } from '../../domain/sessions.js'
import { build, demo } from '../../test/build.js'

describe('tokens', () => {
  it('answers /me for a valid access token, and 401 once it expired', async () => {
    const t = await build({ accessTtlSeconds: 60 })
    const grant = await t.login(demo.counselor)
    const me = await t.api<MeAnswer>('GET', '/me', {
      token: grant.access_token,
    })
    expect(me.status).toBe(200)
    // Only the listed properties are compared; `code` may be any number.
    expect(me.body.data.user).toMatchObject({
      full_name: 'مریم حسینی',
      role: 'consultant',
      code: expect.any(Number),
    })
    // One second past the 60-second lifetime.
    t.clock.advance(61_000)
    const expired = await t.api('GET', '/me', { token: grant.access_token })
    expect(expired.status).toBe(401)
    expect(expired.body.error.code).toBe('token_expired')
  })

  it.each([
    ['no header', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed token', 'not a token!'],
  ])('answers 401 with %s', async (_, token) => {
    const t = await build()
    const res = await t.api('GET', '/me', { token })
    expect(res.status).toBe(401)
    // The code differs from the `token_expired` of a token that was once valid, so a client can
    // tell when a refresh is worth trying.
    expect(res.body.error).toMatchObject({
      code: 'unauthenticated',
      message: expect.stringMatching(/[\u0600-\u06ff]/),
    })
  })

  it('rotates the refresh token and revokes the family when an old one comes back', async () => {
    const t = await build()
    const first = await t.login(demo.sara)
    const second = await t.api<SessionGrant>('POST', '/auth/refresh', {
      body: { refresh_token: first.refresh_token, device: 'web' },
    })
    expect(second.status).toBe(200)
    const next = second.body.data
    expect(next.refresh_token).not.toBe(first.refresh_token)
    expect(next.user.full_name).toBe('سارا محمدی')
    expect((await t.api('GET', '/me', { token: next.access_token })).status).toBe(200)
    // Needed because a replaced token that returns within the grace is answered with a new grant;
    // only after it does the return count as reuse.
    t.clock.advance(REFRESH_REUSE_GRACE_MS + 1000)
    const reuse = await t.api('POST', '/auth/refresh', {
      body: { refresh_token: first.refresh_token, device: 'web' },
    })
    expect(reuse.status).toBe(401)
    // the thief's copy and the rightful one both end
    expect(
      (await t.api('POST', '/auth/refresh', { body: { refresh_token: next.refresh_token } })).status,
    ).toBe(401)
    // The access token worked before the reuse and its lifetime is not what ends it: revoking the
    // family reaches access tokens as well as refresh tokens.
    expect((await t.api('GET', '/me', { token: next.access_token })).status).toBe(401)
  })

  it('leaves other sign-ins alone when one family is revoked', async () => {
    const t = await build()
    // Two logins of one user start two separate families, so the logout of one must leave both
    // tokens of the other working.
    const phone = await t.login(demo.sara)
    const laptop = await t.login(demo.sara)
    await t.api('POST', '/auth/logout', { body: { refresh_token: phone.refresh_token } })
    expect((await t.api('GET', '/me', { token: laptop.access_token })).status).toBe(200)
    expect(
      (await t.api('POST', '/auth/refresh', { body: { refresh_token: laptop.refresh_token } })).status,
    ).toBe(200)
  })

  it('logout revokes the refresh token and the access tokens of its sign-in', async () => {
    const t = await build()
    const grant = await t.login(demo.sara)
    const out = await t.api('POST', '/auth/logout', { body: { refresh_token: grant.refresh_token } })
    expect(out.body).toEqual({ ok: true, data: {} })
    expect(
      (await t.api('POST', '/auth/refresh', { body: { refresh_token: grant.refresh_token } })).status,
    ).toBe(401)
    // Logout takes effect at once; the access token does not live on until its own expiry.
    expect((await t.api('GET', '/me', { token: grant.access_token })).status).toBe(401)
    // logging out twice, or with an unknown token, is still a success
    expect(
      (await t.api('POST', '/auth/logout', { body: { refresh_token: grant.refresh_token } })).status,
    ).toBe(200)
  })

  it('refuses an expired refresh token', async () => {
    const t = await build({ refreshTtlSeconds: 3600 })
    const grant = await t.login(demo.sara)
    // 3601 s, one second past the configured 3600.
    t.clock.advance(3601_000)
    const res = await t.api('POST', '/auth/refresh', { body: { refresh_token: grant.refresh_token } })
    expect(res.status).toBe(401)
    expect(res.body.error.code).toBe('session_invalid')
  })
})

describe('sign-in by code', () => {
  it('sends a code and signs in with it once', async () => {
    const t = await build()
    // The number is asked for in Persian digits but looked up below in Latin ones, so the service
    // must normalise it before sending.
    const sent = await t.api('POST', '/auth/otp/request', { body: { mobile: '۰۹۱۲۰۰۰۰۰۰۱' } })
    expect(sent.body).toEqual({ ok: true, data: { resend_after: 60 } })
    const code = t.codes.last(demo.sara)
    expect(code).toMatch(/^\d{6}$/)
    // The same body is sent twice. The first call consumes the code, so the second gets the answer
    // of a wrong code.
    const body = { mobile: demo.sara, code, device: 'android' }
    const grant = await t.api<SessionGrant>('POST', '/auth/otp/verify', { body })
    expect(grant.status).toBe(200)
    expect(grant.body.data.user.full_name).toBe('سارا محمدی')
    const again = await t.api('POST', '/auth/otp/verify', { body })
    expect(again.status).toBe(422)
    expect(again.body.error.code).toBe('invalid_code')
  })

  it('refuses a code after its two minutes', async () => {
    const t = await build()
    await t.api('POST', '/auth/otp/request', { body: { mobile: demo.sara } })
    // 121 s, one second past the code's two minutes.
    t.clock.advance(121_000)
    const res = await t.api('POST', '/auth/otp/verify', {
      body: { mobile: demo.sara, code: t.codes.last(demo.sara) },
    })
    expect(res.body.error.code).toBe('invalid_code')
  })

  it('lets five wrong attempts use the code up', async () => {
    const t = await build()
    await t.api('POST', '/auth/otp/request', { body: { mobile: demo.sara } })
    const code = t.codes.last(demo.sara)
    // Cannot equal the real code, so all five attempts below are sure to fail.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      await t.api('POST', '/auth/otp/verify', { body: { mobile: demo.sara, code: wrong } })
    }
    // The right code comes as the sixth attempt and is refused, since the five failures have used
    // it up.
    const res = await t.api('POST', '/auth/otp/verify', { body: { mobile: demo.sara, code } })
    expect(res.body.error.code).toBe('invalid_code')
  })

  it('answers 429 to a new code within a minute, and to many wrong codes', async () => {
    const t = await build()
    await t.api('POST', '/auth/otp/request', { body: { mobile: demo.sara } })
    const soon = await t.api('POST', '/auth/otp/request', { body: { mobile: demo.sara } })
    expect(soon.status).toBe(429)
    // Exactly the 60 seconds that `resend_after` announces; from then on a new code may be
    // requested.
    t.clock.advance(60_000)
    expect((await t.api('POST', '/auth/otp/request', { body: { mobile: demo.sara } })).status).toBe(200)

    // Ten failures go beyond the five that use up one code, and so reach a limit on wrong codes.
    for (let i = 0; i < 10; i++) {
      await t.api('POST', '/auth/otp/verify', { body: { mobile: demo.sara, code: '999999' } })
    }
    const res = await t.api('POST', '/auth/otp/verify', {
      body: { mobile: demo.sara, code: t.codes.last(demo.sara) },
    })
    // 429 and not the 422 of `invalid_code`: the call is refused before the code is judged, even
    // though it is the one last sent.
    expect(res.status).toBe(429)
  })

  it('answers an unknown number as a known one but sends nothing', async () => {
    const t = await build()
    const res = await t.api('POST', '/auth/otp/request', { body: { mobile: '09129999999' } })
    // The same body as for a known number, so the answer does not tell whether an account exists.
    // The difference shows only in what was sent.
    expect(res.body).toEqual({ ok: true, data: { resend_after: 60 } })
    expect(t.codes.sent).toHaveLength(0)
  })

  // A row holds the path, the body and the single key to be blamed. The last one sends the code as
  // a number, which must be refused and not converted to text.
  it.each([
    ['/auth/otp/request', { mobile: '12345' }, 'mobile'],
    ['/auth/otp/request', {}, 'mobile'],
    ['/auth/otp/verify', { mobile: demo.sara, code: '12' }, 'code'],
    ['/auth/otp/verify', { mobile: demo.sara, code: 123456 }, 'code'],
  ])('%s refuses %j', async (path, body, field) => {
    const t = await build()
    const res = await t.api('POST', path, { body })
    expect(res.status).toBe(400)
    expect(Object.keys(res.body.error.fields ?? {})).toEqual([field])
  })
})
