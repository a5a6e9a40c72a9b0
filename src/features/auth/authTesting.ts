/** Test fixtures of the registration and reset screens: mounting one on the real routes, and reading it. */
import { afterEach, beforeEach, vi } from 'vitest'
import { h, type Component } from 'vue'
import { RouterView } from 'vue-router'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import { installTestPlatform } from '@/platform/testing'
import { setReducedMotion } from '@/services/motion'
import { type stubService, testRouter } from '@/app/testing'
import { WELCOME_KEY } from '@/app/welcome'

export const codeSent = { status: 200, body: { ok: true, data: { resend_after: 60 } } }

export const refusal = (
  status: number,
  message: string,
  { code = 'refused', fields }: { code?: string; fields?: Record<string, string> } = {},
) => ({ status, body: { ok: false, error: { code, message, ...(fields ? { fields } : {}) } } })

/**
 * Each test gets a fresh screen on a clock it moves (the timers and `Date`; the rest stays real, so
 * that promises and the test tools' own waits run), without motion, unmounted at its end.
 */
export function useCodeScreen(name: string, screen: Component, path: string) {
  let wrapper: VueWrapper | undefined

  beforeEach(() => {
    setReducedMotion(true)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
    setReducedMotion(false)
  })

  return async function open() {
    const pinia = createPinia()
    setActivePinia(pinia)
    installTestPlatform({ prefs: { [WELCOME_KEY]: '1' } })
    const router = testRouter({ [name]: screen })
    await router.push(path)
    wrapper = mount(
      { render: () => h(RouterView) },
      { global: { plugins: [IonicVue, pinia, router] }, attachTo: document.body },
    )
    await flushPromises()
    return { router, w: wrapper }
  }
}

export const buttonNamed = (w: VueWrapper, name: string) =>
  w.findAll('button').find((b) => b.text() === name)!
export const alertText = (w: VueWrapper) => w.find('[role="alert"]').text()
export const subtitle = (w: VueWrapper) => w.find('.auth-layout__subtitle').text()
export const valueOf = (w: VueWrapper, selector: string) =>
  (w.find(selector).element as HTMLInputElement).value

/** The bodies sent to `path`, in order. */
export const sentTo = (fetch: ReturnType<typeof stubService>, path: string) =>
  fetch.mock.calls
    .filter(([url]) => url.endsWith(path))
    .map((call) => JSON.parse(String((call as unknown as [string, RequestInit])[1].body)))
