/*
 * Signs the demo user in through the API, uses the access token, changes the sign-in or the
 * account, and checks how the next request with the same token is answered. The changes come in
 * three ways: calls of the API, the test clock, and SQL run straight on the database. A second
 * test holds two sign-ins of one user and ends only one of them.
 */
import { describe, expect, it } from 'vitest'
import type { SessionGrant } from '../../contract/session.js'
import { REFRESH_REUSE_GRACE_MS } from '../domain/sessions.js'
import { build, demo, type TestService } from '../test/build.js'

/** A write made by another process on the same database, as an operator's tool would make it. */
const elsewhere = (t: TestService, sql: string) => t.sql(sql)

/**
 * Gives back the whole answer, not the grant, so a caller can send the same token twice and
 * compare the statuses.
 */
const refresh = (t: TestService, token: string) =>
  t.api<SessionGrant>('POST', '/auth/refresh', { body: { refresh_token: token, device: 'web' } })

// The user of a token that signed-in requests have used is kept between requests: each change of the
// sign-in or of its account must reach the very next request all the same.
describe('a signed-in request after a change of its sign-in', () => {
  // A row holds its name, the change, and the status and error code expected afterwards. The 401
  // rows end the token itself; in the 403 rows the token still names a user, whose account no
  // longer allows the request.
  it.each<[string, (t: TestService, grant: SessionGrant) => Promise<unknown> | void, number, string]>([
    [
      'signing out',
      (t, grant) => t.api('POST', '/auth/logout', { body: { refresh_token: grant.refresh_token } }),
      401,
      'unauthenticated',
    ],
    [
      'a replaced refresh token coming back after the grace',
      async (t, grant) => {
        // The first refresh replaces the token, so sending it again one second past the grace
        // counts as reuse. The row expects `unauthenticated`, not `token_expired`: the refusal
        // must come from the reuse, not from the access token's age.
        expect((await refresh(t, grant.refresh_token)).status).toBe(200)
        t.clock.advance(REFRESH_REUSE_GRACE_MS + 1000)
        expect((await refresh(t, grant.refresh_token)).status).toBe(401)
      },
      401,
      'unauthenticated',
    ],
    [
      'a password reset',
      async (t) => {
        // The request comes first, since the reset needs the code it sends out.
        await t.api('POST', '/auth/password/request', { body: { mobile: demo.sara } })
        const code = t.codes.last(demo.sara)
        const body = { mobile: demo.sara, code, password: 'brand-new', password_confirm: 'brand-new' }
        expect((await t.api('POST', '/auth/password/reset', { body })).status).toBe(200)
      },
      401,
      'unauthenticated',
    ],
    ['the token expiring', (t) => t.clock.advance(15 * 60_000), 401, 'token_expired'],
    [
      'every sign-in ended by another process',
      (t) => elsewhere(t, 'DELETE FROM access_tokens'),
      401,
      'unauthenticated',
    ],
    [
      'the account set back to pending by another process',
      (t) => elsewhere(t, "UPDATE users SET status = 'pending' WHERE mobile = '09120000001'"),
      403,
      'account_pending',
    ],
    [
      'another role given by another process',
      (t) => elsewhere(t, "UPDATE users SET role = 'consultant' WHERE mobile = '09120000001'"),
      403,
      'forbidden',
    ],
    [
      'the plan blocked by another process',
      (t) => elsewhere(t, "UPDATE users SET plan_block = 'psych_locked' WHERE mobile = '09120000001'"),
      403,
      'psych_locked',
    ],
  ])('refuses the token at once after %s', async (_, change, status, code) => {
    const t = await build()
    const grant = await t.login(demo.sara)
    // twice, so that the second is answered from what the first kept
    for (let i = 0; i < 2; i++)
      expect((await t.api('GET', '/student/today', { token: grant.access_token })).status).toBe(200)
    await change(t, grant)
    const next = await t.api('GET', '/student/today', { token: grant.access_token })
    // Several rows share a status, so only the code tells which rule refused.
    expect(next.status).toBe(status)
    expect(next.body.error.code).toBe(code)
  })

  it('still answers another sign-in of the same user after one signs out', async () => {
    const t = await build()
    const [phone, laptop] = [await t.login(demo.sara), await t.login(demo.sara)]
    // Both tokens are used before the sign-out, so that both users are already kept; dropping too
    // much or too little then shows in the last two requests.
    for (const grant of [phone, laptop])
      expect((await t.api('GET', '/student/today', { token: grant.access_token })).status).toBe(200)
    await t.api('POST', '/auth/logout', { body: { refresh_token: phone.refresh_token } })
    expect((await t.api('GET', '/student/today', { token: laptop.access_token })).status).toBe(200)
    expect((await t.api('GET', '/student/today', { token: phone.access_token })).status).toBe(401)
  })
})
