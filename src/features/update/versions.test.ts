/*
 * Exercises the update check from its parts up to the store. Version comparison, the download
 * address rule and the manifest reader are tested as plain functions; the check itself runs with a
 * stubbed `fetch` and a test platform that sets whether it is a phone and which version is
 * installed. The store tests then run the real check underneath, so a changed answer shows how
 * `result` and `dismissed` move together. An unusable answer gives null throughout, never an error
 * for the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { checkForUpdate, compareVersions, readManifest, safeDownloadUrl } from './versions'
import { useUpdateStore } from './update'

// In tests the app talks to the origin that served it: happy-dom's page on localhost.
const host = location.hostname
const apk = `https://${host}/app/tiloka.apk`

// Parts compare as numbers, so 1.10.0 is above 1.9.9, and missing parts count as 0. A suffix such
// as -beta does not change the order, and a part without digits reads as 0.
describe('compareVersions', () => {
  it.each([
    ['1.5', '1.5.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.5.6', '1.6', -1],
    ['2', '1.99.99', 1],
    ['1.5.6-beta', '1.5.6', 0],
    ['1.x.2', '1.0.2', 0],
    ['', '0.0', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is compared, so the size of a nonzero result is left open.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

// An accepted address comes back normalized: scheme and host in lower case, the space as %20. The
// port may differ, but the host name must match in full, so one that merely begins with it gives
// null, as does a relative path.
describe('safeDownloadUrl', () => {
  it.each([
    [apk, apk],
    [`https://${host}:8443/app/x.apk`, `https://${host}:8443/app/x.apk`],
    [`HTTPS://${host.toUpperCase()}/a b.apk`, `https://${host}/a%20b.apk`],
    [`http://${host}/app/tiloka.apk`, null],
    ['https://elsewhere.example/app/tiloka.apk', null],
    [`https://${host}.elsewhere.example/app.apk`, null],
    [`javascript:alert(1)//${host}`, null],
    ['/app/tiloka.apk', null],
    [42, null],
    [null, null],
  ])('%s gives %s', (value, expected) => {
    expect(safeDownloadUrl(value)).toBe(expected)
  })
})

describe('manifest rules', () => {
  const good = {
    latest: '1.6.2',
    min_required: '1.6',
    apk_url: apk,
    changelog: ['تقویم', 3, null, 'رفع اشکال'],
  }

  // The number and the null are dropped while the texts keep their order; a faulty entry does not
  // make the manifest unusable.
  it('drops changelog entries that are not text', () => {
    expect(readManifest(good)).toEqual({ ...good, changelog: ['تقویم', 'رفع اشکال'] })
  })

  it.each([
    ['a changelog that is not a list', { ...good, changelog: 'تقویم' }, []],
    ['no changelog', { latest: '1.6.2', min_required: '1.6', apk_url: apk }, []],
  ])('reads %s as empty', (_case, body, changelog) => {
    expect(readManifest(body)?.changelog).toEqual(changelog)
  })

  // The version fields and the download address are mandatory, unlike the changelog: one bad value
  // among them rejects the whole manifest.
  it.each([
    ['latest is not text', { ...good, latest: 1.6 }],
    ['min_required is missing', { ...good, min_required: undefined }],
    ['the download is plain http', { ...good, apk_url: `http://${host}/app/tiloka.apk` }],
    ['the download is on another host', { ...good, apk_url: 'https://elsewhere.example/app.apk' }],
    ['it is a list', [good]],
    ['it is nothing', null],
  ])('is unusable when %s', (_case, body) => {
    expect(readManifest(body)).toBeNull()
  })
})

describe('checkForUpdate', () => {
  // A string body is sent as it is, which allows an answer that is not JSON; anything else is
  // serialized. Each call builds a new `Response`, since a body can be read only once.
  const serve = (body: unknown, status = 200) => {
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) =>
        new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
    )
    vi.stubGlobal('fetch', fetch)
    return fetch
  }
  const manifest = (latest: string, min_required: string) => ({
    latest,
    min_required,
    apk_url: apk,
    changelog: [],
  })

  // Only `Date` is frozen, which makes the `t` parameter of the request predictable while real
  // timers keep running.
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 0, 3, 10), toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('asks nothing off the phone', async () => {
    installTestPlatform({ phone: false })
    const fetch = serve(manifest('9.0', '9.0'))
    expect(await checkForUpdate()).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('reads the manifest afresh on the service host, without a token', async () => {
    installTestPlatform({ phone: true, version: '1.5.6' })
    const fetch = serve(manifest('1.5.6', '1.5.6'))
    expect(await checkForUpdate()).toEqual({
      status: 'current',
      installed: '1.5.6',
      info: manifest('1.5.6', '1.5.6'),
    })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe(`${location.origin}/app/version.json?t=${Date.now()}`)
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store', credentials: 'omit' })
    expect(new Headers(init?.headers).has('authorization')).toBe(false)
  })

  it.each([
    ['1.6', '1.6.2', 'required'],
    ['1.5', '1.6.2', 'optional'],
    ['1.5.6', '1.5.6', 'current'],
    ['1.5.0', '1.5.6.0', 'current'],
  ])('installed 1.5.6 with min %s and latest %s is %s', async (min, latest, status) => {
    installTestPlatform({ phone: true, version: '1.5.6' })
    serve(manifest(latest, min))
    expect((await checkForUpdate())?.status).toBe(status)
  })

  // The first three manifests ask for at least 2.0, which would make an update required if they
  // were accepted; a failed check must not lock the user out.
  it.each([
    ['a bad status', () => serve(manifest('2.0', '2.0'), 503)],
    ['a body that is not JSON', () => serve('<html>')],
    ['a foreign download', () => serve({ ...manifest('2.0', '2.0'), apk_url: 'https://x.example/a.apk' })],
    ['no connection', () => vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')))],
  ])('yields nothing for %s, even below the minimum', async (_case, arrange) => {
    installTestPlatform({ phone: true, version: '1.5.6' })
    arrange()
    expect(await checkForUpdate()).toBeNull()
  })

  // `beforeEach` fakes only `Date`, so the timers are set up again with the timeout functions
  // included. The stub settles only when its signal aborts, which makes the time limit the one way
  // out.
  it('gives up on an answer that never comes', async () => {
    vi.useRealTimers()
    vi.useFakeTimers()
    installTestPlatform({ phone: true, version: '1.5.6' })
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    )
    // Not awaited here: the promise can settle only after the clock has been advanced, so awaiting
    // it first would hang.
    const result = checkForUpdate()
    await vi.advanceTimersByTimeAsync(15_000)
    expect(await result).toBeNull()
  })
})

describe('update store', () => {
  // The stub reads this variable at each call, so a test changes what the next check receives by
  // assigning to it.
  let answer: unknown
  beforeEach(() => {
    setActivePinia(createPinia())
    installTestPlatform({ phone: true, version: '1.5.6' })
    answer = null
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(answer))),
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  const optional = (latest: string) => ({ latest, min_required: '1.5', apk_url: apk, changelog: [] })

  // Going from 1.6.0 to 1.7.0 keeps the status optional, so `dismissed` survives. Raising the
  // minimum to 1.7.0, above the installed 1.5.6, makes the update required and clears it.
  it('keeps a closed banner closed while the news stays optional, also when it grows', async () => {
    const update = useUpdateStore()
    answer = optional('1.6.0')
    await update.check()
    expect([update.optional, update.required]).toEqual([true, false])
    update.dismiss()
    answer = optional('1.7.0')
    await update.check()
    expect([update.result?.info.latest, update.optional]).toEqual(['1.7.0', false])

    answer = { ...optional('1.7.0'), min_required: '1.7.0' }
    await update.check()
    expect([update.required, update.dismissed]).toEqual([true, false])
  })

  // The text is valid JSON but no manifest, so the check yields null; a null result is not
  // optional, which resets `dismissed` as well.
  it('forgets a shown result when a check fails, and the closing with it', async () => {
    const update = useUpdateStore()
    answer = optional('1.6.0')
    await update.check()
    update.dismiss()
    answer = 'not a manifest'
    await update.check()
    expect([update.result, update.dismissed]).toEqual([null, false])
  })

  // The second call comes before the first has an answer and gets the same running promise, hence
  // a single `fetch`. `checking` is set before the first await inside the run, so it is already
  // true here without waiting.
  it('shares a check that runs, so it reads as checking until the answer', async () => {
    const update = useUpdateStore()
    answer = optional('1.6.0')
    const first = update.check()
    const second = update.check()
    expect(update.checking).toBe(true)
    await Promise.all([first, second])
    expect(update.checking).toBe(false)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
