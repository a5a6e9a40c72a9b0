/*
 * Mounts the top bar on a fake phone, with a stubbed `fetch` as the service, and follows what each
 * tap leads to: the unread badge, the notification and account sheets, the instant lock, the
 * settings routes and sign-out. `service` has to be installed before `mountBar`, because the bar
 * loads its unread count while mounting, and that load is the first call recorded. The sign-out
 * hooks are registered once for all tests and go through module variables, which a test sets to
 * record the order of steps or to report unsent work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { userOf } from '@/app/testing'
import { installTestPlatform } from '@/platform/testing'
import { REFRESH_TOKEN_KEY, useAuthStore, type User } from '@/app/session'
import { forgetOnSignOut, settleBeforeSignOut } from '@/app/signOut'
import { useLockStore } from '@/features/lock'
import { useSettingsStore } from '@/app/settings'
import AppTopBar from './AppTopBar.vue'

// what a feature keeps of the user, as the plan days register themselves
let forgotten = () => {}
let settled = () => {}
let unsent = 0
// Wrapped in an arrow so that the variable is looked up when sign-out runs; handing over
// `forgotten` itself would fix the empty function for good.
forgetOnSignOut(() => forgotten())
// The first function does the settling, the second tells how many reports are still unsent after
// it; a count above zero brings up the question.
settleBeforeSignOut(
  async () => settled(),
  () => unsent,
)

vi.mock('@/components/BottomSheet.vue', () => import('@/components/sheetStandIn'))

interface Notice {
  id: number
  message: string
  jalali: string
  read: boolean
}

type Call = { method: string; path: string }

/** The service as the bar sees it: notifications that a read call marks read, and sign-out. */
function service(
  notices: Notice[],
  options: { failList?: boolean; failRead?: boolean; onLogout?: () => void } = {},
) {
  const calls: Call[] = []
  // Grows only with `failList` set: the first list read finds 0 and is answered, each later one
  // finds 1 or more and fails.
  let listAnswers = 0
  // A status other than 200 turns the body into a failure envelope, and the data is left out.
  const envelope = (data: unknown, status = 200) =>
    new Response(JSON.stringify(status === 200 ? { ok: true, data } : { ok: false, error: { code: 'x' } }), {
      status,
    })
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Cuts the address down to the route, so that calls can be compared without host or entry
      // script.
      const path = url.replace(/^.*\/api\/v1\/index\.php/, '')
      const method = init.method ?? 'GET'
      calls.push({ method, path })
      if (path === '/notifications' && method === 'GET') {
        // the first answer is the bar's unread count at mount
        if (options.failList && listAnswers++ > 0) throw new TypeError('offline')
        // Worked out from the caller's own array at each call, so a test can change that array
        // between the mount and the tap and the sheet gets the change.
        return envelope({
          unread: notices.filter((n) => !n.read).length,
          items: notices.map((n) => ({ ...n })),
        })
      }
      if (path === '/notifications/read' && method === 'POST') {
        // Answers before the notices are touched, so after a failed read call they are still
        // unread on the service.
        if (options.failRead) return envelope(null, 500)
        notices.forEach((n) => (n.read = true))
        return envelope(null)
      }
      if (path === '/auth/logout') {
        // Runs while the request is being answered, which lets a test note the state at that very
        // step of signing out.
        options.onLogout?.()
        return envelope(null)
      }
      // A route not handled above fails as a lost connection would.
      throw new TypeError('offline')
    }),
  )
  return calls
}

/**
 * The unread ones come first, with ids from 1: `notices(2, 1)` gives 1 and 2 unread and 3 read.
 */
const notices = (unread: number, read = 0): Notice[] =>
  Array.from({ length: unread + read }, (_, i) => ({
    id: i + 1,
    message: `پیام ${i + 1}`,
    jalali: '1403/10/15',
    read: i >= unread,
  }))

const student: User = userOf('student', 'active', { code: 12 })

