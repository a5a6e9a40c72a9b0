import { describe, expect, it } from 'vitest'
import type { StudentList } from '../../contract/counselor.js'
import type { PlanDay } from '../../contract/plan.js'
import type { SessionGrant } from '../../contract/session.js'
import { REFRESH_REUSE_GRACE_MS } from '../domain/sessions.js'
import { build, demo } from '../test/build.js'
import { saveBody } from '../test/counselor.js'

// Two services on one database file stand for two processes of one deployment: whatever one of
// them counts, keeps or revokes, the other must see at its very next request.
describe('two processes on one store', () => {
  it('count failed logins and codes sent together', async () => {
    const t = await build()
    const other = await t.beside()
    const wrong = { identifier: demo.sara, password: 'wrong' }
    const statuses = []
    for (let i = 0; i < 6; i++)
      statuses.push((await (i % 2 ? other : t).api('POST', '/auth/login', { body: wrong })).status)
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429])

    expect((await t.api('POST', '/auth/otp/request', { body: { mobile: demo.aliMobile } })).status).toBe(200)
    const again = await other.api('POST', '/auth/otp/request', { body: { mobile: demo.aliMobile } })
    expect(again.status).toBe(429)
  })

  it('share the refresh grace, and a family revoked by one is refused by the other', async () => {
    const t = await build()
    const other = await t.beside()
    const first = await t.login(demo.sara)
    const refreshed = await t.api<SessionGrant>('POST', '/auth/refresh', {
      body: { refresh_token: first.refresh_token },
    })
    expect(refreshed.status).toBe(200)
    // an answer lost on the way: the replaced token comes back to the other process within the grace
    const lost = await other.api('POST', '/auth/refresh', { body: { refresh_token: first.refresh_token } })
    expect(lost.status).toBe(200)
    // the other process keeps the sign-in of the new token, and still sees it revoked at once
    expect((await other.api('GET', '/me', { token: refreshed.body.data.access_token })).status).toBe(200)
    t.clock.advance(REFRESH_REUSE_GRACE_MS + 1000)
    const late = await t.api('POST', '/auth/refresh', { body: { refresh_token: first.refresh_token } })
    expect(late.body.error.code).toBe('session_invalid')
    expect((await other.api('GET', '/me', { token: refreshed.body.data.access_token })).status).toBe(401)
  })

  it('drop a kept plan answer once the other process changed the plan', async () => {
    const t = await build()
    const other = await t.beside()
    const sara = await other.login(demo.sara)
    const read = async () =>
      (await other.api<PlanDay>('GET', '/student/today', { token: sara.access_token })).body.data
    expect((await read()).items.some((i) => i.hour === 22)).toBe(false)
    await read()
    const counselor = await t.login(demo.counselor)
    const list = await t.api<StudentList>('GET', '/counselor/students', { token: counselor.access_token })
    const saraId = list.body.data.students.find((s) => s.name === 'سارا محمدی')!.id
    const saved = await t.api('POST', `/counselor/students/${saraId}/plans`, {
      token: counselor.access_token,
      body: saveBody(),
    })
    expect(saved.status).toBe(200)
    expect((await read()).items.some((i) => i.hour === 22)).toBe(true)
  })
})
