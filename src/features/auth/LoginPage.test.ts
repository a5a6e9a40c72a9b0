/*
 * Signs in through the login screen, mounted behind a router with real stores, a stubbed service
 * and a fake platform. A test stubs `/auth/login`, opens the screen with `openLogin` and fills the
 * form, mostly through `signIn`. The outcome is then read from the route, the auth store, the key
 * store or the page. The mounted wrapper is shared through one variable so that it can be taken
 * down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { RouterView } from 'vue-router'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import { clientTexts } from '@contract/texts'
import { installTestPlatform } from '@/platform/testing'
import { REFRESH_TOKEN_KEY, useAuthStore } from '@/app/session'
import { grantFor, stubService, testRouter, userOf } from '@/app/testing'
import { WELCOME_KEY } from '@/app/welcome'
import LoginPage from './LoginPage.vue'

let wrapper: VueWrapper | undefined

async function openLogin(path = '/login') {
  const pinia = createPinia()
  // Makes this store the active one, so that `useAuthStore()` called from a test, outside any
  // component, finds the same session as the screen.
  setActivePinia(pinia)
  const platform = installTestPlatform({ prefs: { [WELCOME_KEY]: '1' } })
  const router = testRouter({ LoginPage })
  // The route is settled before mounting, so the screen sees its query from the first render.
  await router.push(path)
  // Mounts the router's view and not the page itself; a successful sign-in therefore really
  // replaces the login screen.
  wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [IonicVue, pinia, router] } })
  await flushPromises()
  return { router, platform, w: wrapper }
}

const identifierField = (w: VueWrapper) => w.find('#login-identifier')
const passwordField = (w: VueWrapper) => w.find('#login-password')
const submitButton = (w: VueWrapper) => w.find('button[type="submit"]')

async function signIn(w: VueWrapper, identifier: string, password: string) {
  await identifierField(w).setValue(identifier)
  await passwordField(w).setValue(password)
  // Submits the form directly, even when its button is disabled; the test with a blank identifier
  // relies on that.
  await w.find('form').trigger('submit')
  await flushPromises()
}

/**
 * Takes the first login call and parses its JSON body. It throws when no such call was made, which
 * fails the test as well.
 */
const sentBody = (fetch: ReturnType<typeof stubService>) => {
  const call = fetch.mock.calls.find(([url]) => url.endsWith('/auth/login'))
  return JSON.parse(String((call as unknown as [string, RequestInit])[1].body))
}

// Without unmounting, a screen from one test would stay alive into the next, with its own router
// and store.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('signing in', () => {
  // The status decides before the role: a pending student goes to `/pending`, not to the student's
  // home.
  it.each([
    { user: userOf('student'), home: '/student/home' },
    { user: userOf('consultant'), home: '/counselor/home' },
    { user: userOf('student', 'pending'), home: '/pending' },
  ])('a $user.role ($user.status) lands on $home', async ({ user, home }) => {
    const fetch = stubService({ '/auth/login': grantFor(user) })
    const { router, platform, w } = await openLogin()
    // Both values have outer spaces, but only the identifier loses them; in a password they count.
    await signIn(w, '  ۰۹۱۲ 000  ', ' my pass ')

    // trimmed, but otherwise as typed: a user name may hold Persian digits
    expect(sentBody(fetch)).toEqual({ identifier: '۰۹۱۲ 000', password: ' my pass ', device: 'web' })
    expect(router.currentRoute.value.path).toBe(home)
    expect(useAuthStore().user).toEqual(user)
    expect(platform.secure.data.get(REFRESH_TOKEN_KEY)).toBe('refresh-2')
  })

  it('goes on signed in when the key store refuses the refresh token', async () => {
    stubService({ '/auth/login': grantFor(userOf('student')) })
    const { router, platform, w } = await openLogin()
    // The token cannot be stored, yet the session in memory is complete, so the user still gets
    // in.
    platform.secure.failNext.set = new Error('locked')
    await signIn(w, 'sara', 'secret')
    expect(router.currentRoute.value.path).toBe('/student/home')
    expect(useAuthStore().isLoggedIn).toBe(true)
  })
})

