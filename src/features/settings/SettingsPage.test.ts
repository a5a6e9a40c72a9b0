// The settings screen's failure roads on a phone; its main roads run in the browser tests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ApiError } from '@/api/client'
import { userOf } from '@/app/testing'
import { useAuthStore } from '@/app/session'
import type { FakeBiometricsOptions } from '@/platform/biometrics'
import { installTestPlatform } from '@/platform/testing'
import { SETTINGS_KEY, useSettingsStore } from '@/app/settings'
import SettingsPage from './SettingsPage.vue'

const reminders = vi.hoisted(() => ({ setRemindersEnabled: vi.fn<(on: boolean) => Promise<boolean>>() }))
vi.mock('@/app/reminders', async (original) => ({
  ...(await original<typeof import('@/app/reminders')>()),
  setRemindersEnabled: reminders.setRemindersEnabled,
}))

let fakes: ReturnType<typeof installTestPlatform>
let wrapper: VueWrapper | null = null

const apk = `https://${location.hostname}/app/tiloka.apk`

async function open(
  options: { biometry?: FakeBiometricsOptions; version?: string | null; prefs?: Record<string, string> } = {},
) {
  fakes = installTestPlatform({ phone: true, version: options.version ?? '1.5.6', ...options })
  useAuthStore().user = userOf('student')
  await useSettingsStore().load()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: {} }],
  })
  const frame = { template: '<div><slot /></div>' }
  wrapper = mount(SettingsPage, {
    global: { plugins: [router], stubs: { IonPage: frame, IonContent: frame } },
  })
  await flushPromises()
  return wrapper
}

const switchNamed = (w: VueWrapper, label: string) => {
  const found = w.findAll('[role="switch"]').find((s) => s.text().includes(label))
  if (!found) throw new Error(`no switch ${label}`)
  return found
}
const buttonNamed = (w: VueWrapper, label: string) => {
  const found = w.findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}
const LOCK = 'قفل با اثر انگشت / قفل صفحه'

beforeEach(() => {
  setActivePinia(createPinia())
  reminders.setRemindersEnabled.mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

describe('SettingsPage on a phone', () => {
  it.each([
    [
      'with its own reason',
      { available: false, deviceSecure: false, code: 'biometryNotEnrolled' },
      'روی گوشی اثر انگشتی ثبت نشده است.',
    ],
    [
      'without a reason',
      { available: false, deviceSecure: false, code: '', reason: '' },
      'اثر انگشت یا قفل صفحه در دسترس نیست.',
    ],
  ])('disables the lock switch of a phone without a check %s', async (_case, biometry, line) => {
    const w = await open({ biometry })
    expect(switchNamed(w, LOCK).attributes('disabled')).toBeDefined()
    expect(w.text()).toContain(line)
  })

  it('lets a lock that is on be turned off even when the phone lost its check', async () => {
    const w = await open({
      biometry: { available: false, deviceSecure: false },
      prefs: { [SETTINGS_KEY]: JSON.stringify({ bioLock: true }) },
    })
    const lock = switchNamed(w, LOCK)
    expect(lock.attributes('disabled')).toBeUndefined()
    await lock.trigger('click')
    await flushPromises()
    expect(useSettingsStore().bioLock).toBe(false)
    expect(fakes.biometrics.prompts).toEqual([])
  })

  it('shows the switch on during the prompt, and off with the message after a failed one', async () => {
    const w = await open({ biometry: { hold: true } })
    const lock = switchNamed(w, LOCK)
    await lock.trigger('click')
    await flushPromises()
    expect(lock.attributes('aria-checked')).toBe('true')
    expect(lock.attributes('disabled')).toBeDefined()
    fakes.biometrics.settle('systemCancel')
    await flushPromises()
    expect(lock.attributes('aria-checked')).toBe('false')
    expect(w.find('[role="alert"]').text()).toBe('تأیید توسط سیستم لغو شد. دوباره تلاش کنید.')
    expect(useSettingsStore().bioLock).toBe(false)
  })

  it('keeps the reminders on and says why when their rebuild fails', async () => {
    reminders.setRemindersEnabled.mockResolvedValueOnce(true)
    reminders.setRemindersEnabled.mockRejectedValueOnce(
      new ApiError('network', 'ارتباط با سرور برقرار نشد.', 0),
    )
    const w = await open()
    const toggle = switchNamed(w, 'اعلان قبل از هر برنامه')
    await toggle.trigger('click')
    await flushPromises()
    await toggle.trigger('click')
    await flushPromises()
    expect(reminders.setRemindersEnabled.mock.calls).toEqual([[false], [true]])
    expect(toggle.attributes('aria-checked')).toBe('true')
    expect(w.find('[role="status"]').text()).toBe('ارتباط با سرور برقرار نشد.')
  })

  it('opens the download of a newer version, and keeps the version line when the phone cannot tell', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(
            JSON.stringify({ latest: '1.6.0', min_required: '1.5.0', apk_url: apk, changelog: [] }),
          ),
      ),
    )
    const w = await open()
    await buttonNamed(w, 'بررسی نسخهٔ جدید').trigger('click')
    await flushPromises()
    expect(fakes.browser.opened).toEqual([apk])
    expect(w.find('[role="status"]').exists()).toBe(false)

    wrapper?.unmount()
    setActivePinia(createPinia())
    const unknown = await open({ version: null })
    expect(unknown.text()).toContain('تیلوکا · نسخهٔ ۱٫۰')
  })

  it('keeps the check button busy while the manifest is on its way', async () => {
    let answer!: (r: Response) => void
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => (answer = r))),
    )
    const w = await open()
    await buttonNamed(w, 'بررسی نسخهٔ جدید').trigger('click')
    await flushPromises()
    expect(buttonNamed(w, 'بررسی نسخهٔ جدید').attributes('aria-busy')).toBe('true')
    answer(new Response('', { status: 500 }))
    await flushPromises()
    expect(w.find('[role="status"]').text()).toBe('بررسی ممکن نشد. اینترنت را بررسی کنید.')
  })

  it('says so when the local data cannot be cleared', async () => {
    const w = await open()
    fakes.prefs.remove = async () => {
      throw new Error('locked')
    }
    await buttonNamed(w, 'پاک‌کردن حافظهٔ محلی (اهداف و تایمر)').trigger('click')
    await flushPromises()
    expect(w.find('[role="status"]').text()).toBe('خطای ناشناخته.')
  })
})
