/*
 * Exercises the kept copies of loaded answers against a fake platform whose preferences are a
 * plain map the cases can seed and inspect. Each case starts with a new Pinia and new preferences,
 * then sets the signed-in user, because the storage key is built from that user's id. Answers go
 * in through `write` or straight into the map, and come back through `read`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { useAuthStore } from '@/app/session'
import { userOf } from '@/app/testing'
import { forgetKeptData, kept } from './keptData'

let prefs: ReturnType<typeof installTestPlatform>['prefs']

beforeEach(() => {
  setActivePinia(createPinia())
  prefs = installTestPlatform().prefs
})

const signedIn = (id: number) => (useAuthStore().user = userOf('student', 'active', { id }))

describe('kept data', () => {
  it('is kept per user and by the load’s arguments, and read back on the next start', async () => {
    signedIn(7)
    await kept<number[], [number]>('stats').write([1, 2], 30)
    await kept<string>('today').write('شنبه')

    // the next start: the same phone, nothing in memory
    const stored = Object.fromEntries(prefs.data)
    // New preferences have no in-memory copies yet, so the reads below must parse the stored text.
    setActivePinia(createPinia())
    installTestPlatform({ prefs: stored })
    signedIn(7)
    expect((await kept<number[], [number]>('stats').read(30))?.value).toEqual([1, 2])
    // The argument is part of the key: `tlk_kept_7_stats_30` was written, `tlk_kept_7_stats_7` was
    // not.
    expect(await kept<number[], [number]>('stats').read(7)).toBeNull()
    expect((await kept<string>('today').read())?.value).toBe('شنبه')

    signedIn(8)
    expect(await kept<string>('today').read()).toBeNull()
    useAuthStore().user = null
    expect(await kept<string>('today').read()).toBeNull()
  })

  it('is dropped whole at sign-out, what the phone itself keeps is not', async () => {
    prefs.data.set('tlk_welcome_seen', '1')
    // User 9 wrote nothing in this run, so only a sweep of the stored keys by prefix can find this
    // entry.
    prefs.data.set('tlk_kept_9_today', JSON.stringify({ value: 'از اجرای قبلی', at: 1 }))
    signedIn(7)
    await kept<string>('today').write('امروز')
    await forgetKeptData()
    expect([...prefs.data.keys()]).toEqual(['tlk_welcome_seen'])
    expect(await kept<string>('today').read()).toBeNull()
  })

  it('reads a damaged copy as nothing kept', async () => {
    signedIn(7)
    prefs.data.set('tlk_kept_7_today', '{"value":')
    // Valid JSON, but without a numeric `at` it is refused like the cut-off text above.
    prefs.data.set('tlk_kept_7_week', '{"value":1}')
    expect(await kept('today').read()).toBeNull()
    expect(await kept('week').read()).toBeNull()
  })
})
