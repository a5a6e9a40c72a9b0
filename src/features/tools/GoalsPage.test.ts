/*
 * Exercises GoalsPage with in-memory preferences and a faked dashboard answer: the weekly goal,
 * its progress and the task list. `open` installs a new preference store and registers the studied
 * minutes before mounting, and the tests then compare what the page shows with what it wrote to
 * `store`. That variable refers to the store of the latest `open`, which matters in tests that
 * open the page twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { screenTests } from '@/components/screenTesting'
import { failure, ok } from '@/api/testing'
import { createMemoryPreferences, installPreferences, resetPreferences } from '@/platform/preferences'
import GoalsPage from './GoalsPage.vue'

vi.mock('@ionic/vue', () => import('@/components/ionicStandIn'))

let store: ReturnType<typeof createMemoryPreferences>

afterEach(() => {
  resetPreferences()
})

const t = screenTests()

/**
 * A null `weekMinutes` makes the dashboard request fail instead of answering with a number.
 */
async function open(prefs: Record<string, string>, weekMinutes: number | null = 450) {
  store = createMemoryPreferences(prefs)
  installPreferences(store)
  t.service.on(
    'GET',
    '/student/dashboard',
    weekMinutes === null ? failure(500, 'server_error', 'خطای سرور') : ok({ week_minutes: weekMinutes }),
  )
  const wrapper = t.keep(mount(GoalsPage))
  await flushPromises()
  return wrapper
}

const press = async (page: VueWrapper, label: string, times = 1) => {
  // The button is looked up anew for each click, and each click is awaited so that the next one
  // acts on the updated goal.
  for (let i = 0; i < times; i++) await page.find(`[aria-label="${label}"]`).trigger('click')
  await flushPromises()
}

describe('GoalsPage', () => {
  it('shows 8 of 10 hours and 75% for 450 minutes, and writes each step of the goal at once', async () => {
    const page = await open({ tlk_goal_week: '600' })
    expect(page.find('.goal-hours').text()).toBe('۱۰ ساعت')
    // 450 minutes are 7.5 hours, shown as 8, but the percentage comes from the minutes: 450 / 600
    // is 75, where the rounded hours would give 80.
    expect(page.find('.goal-line').text()).toBe('۸ ساعت از ۱۰ ساعت (۷ روز اخیر) — ۷۵٪')
    expect(page.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('75')
    expect(page.find('.goal-none').exists()).toBe(false)
    await press(page, 'بیشتر')
    expect(store.data.get('tlk_goal_week')).toBe('660')
    // The goal is stored in minutes and moves by 60: 600 up to 660, then three steps down to 480.
    await press(page, 'کمتر', 3)
    expect(store.data.get('tlk_goal_week')).toBe('480')
  })

  it('keeps the goal between 0 and 80 hours', async () => {
    const page = await open({})
    expect(page.find('.goal-none').exists()).toBe(true)
    await press(page, 'کمتر')
    expect(page.find('.goal-hours').text()).toBe('۰ ساعت')
    // Pressing less with no goal stored stays at 0 and still writes it.
    expect(store.data.get('tlk_goal_week')).toBe('0')
    const top = await open({ tlk_goal_week: String(80 * 60) })
    await press(top, 'بیشتر')
    expect(top.find('.goal-hours').text()).toBe('۸۰ ساعت')
    // 80 hours are 4800 minutes, and another step up leaves that value in place.
    expect(store.data.get('tlk_goal_week')).toBe('4800')
  })

  it('shows a full bar above the goal, and 0 studied hours without the service', async () => {
    const above = await open({ tlk_goal_week: '60' }, 900)
    // 900 minutes against a goal of 60 would be 1500 percent; the bar stops at 100.
    expect(above.find('.goal-fill').attributes('style')).toContain('100%')
    above.unmount()
    const offline = await open(
      { tlk_goal_week: '60', tlk_goals: '[{"id":1,"text":"مرور","done":true}]' },
      null,
    )
    expect(offline.find('.goal-line').text()).toBe('۰ ساعت از ۱ ساعت (۷ روز اخیر) — ۰٪')
    // The tasks come from the preferences, so they show even when the dashboard request fails.
    expect(offline.find('.task-text').text()).toBe('مرور')
  })

  it('replaces a corrupt list with the first task added, ticks and removes, writing the whole list', async () => {
    // Only the date is faked, because the new task's id is the current time in milliseconds.
    // Timers stay real so that `flushPromises` can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 })
    const page = await open({ tlk_goals: '{not json' })
    expect(page.text()).toContain('هنوز کاری اضافه نکرده‌ای.')
    const input = page.find('input[type="text"]')
    await input.setValue('   ')
    expect(page.find('button[type="submit"]').attributes('disabled')).toBeDefined()
    // Submitting the form directly goes around the disabled button, so the page itself must refuse
    // blank text. The unreadable list is left as it was until a real task is added.
    await page.find('form').trigger('submit')
    expect(store.data.get('tlk_goals')).toBe('{not json')

    await input.setValue('  مرور فصل ۳  ')
    await page.find('form').trigger('submit')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
    const stored = () => JSON.parse(store.data.get('tlk_goals')!)
    // The text is stored trimmed, and the list starts afresh with this one task.
    expect(stored()).toEqual([{ id: 1_700_000_000_000, text: 'مرور فصل ۳', done: false }])

    await page.find('input[type="checkbox"]').setValue(true)
    await flushPromises()
    expect(stored()[0].done).toBe(true)
    expect(page.find('.task').classes()).toContain('task--done')
    await press(page, 'حذف')
    expect(stored()).toEqual([])
    vi.useRealTimers()
  })
})
