/*
 * Checks the settings store from the stored text through to its effects: the size properties and
 * motion attribute on the root element, the fake preferences and the planned reminders. Most store
 * cases start from `loaded`, which installs a platform with given preferences and runs `load`;
 * cases that need a broken or slow store swap a method on `fakes.prefs`. The root element outlives
 * a test, so setup clears its style and motion attribute along with Pinia and the week mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { PlanWeek } from '@contract/plan'
import { planDay, planItem, planWeek } from '@/api/testing'
import { installTestPlatform } from '@/platform/testing'
import { reducedMotion } from '@/services/reducedMotion'
import { REMIND_LEAD_KEY } from '@/app/reminders'
import { fontSizes, SETTINGS_KEY, useSettingsStore } from './settings'

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses has to be created through
 * `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ week: vi.fn<(start?: string) => Promise<PlanWeek>>() }))
vi.mock('@/api/studentWeek', () => ({ week: api.week }))

const rootSize = (name: string) => document.documentElement.style.getPropertyValue(`--tlk-fs-${name}`)

let fakes: ReturnType<typeof installTestPlatform>

async function loaded(prefs: Record<string, string> = {}, phone = false) {
  // The platform goes in before `load`, which reads both the settings record and the reminder lead
  // from it.
  fakes = installTestPlatform({ prefs, phone })
  const store = useSettingsStore()
  await store.load()
  return store
}

beforeEach(() => {
  setActivePinia(createPinia())
  document.documentElement.removeAttribute('style')
  document.documentElement.removeAttribute('data-reduced-motion')
  api.week.mockReset()
})

describe('text sizes', () => {
  // At 1.15, `xl` is 26 × 1.15 = 29.9, giving 30; at 1.25 it is 32.5, and the half goes up to 33.
  it.each([
    [0.9, { xs: 11, sm: 13, md: 14, lg: 18, xl: 23, hero: 31 }],
    [1, { xs: 12, sm: 14, md: 16, lg: 20, xl: 26, hero: 34 }],
    [1.15, { xs: 14, sm: 16, md: 18, lg: 23, xl: 30, hero: 39 }],
    // halves go up, also where the product lands a hair below the half
    [1.25, { xs: 15, sm: 18, md: 20, lg: 25, xl: 33, hero: 43 }],
  ])('at %s', (scale, sizes) => {
    expect(fontSizes(scale)).toEqual(sizes)
  })
})

describe('settings store', () => {
  it('overlays the defaults with the stored keys and applies them', async () => {
    const store = await loaded({ [SETTINGS_KEY]: JSON.stringify({ fontScale: 1.15 }) })
    expect({ ...store.$state }).toEqual({
      fontScale: 1.15,
      reduceMotion: false,
      voiceReply: true,
      bioLock: false,
      autoLockSec: 30,
      lead: 10,
      ready: true,
    })
    expect(rootSize('xl')).toBe('30px')
    expect(rootSize('xs')).toBe('14px')
  })

  // The first text fails to parse, the second parses to an array, and the third is an object whose
  // values fail their own checks: a string scale, a string flag and a negative delay.
  it.each([
    ['not JSON', '{fontScale: 1.15'],
    ['a list', '[1.15]'],
    ['values of the wrong kind', JSON.stringify({ fontScale: 'big', bioLock: 'yes', autoLockSec: -5 })],
  ])('a record that is %s yields the defaults', async (_case, text) => {
    const store = await loaded({ [SETTINGS_KEY]: text })
    expect([store.fontScale, store.bioLock, store.autoLockSec, store.ready]).toEqual([1, false, 30, true])
    expect(rootSize('md')).toBe('16px')
  })

  it('becomes ready even when the preferences cannot be read', async () => {
    fakes = installTestPlatform()
    // Replaced before `load` runs, which is why this case does not use `loaded`.
    fakes.prefs.get = async () => {
      throw new Error('unreadable')
    }
    const store = useSettingsStore()
    await store.load()
    expect([store.ready, store.fontScale, store.lead]).toEqual([true, 1, 10])
  })

  it('reads the reminder lead from its own key', async () => {
    const store = await loaded({ [REMIND_LEAD_KEY]: '30' })
    expect(store.lead).toBe(30)
  })

  it('saves the whole record of five keys in order, applying before the write ends', async () => {
    const store = await loaded()
    let release: (() => void) | undefined
    const set = fakes.prefs.set
    // `release` stays undefined until the store really calls `set`; the real write then waits for
    // it.
    fakes.prefs.set = (key, value) => new Promise<void>((r) => (release = r)).then(() => set(key, value))

    // Not awaited, so the next two lines see what `save` did synchronously.
    const saving = store.save('reduceMotion', true)
    expect(reducedMotion()).toBe(true)
    expect(document.documentElement.hasAttribute('data-reduced-motion')).toBe(true)
    // The write is chained on the `writing` promise, so it starts a little after `save` returns.
    await vi.waitFor(() => expect(release).toBeDefined())
    expect(fakes.prefs.data.has(SETTINGS_KEY)).toBe(false)
    release?.()
    await saving

    // Puts the plain write back; otherwise the next save would wait for a release that nobody
    // gives.
    fakes.prefs.set = set
    await store.save('bioLock', true)
    const written = fakes.prefs.data.get(SETTINGS_KEY) ?? ''
    // Comparing the key list checks the order, which the object comparison below ignores.
    expect(Object.keys(JSON.parse(written))).toEqual([
      'fontScale',
      'reduceMotion',
      'voiceReply',
      'bioLock',
      'autoLockSec',
    ])
    expect(JSON.parse(written)).toEqual({
      fontScale: 1,
      reduceMotion: true,
      voiceReply: true,
      bioLock: true,
      autoLockSec: 30,
    })
  })

  it('lets no slow write land after a newer one', async () => {
    const store = await loaded()
    const set = fakes.prefs.set
    let calls = 0
    fakes.prefs.set = async (key, value) => {
      // Only the first write is slow. Unchained, 1.15 would be stored at once and 0.9 would
      // overwrite it 20 ms later.
      if (calls++ === 0) await new Promise((r) => setTimeout(r, 20))
      await set(key, value)
    }
    await Promise.all([store.save('fontScale', 0.9), store.save('fontScale', 1.15)])
    expect(JSON.parse(fakes.prefs.data.get(SETTINGS_KEY) ?? '{}').fontScale).toBe(1.15)
  })

  it('sets the lead at once and has the reminders planned again with it', async () => {
    // The distant date keeps the item in the future whenever the test runs.
    const item = planItem(1, { date: '2099-01-03', hour: 8 })
    api.week.mockResolvedValue(planWeek('2099-01-03', [planDay('2099-01-03', [item])]))
    const store = await loaded({}, true)
    const setting = store.setLead(15)
    // Checked before awaiting: `setLead` updates the ref before it hands the value to the
    // reminders.
    expect(store.lead).toBe(15)
    await setting
    expect(fakes.prefs.data.get(REMIND_LEAD_KEY)).toBe('15')
    const [reminder] = fakes.notifications.scheduled.values()
    // The item starts at 08:00 and the lead is 15 minutes, so the reminder falls at 07:45 local
    // time; month 0 is January.
    expect(reminder.at).toEqual(new Date(2099, 0, 3, 7, 45))
  })
})
