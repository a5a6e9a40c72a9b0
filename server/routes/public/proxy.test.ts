/*
 * Checks which address the per-address login limit counts, by sending failed sign-ins with a
 * chosen peer and `x-forwarded-for` header. Each row sets the trusted proxy and the peer, and
 * gives the status expected once the forwarded address changes.
 */
import { describe, expect, it } from 'vitest'
import { API_PREFIX } from '../../app.js'
import { build } from '../../test/build.js'

type Service = Awaited<ReturnType<typeof build>>

/** A failed sign-in arriving from `peer`, which says it forwards for `forwarded`. */
const failedLogin = async (t: Service, peer: string, forwarded: string) =>
  (
    await t.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/auth/login`,
      headers: { 'x-forwarded-for': forwarded },
      payload: { identifier: 'nobody', password: 'wrong-password', device: 'web' },
      remoteAddress: peer,
    })
  ).statusCode

describe('the address that limits count', () => {
  it.each([
    ['behind a trusted proxy, the forwarded one', '127.0.0.1', '127.0.0.1', 401],
    ['without a trusted proxy, the connection’s', undefined, '127.0.0.1', 429],
    ['from a peer that is not the trusted proxy, the connection’s', '10.0.0.1', '127.0.0.1', 429],
  ])('is %s', async (_, trustProxy, peer, another) => {
    // The identifier limit is set to 100 so that only the address limit of 2 can trip: two
    // failures answer 401 and the third 429. A fourth from a new forwarded address gets 401 only
    // if that header is believed.
    const t = await build({ seed: false, trustProxy, rateLimits: { loginPerIp: 2, loginPerIdentifier: 100 } })
    expect(await failedLogin(t, peer, '198.51.100.7')).toBe(401)
    expect(await failedLogin(t, peer, '198.51.100.7')).toBe(401)
    expect(await failedLogin(t, peer, '198.51.100.7')).toBe(429)
    // another user behind the same proxy
    expect(await failedLogin(t, peer, '203.0.113.9')).toBe(another)
  })
})