let fakes: ReturnType<typeof installTestPlatform>
let router: Router
let mounted: VueWrapper | null = null

/**
 * Sets the user before mounting, and returns once pending promises have run, so the badge can be
 * checked straight away.
 */
async function mountBar(user: User | null = student): Promise<VueWrapper> {
  useAuthStore().user = user
  // Attached to the document because a test reads `document.activeElement`, and an element outside
  // the document cannot take the focus.
  const wrapper = mount(AppTopBar, {
    global: { plugins: [router], stubs: { IonIcon: true } },
    attachTo: document.body,
  })
  mounted = wrapper
  await flushPromises()
  return wrapper
}

const button = (wrapper: VueWrapper, label: string) => wrapper.get(`button[aria-label="${label}"]`)
const badge = (wrapper: VueWrapper) => wrapper.find('.top-bar__badge')
const sheet = (wrapper: VueWrapper, title: string) => wrapper.find(`.sheet[data-title="${title}"]`)

beforeEach(async () => {
  setActivePinia(createPinia())
  fakes = installTestPlatform({ phone: true, secure: { [REFRESH_TOKEN_KEY]: 'r1' } })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  })
  await router.push('/student/home')
})

afterEach(() => {
  // A count left above zero would stop the next test's sign-out at the question.
  unsent = 0
  mounted?.unmount()
  mounted = null
})

describe('unread badge', () => {
  // Nothing is shown at 0, and above 9 the number gives way to a 9 with a plus, as for 12. The two
  // read notices added to each case must not count.
  it.each([
    [0, null],
    [3, '۳'],
    [9, '۹'],
    [12, '۹+'],
  ])('%i unread shows %j', async (count, text) => {
    service(notices(count, 2))
    const wrapper = await mountBar()
    expect(badge(wrapper).exists() ? badge(wrapper).text() : null).toBe(text)
  })

  it('shows none when the count cannot be loaded', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')))
    const wrapper = await mountBar()
    expect(badge(wrapper).exists()).toBe(false)
  })
})

