/*
 * Checks the update manifest through the built app: configured values, the package address derived
 * from the service's origin, and the defaults.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../../test/build.js'

describe('version manifest', () => {
  it('answers the settings, uncached, on the service root, with the package on the public origin', async () => {
    const t = await build({
      seed: false,
      publicOrigin: 'https://tiloka.example:8443',
      version: { latest: '1.6.0', minRequired: '1.5.0', changelog: ['تقویم ماهانه', 'رفع اشکال'] },
    })
    // The query string must not disturb the route, and the foreign Host header must leave no trace
    // in `apk_url`, which keeps the configured origin with its port.
    const res = await t.app.inject({
      url: '/app/version.json?t=1735900000000',
      headers: { host: 'evil.example' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toEqual({
      latest: '1.6.0',
      min_required: '1.5.0',
      apk_url: 'https://tiloka.example:8443/app/tiloka.apk',
      changelog: ['تقویم ماهانه', 'رفع اشکال'],
    })
  })

  it('names the listening address when no public origin is set, whatever the Host header', async () => {
    const t = await build({ seed: false })
    // Port 0 lets the system pick a free port, so the expected address can only be taken from what
    // `listen` returns.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 })
    const res = await t.app.inject({ url: '/app/version.json', headers: { host: 'evil.example' } })
    expect(res.json().apk_url).toBe(`${address}/app/tiloka.apk`)
  })

  it('names a configured package address and defaults to the app version', async () => {
    const t = await build({ seed: false, version: { apkUrl: 'https://dl.example.org/tiloka-1.5.6.apk' } })
    // A configured package address replaces the derived one whole. With no versions set, both
    // fields fall back to the same value, and the changelog to an empty list.
    expect((await t.app.inject({ url: '/app/version.json' })).json()).toEqual({
      latest: '1.5.6',
      min_required: '1.5.6',
      apk_url: 'https://dl.example.org/tiloka-1.5.6.apk',
      changelog: [],
    })
  })
})