describe('a failed sign-in', () => {
  // The error code is the same whatever the status, so the texts below can differ only by status
  // and message.
  const refusal = (status: number, message: string) => ({
    status,
    body: { ok: false, error: { code: 'invalid_credentials', message } },
  })

  // 401 and 422 show the service's own message, 429 a text of the screen. The last case is a 200
  // whose data is null: success by its status, but with nothing to sign in with, so it has to end
  // as a failure.
  it.each([
    { why: 'a wrong password', answer: refusal(401, 'رمز عبور نادرست است.'), shown: 'رمز عبور نادرست است.' },
    {
      why: 'an invalid form',
      answer: refusal(422, 'نام‌کاربری را وارد کنید.'),
      shown: 'نام‌کاربری را وارد کنید.',
    },
    {
      why: 'too many attempts',
      answer: refusal(429, 'بعداً'),
      shown: 'تعداد تلاش‌ها زیاد است. چند دقیقه بعد دوباره تلاش کنید.',
    },
    { why: 'no connection', answer: new TypeError('offline'), shown: clientTexts.network },
    {
      why: 'an answer without a grant',
      answer: { status: 200, body: { ok: true, data: null } },
      shown: 'خطای ناشناخته. دوباره تلاش کنید.',
    },
  ])('$why: shows why, empties the password, keeps the identifier', async ({ answer, shown }) => {
    stubService({ '/auth/login': answer })
    const { router, w } = await openLogin()
    await signIn(w, 'sara', 'wrong')

    expect(router.currentRoute.value.path).toBe('/login')
    expect(w.find('[role="alert"]').text()).toBe(shown)
    expect((identifierField(w).element as HTMLInputElement).value).toBe('sara')
    expect((passwordField(w).element as HTMLInputElement).value).toBe('')
    // The button is disabled because the password is now empty, not because the call still runs:
    // typing one again enables it.
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    await passwordField(w).setValue('again')
    expect(submitButton(w).attributes('disabled')).toBeUndefined()
  })
})

describe('the form', () => {
  it('stays disabled and sends nothing while the identifier is only spaces', async () => {
    const fetch = stubService({})
    const { w } = await openLogin()
    await signIn(w, '   ', 'secret')
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('is busy while the call runs', async () => {
    // The delay keeps the call open long enough to look at the busy form.
    stubService({ '/auth/login': { ...grantFor(userOf('student')), delayMs: 30 } })
    const { w } = await openLogin()
    await identifierField(w).setValue('sara')
    await passwordField(w).setValue('secret')
    // There is no flush here, as the test needs the moment after the submit and before the answer.
    await w.find('form').trigger('submit')
    expect(submitButton(w).text()).toBe('در حال ورود…')
    expect(identifierField(w).attributes('disabled')).toBeDefined()
    expect(passwordField(w).attributes('disabled')).toBeDefined()
    // Waits until the answer has come and the screen has given way to the next, so the call does
    // not outlast the test.
    await vi.waitFor(() => expect(wrapper!.find('#login-identifier').exists()).toBe(false))
  })

  it('shows and hides the password', async () => {
    const { w } = await openLogin()
    const reveal = w.find('.login__reveal')
    // Label and field type are compared together, since they must change in step: the label names
    // what the next press does.
    expect([reveal.text(), passwordField(w).attributes('type')]).toEqual(['نمایش رمز', 'password'])
    await reveal.trigger('click')
    expect([reveal.text(), passwordField(w).attributes('type')]).toEqual(['پنهان کردن رمز', 'text'])
  })

  // `reset=` is present but empty and counts as absent; the reset screen arrives with `reset=1`.
  it.each([
    { path: '/login?reset=1', notice: true },
    { path: '/login?reset=', notice: false },
    { path: '/login', notice: false },
  ])('$path shows the reset notice: $notice', async ({ path, notice }) => {
    const { w } = await openLogin(path)
    expect(w.find('[role="status"]').exists()).toBe(notice)
    if (notice) expect(w.find('[role="status"]').text()).toBe('رمز عبور تغییر کرد. اکنون وارد شوید.')
  })

  it('links to the reset and registration screens', async () => {
    const { w } = await openLogin()
    // Compares the whole list in page order, so an added, missing or swapped link fails too.
    expect(w.findAll('a').map((a) => [a.attributes('href'), a.text()])).toEqual([
      ['/forgot', 'رمز عبور را فراموش کرده‌اید؟'],
      ['/register', 'حساب ندارید؟ ثبت‌نام کنید'],
    ])
  })
})
