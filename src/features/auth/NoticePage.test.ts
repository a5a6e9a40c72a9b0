/*
 * Opens the notice screen for two accounts that have no home of their own, then signs out with its
 * button. Nobody is signed in by hand: a stored refresh token and the stubbed refresh answer
 * supply the user during the first navigation. The sign-out is judged by the route, the store, the
 * secure storage and the request together.
 */
import { expect, it, vi } from 'vitest'
import { h } from 'vue'
import { RouterView } from 'vue-router'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import { installTestPlatform } from '@/platform/testing'
import { REFRESH_TOKEN_KEY, useAuthStore } from '@/app/session'
import { grantFor, stubService, testRouter, userOf } from '@/app/testing'
import { WELCOME_KEY } from '@/app/welcome'
import NoticePage from './NoticePage.vue'

it.each`
  kind             | user                            | heading
  ${'pending'}     | ${userOf('student', 'pending')} | ${'در انتظار تأیید'}
  ${'unsupported'} | ${userOf('admin')}              | ${'این حساب در اپ پشتیبانی نمی‌شود'}
`('on /$kind shows its notice and signs out to /login', async ({ kind, user, heading }) => {
  const pinia = createPinia()
  setActivePinia(pinia)
  const { secure } = installTestPlatform({
    prefs: { [WELCOME_KEY]: '1' },
    secure: { [REFRESH_TOKEN_KEY]: 'r1' },
  })
  const fetch = stubService({
    '/auth/refresh': grantFor(user),
    '/auth/logout': { status: 200, body: { ok: true }, delayMs: 30 },
  })
  const router = testRouter({ NoticePage })
  // Asks for a student page on purpose: the routes themselves must turn it into /pending or
  // /unsupported, before anything is mounted.
  await router.push('/student/home')
  expect(router.currentRoute.value.path).toBe(`/${kind}`)

  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [IonicVue, pinia, router] } })
  expect(wrapper.find('h1').text()).toBe(heading)
  await wrapper.find('button').trigger('click')
  // The logout answer takes 30 ms on a real clock, so the route is polled.
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
  expect(useAuthStore().isLoggedIn).toBe(false)
  expect(secure.data.has(REFRESH_TOKEN_KEY)).toBe(false)
  expect(fetch.mock.calls.map(([url]) => new URL(url).pathname)).toContain('/api/v1/index.php/auth/logout')
  wrapper.unmount()
})
