import { expect, it, vi } from 'vitest'
import { h } from 'vue'
import { RouterView } from 'vue-router'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import { installTestPlatform } from '@/platform/testing'
import { testRouter } from '@/app/testing'
import { WELCOME_KEY } from '@/app/welcome'
import WelcomePage from './WelcomePage.vue'

it('records the flag before leaving, so the guard lets the user through to /login', async () => {
  const pinia = createPinia()
  setActivePinia(pinia)
  const { prefs } = installTestPlatform()
  // a real store answers later; leaving before it did would bounce the user back here
  const write = prefs.set
  prefs.set = (key, value) => new Promise((done) => setTimeout(() => done(write(key, value)), 30))
  const router = testRouter({ WelcomePage })
  await router.push('/')
  expect(router.currentRoute.value.path).toBe('/welcome')
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [IonicVue, pinia, router] } })
  await wrapper.find('ion-button').trigger('click')
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
  expect(prefs.data.get(WELCOME_KEY)).toBe('1')
  wrapper.unmount()
})
