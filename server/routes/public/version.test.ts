import { describe, expect, it } from 'vitest'
import { build } from '../../test/build.js'

describe('version manifest', () => {
  it('answers the settings, uncached, on the service root', async () => {
    const t = await build({
      seed: false,
      version: { latest: '1.6.0', minRequired: '1.5.0', changelog: ['تقویم ماهانه', 'رفع اشکال'] },
    })
    const res = await t.app.inject({
      url: '/app/version.json?t=1735900000000',
      headers: { host: 'tiloka.example:8443' },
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

  it('names a configured package address and defaults to the app version', async () => {
    const t = await build({ seed: false, version: { apkUrl: 'https://dl.example.org/tiloka-1.5.6.apk' } })
    expect((await t.app.inject({ url: '/app/version.json' })).json()).toEqual({
      latest: '1.5.6',
      min_required: '1.5.6',
      apk_url: 'https://dl.example.org/tiloka-1.5.6.apk',
      changelog: [],
    })
  })
})
