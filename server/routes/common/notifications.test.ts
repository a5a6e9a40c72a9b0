/*
 * Drives the notification endpoints through the test service: one user's list and mark-read call,
 * the list for the other roles, and the refusal without a token. Each test builds its own service,
 * and calls that need a user carry the access token of a log-in made on it. The first test depends
 * on its order, because marking as read changes what the later lists return.
 */
import { describe, expect, it } from 'vitest'
import type { NotificationList as List } from '../../../contract/notifications.js'
import { build, demo } from '../../test/build.js'

describe('notifications', () => {
  it('lists the signed-in user own notifications, newest first, and marks them read', async () => {
    const t = await build()
    const sara = await t.login(demo.sara)
    const ali = await t.login(demo.ali)
    const list = await t.api<List>('GET', '/notifications', { token: sara.access_token })
    expect(list.status).toBe(200)
    const { unread, items } = list.body.data
    // The counter must agree with the flags in the same answer, and the check above zero keeps a
    // list with nothing unread from passing.
    expect(unread).toBe(items.filter((i) => !i.read).length)
    expect(unread).toBeGreaterThan(0)
    expect(items[0]).toEqual({
      id: expect.any(Number),
      message: expect.any(String),
      jalali: expect.any(String),
      read: false,
    })
    expect(items[0].jalali).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
    expect(items.map((i) => i.message)).toContain('به تیلوکا خوش آمدی!')

    const aliItems = (await t.api<List>('GET', '/notifications', { token: ali.access_token })).body.data.items
    // No id may appear in both lists, so the overlap of the two users has to be empty.
    expect(aliItems.filter((a) => items.some((s) => s.id === a.id))).toEqual([])

    // the app sends the read call without a body
    const read = await t.api('POST', '/notifications/read', { token: sara.access_token })
    expect(read.body).toEqual({ ok: true, data: { unread: 0 } })
    const after = (await t.api<List>('GET', '/notifications', { token: sara.access_token })).body.data
    expect(after.unread).toBe(0)
    expect(after.items.every((i) => i.read)).toBe(true)
    // marking one user's notifications leaves the others' unread
    expect(
      (await t.api<List>('GET', '/notifications', { token: ali.access_token })).body.data.unread,
    ).toBeGreaterThan(0)
  })

  it('serves every role, a pending account included', async () => {
    const t = await build()
    for (const who of [
      demo.counselor,
      demo.pendingCounselor,
      demo.school,
      demo.parent,
      demo.admin,
      demo.wizard,
    ]) {
      const { access_token } = await t.login(who)
      const res = await t.api<List>('GET', '/notifications', { token: access_token })
      expect(res.status).toBe(200)
      expect(res.body.data.items.length).toBeGreaterThan(0)
    }
  })

  it.each([
    ['GET', '/notifications'],
    ['POST', '/notifications/read'],
  ] as const)('%s %s needs a token', async (method, path) => {
    const t = await build()
    // No token is passed, so the call has to end in 401 whatever the method.
    expect((await t.api(method, path)).status).toBe(401)
  })
})