describe('notification sheet', () => {
  it('shows what was new as new this once, marking it read only after taking the list', async () => {
    const calls = service(notices(2, 1))
    const wrapper = await mountBar()
    await button(wrapper, 'اعلان‌ها').trigger('click')
    // The sheet's content hangs on a dynamic import, so that has to settle before the rows can be
    // looked for.
    await vi.dynamicImportSettled()
    await flushPromises()

    // The slice leaves out the count loaded at mount. The list has to come before the read call:
    // the other way round, the notices would arrive already read and none would be marked as new.
    expect(calls.slice(1)).toEqual([
      { method: 'GET', path: '/notifications' },
      { method: 'POST', path: '/notifications/read' },
    ])
    const rows = sheet(wrapper, 'اعلان‌ها').findAll('li')
    expect(rows.map((r) => r.classes('notice--new'))).toEqual([true, true, false])
    expect(rows[0].text()).toContain('۱۴۰۳/۱۰/۱۵')
    expect(badge(wrapper).exists()).toBe(false)

    await sheet(wrapper, 'اعلان‌ها').get('.sheet-dismiss').trigger('click')
    await button(wrapper, 'اعلان‌ها').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    // On the second opening all three notices come back as read, so no row is new and no further
    // read call is needed.
    expect(sheet(wrapper, 'اعلان‌ها').findAll('li.notice--new')).toHaveLength(0)
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1)
  })

  // After the name come the change on the service between mount and tap, the service's options,
  // the expected number of read calls and the badge. In the first case the list brings 0 unread,
  // so there is no read call and no badge. In the second, 2 and 1 more make 3 unread; the read
  // call is tried once and fails, so the badge shows 3.
  it.each([
    ['all read on another device', (list: Notice[]) => list.forEach((n) => (n.read = true)), {}, 0, null],
    [
      'one more arrived, and the read call fails',
      (list: Notice[]) => list.unshift({ id: 9, message: 'تازه', jalali: '1403/10/16', read: false }),
      { failRead: true },
      1,
      '۳',
    ],
  ])(
    'the badge follows the list the sheet brings, not the count of the page load: %s',
    async (_, meanwhile, options, posts, text) => {
      const list = notices(2)
      const calls = service(list, options)
      const wrapper = await mountBar()
      expect(badge(wrapper).text()).toBe('۲')
      meanwhile(list)
      await button(wrapper, 'اعلان‌ها').trigger('click')
      await flushPromises()
      expect(calls.filter((c) => c.method === 'POST')).toHaveLength(posts)
      expect(badge(wrapper).exists() ? badge(wrapper).text() : null).toBe(text)
    },
  )

  it('a list that does not come shows its failure and a retry, never "none", and the badge keeps its count', async () => {
    // Only list reads after the first fail, so the bar still gets its count of 2 at mount and has
    // something to keep.
    service(notices(2), { failList: true })
    const wrapper = await mountBar()
    await button(wrapper, 'اعلان‌ها').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    const shown = sheet(wrapper, 'اعلان‌ها')
    // The text for an empty list would tell the user there is nothing, while the list is in fact
    // unknown.
    expect(shown.text()).not.toContain('اعلانی ندارید.')
    expect(shown.get('[role="alert"]').text()).toBe('ارتباط با سرور برقرار نشد. اینترنت خود را بررسی کنید.')
    expect(shown.findAll('.app-btn').map((b) => b.text())).toEqual(['تلاش دوباره'])
    expect(badge(wrapper).text()).toBe('۲')
  })

  it('a read call that fails still shows the list, and the badge keeps its count', async () => {
    service(notices(2), { failRead: true })
    const wrapper = await mountBar()
    await button(wrapper, 'اعلان‌ها').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    // The rows come from the list, which did arrive; the failed read call changed nothing on the
    // service, so 2 is still the true count.
    expect(sheet(wrapper, 'اعلان‌ها').findAll('li.notice--new')).toHaveLength(2)
    expect(badge(wrapper).text()).toBe('۲')
  })
})

describe('account', () => {
  it('a user without a name: "؟", the code line, the mobile, and no instant lock while the lock is off', async () => {
    service([])
    const wrapper = await mountBar({ ...student, full_name: '' })
    expect(wrapper.get('.top-bar__avatar').text()).toBe('؟')
    expect(wrapper.get('.top-bar__name').text()).toBe('')

    await button(wrapper, 'حساب کاربری').trigger('click')

    await vi.dynamicImportSettled()
    const account = sheet(wrapper, 'حساب کاربری')
    // The first, empty paragraph is the missing name; the code and the mobile number are shown in
    // Persian digits.
    expect(account.findAll('p').map((p) => p.text())).toEqual(['', 'دانش‌آموز · کد ۱۲', '۰۹۱۲۰۰۰۰۰۰۱'])
    expect(account.findAll('.app-btn').map((b) => b.text())).toEqual(['تنظیمات', 'خروج از حساب'])
  })

  it('offers the instant lock while the lock is on, and it locks at once', async () => {
    service([])
    await useSettingsStore().save('bioLock', true)
    const wrapper = await mountBar()
    await button(wrapper, 'حساب کاربری').trigger('click')
    await vi.dynamicImportSettled()
    const lockButton = sheet(wrapper, 'حساب کاربری')
      .findAll('.app-btn')
      .find((b) => b.text() === 'قفل فوری برنامه')
    // Starts from unlocked, so that the `true` checked below can only come from the tap.
    useLockStore().locked = false
    // the prompt stays open, so the lock can be seen
    fakes.biometrics.options.hold = true
    await lockButton?.trigger('click')
    // Checked before the remaining promises are flushed: the lock must not wait for the prompt,
    // which is held open here.
    expect(useLockStore().locked).toBe(true)
    expect(sheet(wrapper, 'حساب کاربری').exists()).toBe(false)
    await flushPromises()
    expect(fakes.biometrics.prompts).toHaveLength(1)
  })

  it.each([
    ['student', '/student/settings'],
    ['consultant', '/counselor/settings'],
    ['school', '/school/settings'],
    ['parent', '/parent/settings'],
  ])('a %s reaches %s from the gear and from the account sheet', async (role, path) => {
    service([])
    const wrapper = await mountBar({ ...student, role })
    await button(wrapper, 'تنظیمات').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)

    // Leaves the settings route first; otherwise the second check would pass even if the sheet's
    // button did nothing.
    await router.push('/elsewhere')
    await button(wrapper, 'حساب کاربری').trigger('click')
    await vi.dynamicImportSettled()
    await sheet(wrapper, 'حساب کاربری').get('.app-btn--secondary').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    expect(sheet(wrapper, 'حساب کاربری').exists()).toBe(false)
  })
})

