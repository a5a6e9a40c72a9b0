/*
 * Mounts the home page on scripted answers to the dashboard request and reads the rendered text,
 * classes and links. A test registers its answers first and only then calls `open`, because the
 * page sends its request when it is mounted. Later answers in the same registration serve later
 * requests, which is how a retry or a pull gets a different dashboard. Together the cases cover
 * loading, success, failure, a block and refreshing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, RouterLinkStub, type VueWrapper } from '@vue/test-utils'
import { screenTests } from '@/components/screenTesting'
import { userOf } from '@/app/testing'
import { useAuthStore } from '@/app/session'
import { deferred, failure, ok, summary } from '@/api/testing'
import { installTestPlatform } from '@/platform/testing'
import type { HomeDashboard } from './homeApi'
import HomePage from './HomePage.vue'

vi.mock('@ionic/vue', () => import('@/components/ionicStandIn'))

/**
 * The defaults agree with each other: 1 done + 1 partial + 0 not done = 2 reported of 5, leaving 3
 * pending. The two weeks are equal and the fourteen days have no minutes, so a case overrides only
 * the figure it tests.
 */
function dashboardOf(over: Partial<HomeDashboard> = {}): HomeDashboard {
  return {
    jalali: '1404/10/15',
    summary: summary({ total: 5, done: 1, partial: 1, not_done: 0, pending: 3, progress: 40 }),
    streak: 4,
    week_minutes: 150,
    prev_week_minutes: 150,
    days: Array.from({ length: 14 }, (_, i) => ({
      date: `2026-01-${String(i + 1).padStart(2, '0')}`,
      minutes: 0,
    })),
    next: { subject: 'ریاضی', topic: null, hour: 8 },
    exam: { title: 'آزمون جامع', jalali: '1404/10/25', days_left: 10 },
    ...over,
  }
}

afterEach(() => {
  // Runs after a failed test too, so a fixed date cannot leak into the next one.
  vi.useRealTimers()
})

const t = screenTests({ still: true })

/**
 * Stored preferences and the signed-in user are in place before mounting, so the page finds them
 * from its first render. The router link stub lets a test read each `to` without a router. The
 * final flush lets an answer that is already available reach the page.
 */
async function open(prefs: Record<string, string> = {}) {
  installTestPlatform({ prefs })
  useAuthStore().user = userOf('student', 'active', { full_name: 'سارا محمدی' })
  const wrapper = t.keep(mount(HomePage, { global: { stubs: { RouterLink: RouterLinkStub } } }))
  await flushPromises()
  return wrapper
}

const noPlan = () => summary({ total: 0, pending: 0 })

const texts = (page: VueWrapper, selector: string) => page.findAll(selector).map((e) => e.text())

/**
 * Plays a pull: the event is sent from an element carrying a spied `complete`, and the spy is
 * returned so the test can check that the page ended the refresh.
 */
async function pull(page: VueWrapper) {
  const refresher = page.find('main > div').element as HTMLElement & { complete: () => Promise<void> }
  refresher.complete = vi.fn(async () => {})
  refresher.dispatchEvent(new CustomEvent('ion-refresh'))
  await flushPromises()
  return refresher.complete
}

