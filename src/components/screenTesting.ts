/**
 * The frame of the unit tests of a screen or a sheet: each case starts with a fresh Pinia, no session
 * tokens and a fake service behind `fetch` (`service`), and whatever it mounted through `keep` is
 * unmounted after it. `still` stills motion during each case, as the tests of animated screens need.
 */
import { afterEach, beforeEach, onTestFinished } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setTokenProvider } from '@/api/client'
import { fakeService } from '@/api/testing'
import { setReducedMotion } from '@/services/motion'

export type FakeService = ReturnType<typeof fakeService>

export interface ScreenTests {
  /** the case's fake service */
  readonly service: FakeService
  /** unmounts the wrapper after the case */
  keep<W extends VueWrapper>(wrapper: W): W
}

export function screenTests(options: { still?: boolean } = {}): ScreenTests {
  let service: FakeService | undefined
  const mounted: VueWrapper[] = []
  beforeEach(() => {
    setActivePinia(createPinia())
    setTokenProvider(null)
    if (options.still) setReducedMotion(true)
    service = fakeService()
  })
  afterEach(() => {
    // a case may have unmounted its screen itself, to see what the screen leaves behind
    for (const w of mounted.splice(0)) if (w.exists()) w.unmount()
    if (options.still) setReducedMotion(false)
  })
  return {
    get service() {
      if (!service) throw new Error('the fake service is made for each case, in its beforeEach')
      return service
    },
    keep(wrapper) {
      mounted.push(wrapper)
      return wrapper
    },
  }
}

/** Presses the retry of a failed load and waits for what it brought. */
export async function pressRetry(wrapper: VueWrapper): Promise<void> {
  const retry = wrapper.findAll('button').find((b) => b.text() === 'تلاش دوباره')
  if (!retry) throw new Error('no retry on the screen')
  await retry.trigger('click')
  await flushPromises()
}

/**
 * A place on the page to mount into that reads right to left, as the app's page does, so that arrow keys
 * move as they do there. happy-dom has no user-agent style sheet, so `dir` alone would not set the
 * `direction` that a keyboard handler reads: it is set inline as well. Gone after the case.
 */
export function rightToLeft(): HTMLElement {
  const host = document.createElement('div')
  host.dir = 'rtl'
  host.style.direction = 'rtl'
  document.body.append(host)
  onTestFinished(() => host.remove())
  return host
}
