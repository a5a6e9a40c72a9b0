/*
 * Mounts the welcome slides on an in-memory router with two empty routes and checks the two ways
 * out: through the last slide, or by the skip button on the first. Both must end on the login
 * route and leave the welcome marked as seen. Store, platform and router are set up again before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { welcomeSeen } from '@/app/welcome'
import { useSettingsStore } from '@/app/settings'
import { installTestPlatform } from '@/platform/testing'
import { setReducedMotion } from '@/services/motion'
import WelcomePage from './WelcomePage.vue'

vi.mock('@ionic/vue', () => import('@/components/ionicStandIn'))

let router: Router

beforeEach(async () => {
  setActivePinia(createPinia())
  // Set by hand, since nothing in these tests loads the settings.
  useSettingsStore().ready = true
  installTestPlatform()
  // This setting outlives the mounted page, hence the reset in `afterEach`.
  setReducedMotion(true)
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/welcome', '/login'].map((path) => ({ path, component: { render: () => null } })),
  })
  await router.push('/welcome')
})
afterEach(() => setReducedMotion(false))

async function open() {
  const wrapper = mount(WelcomePage, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

describe('WelcomePage', () => {
  it('walks through the three slides and finishes on the last', async () => {
    const page = await open()
    const seen: Array<[string, string, number, boolean]> = []
    // Each pass records the slide before pressing its first button, so the third press is the one
    // that finishes. A row holds the heading, the button's label, the index of the lit dot and
    // whether skipping is offered, which the last slide does not.
    for (let i = 0; i < 3; i++) {
      const buttons = page.findAll('button')
      seen.push([
        page.find('h1').text(),
        buttons[0].text(),
        page.findAll('.welcome__dot').findIndex((d) => d.classes('on')),
        buttons.some((b) => b.text() === 'رد کردن'),
      ])
      await buttons[0].trigger('click')
      await flushPromises()
    }
    expect(seen).toEqual([
      ['برنامهٔ روزانه‌ات، همیشه همراهت', 'بعدی', 0, true],
      ['هیچ درسی از قلم نمی‌افتد', 'بعدی', 1, true],
      ['کنار مشاورت', 'شروع کنیم', 2, false],
    ])
    expect(router.currentRoute.value.path).toBe('/login')
    expect(await welcomeSeen()).toBe(true)
  })

  it('skips from the first slide', async () => {
    const page = await open()
    await page
      .findAll('button')
      .find((b) => b.text() === 'رد کردن')!
      .trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(await welcomeSeen()).toBe(true)
  })

  it('shows the still logo on the stage under reduced motion', async () => {
    const page = await open()
    expect(page.find('img[src="/favicon.png"]').attributes()).toMatchObject({ alt: 'تیلوکا', width: '120' })
  })
})