describe('HomePage', () => {
  it('shows the day, the figures, the next hour, the exam and the chart of the dashboard', async () => {
    // Only `Date` is faked, so timers used while waiting for promises still run. At 18:00 the
    // evening greeting has just begun.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 5, 18, 0) })
    t.service.on('GET', '/student/dashboard', ok(dashboardOf({ week_minutes: 900 })))
    const page = await open({ tlk_goal_week: '600' })

    expect(page.find('h1').text()).toBe('عصر بخیر سارا 👋')
    expect(page.find('.hero__date').text()).toBe('۱۴۰۴/۱۰/۱۵')
    expect(page.find('.hero__ring').attributes('aria-label')).toBe('۴۰ درصد گزارش شده')
    expect(page.find('.ring-text').text()).toBe('۴۰٪')
    expect(page.find('.hero__headline').text()).toBe('۳ برنامه مانده است')
    expect(page.find('.hero__line').text()).toBe('۲ از ۵ برنامه گزارش شد')
    // 900 minutes are 15.0 hours, and 900 of the stored 600 is 150 percent, capped at 100.
    expect(texts(page, '.figure-tile__value')).toEqual(['۴', '۱۵.۰', '۱۰۰٪'])
    expect(page.find('.trend').classes()).toContain('is-up')
    expect(texts(page, '.info-card__text')).toEqual(['· ساعت ۰۸:۰۰', '۱۴۰۴/۱۰/۲۵'])
    expect(texts(page, '.info-card__days > span')).toEqual(['۱۰', 'روز مانده'])
    const bars = page.findAll('.chart__bar')
    // With no minutes at all the scale falls back to 30, and each bar is raised from 0 to the 4
    // percent minimum.
    expect(bars.map((b) => b.attributes('style'))).toEqual(Array(14).fill('block-size: 4%;'))
    expect(bars[0].attributes('title')).toBe('0 دقیقه')
    expect(page.findAllComponents(RouterLinkStub).map((l) => l.props('to'))).toEqual([
      '/student/today',
      '/student/calendar',
      '/student/stats',
      '/student/exams',
      '/student/focus',
      '/student/goals',
      '/student/notes',
    ])
  })

  // One minute less than the week before is enough to fall. The second row keeps the default 150
  // against 150, which shows that an equal week counts as up. No goal is stored in either, hence
  // the 0 percent.
  it.each([
    ['a falling week', { week_minutes: 120, prev_week_minutes: 121 }, 'is-down', '۲.۰'],
    ['a day without plan', { summary: noPlan() }, 'is-up', '۲.۵'],
  ])('shows %s', async (_, over, trend, hours) => {
    t.service.on('GET', '/student/dashboard', ok(dashboardOf(over)))
    const page = await open()
    expect(page.find('.trend').classes()).toContain(trend)
    expect(texts(page, '.figure-tile__value')[1]).toBe(hours)
    expect(texts(page, '.figure-tile__value')[2]).toBe('۰٪')
  })

  it('leaves out the next and exam cards when there are none', async () => {
    t.service.on('GET', '/student/dashboard', ok(dashboardOf({ next: null, exam: null, summary: noPlan() })))
    const page = await open()
    expect(page.findAll('.info-card')).toHaveLength(0)
    expect(page.find('.hero__headline').text()).toBe('امروز برنامه‌ای نداری')
    expect(page.find('.hero__line').text()).toBe('۰ از ۰ برنامه گزارش شد')
  })

  it.each([
    [
      'a failure, with a retry',
      failure(500, 'server_error', 'خطای سرور'),
      '[role="alert"]',
      'خطای سرور',
      true,
    ],
    [
      'a block, with its step',
      failure(403, 'psych_locked', 'ابتدا آزمون را بده'),
      '.blocked',
      'ابتدا آزمون را بده',
      false,
    ],
  ])('shows %s in the dashboard’s place, no endless placeholder', async (_, answer, where, text, retries) => {
    // The second answer is for the retry. The blocked row has no retry button and returns before
    // it would be needed.
    t.service.on('GET', '/student/dashboard', answer, ok(dashboardOf({ streak: 4 })))
    const page = await open()
    expect(page.find('.hero__placeholder').exists()).toBe(false)
    expect(page.find('.home__pending').exists()).toBe(false)
    expect(page.find(where).text()).toContain(text)
    // The shortcuts do not depend on the dashboard, so they stay usable when it cannot be shown.
    expect(page.findAll('.shortcut')).toHaveLength(6)
    const retry = page.findAll('.app-btn').filter((b) => b.text() === 'تلاش دوباره')
    expect(retry).toHaveLength(retries ? 1 : 0)
    if (!retries) return
    await retry[0].trigger('click')
    await flushPromises()
    expect(texts(page, '.figure-tile__value')[0]).toBe('۴')
  })

  it('holds the dashboard’s place while it loads, so the shortcuts stay where they will be', async () => {
    // Holding the answer back lets `open` return while the request is still running, so the
    // pending state can be seen before it is resolved.
    const answer = deferred<Response>()
    t.service.on('GET', '/student/dashboard', answer.promise)
    const page = await open()
    expect(page.find('.home__pending').exists()).toBe(true)
    expect(page.findAll('.shortcut')).toHaveLength(6)
    answer.resolve(ok(dashboardOf({})))
    await flushPromises()
    expect(page.find('.home__pending').exists()).toBe(false)
    expect(page.find('.figures').exists()).toBe(true)
  })

  it('loads at open and on each pull only; a failed pull keeps the last dashboard', async () => {
    // The answers are used in order: the opening, the first pull, then the pull that fails.
    t.service.on(
      'GET',
      '/student/dashboard',
      ok(dashboardOf({ streak: 4 })),
      ok(dashboardOf({ streak: 5 })),
      failure(500, 'server_error', 'خطای سرور'),
    )
    const page = await open()
    expect(t.service.paths()).toEqual(['GET /student/dashboard'])
    expect(await pull(page)).toHaveBeenCalledOnce()
    expect(texts(page, '.figure-tile__value')[0]).toBe('۵')
    // The refresh must be completed after a failure as well, or the pull indicator would stay
    // open. The streak of 5 from the previous pull remains.
    expect(await pull(page)).toHaveBeenCalledOnce()
    expect(texts(page, '.figure-tile__value')[0]).toBe('۵')
    // One request at opening plus two pulls; the failed one is not repeated by itself.
    expect(t.service.paths()).toHaveLength(3)
  })
})