describe('signing out', () => {
  // Both tests below run once for each road, so the bar's button and the sheet's are held to the
  // same steps.
  const roads = [
    ['the bar', async (w: VueWrapper) => button(w, 'خروج از حساب').trigger('click')],
    [
      'the account sheet',
      async (w: VueWrapper) => {
        await button(w, 'حساب کاربری').trigger('click')
        await vi.dynamicImportSettled()
        await sheet(w, 'حساب کاربری').get('.app-btn--danger').trigger('click')
      },
    ],
  ] as const

  it.each(roads)(
    'from %s: reminders, then the session, then what the features keep, then /login',
    async (_, tap) => {
      // One reminder is pending beforehand, so the line noted at logout tells whether it was
      // cancelled by then: 0 if so, 1 if not.
      fakes.notifications.scheduled.set(5, {
        id: 5,
        title: '',
        body: '',
        at: new Date(2027, 0, 7, 16),
        channelId: 'plans',
        allowWhileIdle: true,
      })
      const order: string[] = []
      service([], { onLogout: () => order.push(`logout with ${fakes.notifications.scheduled.size} pending`) })
      const auth = useAuthStore()
      // Both hooks note whether a user is set at the moment they run: settling must still find
      // one, forgetting must not.
      forgotten = () => order.push(`forgotten, signed in: ${auth.user !== null}`)
      settled = () => order.push(`settled, signed in: ${auth.user !== null}`)
      const wrapper = await mountBar()

      await tap(wrapper)
      // The route changes at the end of several asynchronous steps, so it is waited for before the
      // order is compared.
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))

      expect(order).toEqual([
        'settled, signed in: true',
        'logout with 0 pending',
        'forgotten, signed in: false',
      ])
      expect(fakes.secure.data.has(REFRESH_TOKEN_KEY)).toBe(false)
      expect(sheet(wrapper, 'حساب کاربری').exists()).toBe(false)
    },
  )

  it.each(roads)('from %s with reports unsent: asks first, staying is the default', async (_, tap) => {
    service([])
    unsent = 2
    let forgets = 0
    forgotten = () => forgets++
    const wrapper = await mountBar()

    await tap(wrapper)
    await vi.dynamicImportSettled()
    await flushPromises()
    // Looked up anew at each use, since the dialog closes and opens again within this test.
    const question = () => wrapper.find('[role="alertdialog"]')
    expect(question().text()).toContain('۲ گزارش شما هنوز ثبت نشده است')
    // The focus sits on the button for staying, so pressing Enter by habit does not sign the user
    // out.
    expect(document.activeElement?.textContent?.trim()).toBe('ماندن در حساب')

    await question().get('.app-btn--primary').trigger('click')
    await flushPromises()
    expect(question().exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/student/home')
    expect(useAuthStore().user).not.toBeNull()
    // Staying has to leave everything as it was: the route, the user, and what the features keep.
    expect(forgets).toBe(0)

    await tap(wrapper)
    await vi.dynamicImportSettled()
    await flushPromises()
    await question().get('.app-btn--danger').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    // Counted over both rounds, so the one call belongs to the confirmed sign-out.
    expect(forgets).toBe(1)
  })
})
