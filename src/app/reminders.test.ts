/*
 * Checks the reminders from the outside: a case sets the two weeks the mocked plan call returns,
 * calls the module, and looks at what the fake phone holds as scheduled, pending or stored. Time
 * is faked, so "now" is Saturday 06:00 unless a case moves it, and the debounce runs only when the
 * clock is advanced. The module under test is imported anew for each case, after the platform
 * fakes are installed, and the cases reach both through the shared variables that `beforeEach`
 * fills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlanItem, PlanWeek } from '@contract/plan'
import type { installTestPlatform } from '@/platform/testing'
import type { LocalNotification } from '@/platform/notifications'
import { planDay, planItem, planWeek } from '@/api/testing'

/**
 * `vi.mock` is lifted above the imports, so the mock its factory uses has to be created by
 * `vi.hoisted`, which runs just as early.
 */
const api = vi.hoisted(() => ({ week: vi.fn<(start?: string) => Promise<PlanWeek>>() }))
vi.mock('@/api/studentWeek', () => ({ week: api.week }))

type Reminders = typeof import('./reminders')
/**
 * Only the types are imported statically; the values come from the dynamic imports in
 * `beforeEach`, or they would belong to a module graph that has since been reset.
 */
let reminders: Reminders
let fakes: ReturnType<typeof installTestPlatform>
let install: typeof installTestPlatform

// Saturday 4 January 2025 is the first day of the current week; the next one starts on the 11th.
const THIS_WEEK = '2025-01-04'
const NEXT_WEEK = '2025-01-11'

const item = (id: number, date: string, hour: number, extra: Partial<PlanItem> = {}): PlanItem =>
  planItem(id, { date, hour, ...extra })

/** The week from `start` holding the given items, each on its own date. */
function weekWith(start: string, items: PlanItem[]): PlanWeek {
  // The set folds items sharing a date into one day. Days follow the order in which dates first
  // appear, so an unsorted list stays unsorted.
  const dates = [...new Set(items.map((i) => i.date))]
  return planWeek(
    start,
    dates.map((date) =>
      planDay(
        date,
        items.filter((i) => i.date === date),
      ),
    ),
  )
}

/** The service's two weeks; a week left out fails to load. */
function serve(current: PlanItem[] | null, following: PlanItem[] | null = []) {
  // The module asks for the current week without an argument and for the following one with a
  // date, so the presence of `start` is enough to choose.
  api.week.mockImplementation(async (start) => {
    const items = start ? following : current
    if (!items) throw new Error('offline')
    return weekWith(start ? NEXT_WEEK : THIS_WEEK, items)
  })
}

const scheduled = (): LocalNotification[] =>
  [...fakes.notifications.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime())

/**
 * Without a zone suffix the text is read as local time, the same calendar the module uses to turn
 * a plan's date and hour into a moment.
 */
const at = (date: string, hour: number, minute = 0) =>
  new Date(`${date}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`)

beforeEach(async () => {
  vi.useFakeTimers({ now: at('2025-01-04', 6) })
  // a fresh module per case: the lead, the rebuild under way and the debounce are module state, and
  // the platform fakes must be installed into the same module graph the reminders see
  vi.resetModules()
  // This mock outlives the module reset, so its calls and its implementation have to be wiped
  // here.
  api.week.mockReset()
  install = (await import('@/platform/testing')).installTestPlatform
  fakes = install({ phone: true })
  reminders = await import('./reminders')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('rebuild', () => {
  it('replaces what was pending by one reminder per open hour, lead minutes before it', async () => {
    fakes.notifications.scheduled.set(999, {
      id: 999,
      title: 'old',
      body: '',
      at: at('2025-01-05', 9),
      channelId: 'plans',
      allowWhileIdle: true,
    })
    serve([item(7, '2025-01-04', 8)], [item(8, '2025-01-12', 16, { topic: 'حد و پیوستگی' })])

    await reminders.rescheduleReminders()

    // The second request is for the 12th: the current week's last day, the 10th, plus two days.
    expect(api.week.mock.calls).toEqual([[], ['2025-01-12']])
    expect(fakes.notifications.channels).toEqual([
      { id: 'plans', name: 'یادآور برنامهٔ مطالعه', importance: 4, vibration: true },
    ])
    expect(scheduled()).toEqual([
      {
        id: 7,
        title: 'وقت مطالعه است 📚',
        body: 'ساعت ۰۸:۰۰ — ریاضی',
        at: at('2025-01-04', 7, 50),
        channelId: 'plans',
        allowWhileIdle: true,
        extra: { route: '/student/today' },
      },
      expect.objectContaining({
        id: 8,
        body: 'ساعت ۱۶:۰۰ — ریاضی · حد و پیوستگی',
        at: at('2025-01-12', 15, 50),
      }),
    ])
  })

  // A reminder due exactly now is dropped. The 08:00 hour less the default 10 minutes is due at
  // 07:50, so 07:49 still gets it and 07:50 does not.
  it.each([
    ['07:49', 1],
    ['07:50', 0],
    ['07:55', 0],
  ])('an 08:00 hour rebuilt at %s gets %i reminder(s)', async (time, count) => {
    const [h, m] = time.split(':').map(Number)
    vi.setSystemTime(at('2025-01-04', h, m))
    serve([item(1, '2025-01-04', 8)])
    await reminders.rescheduleReminders()
    expect(scheduled()).toHaveLength(count)
  })

  it('skips reported hours of every status and rest hours', async () => {
    const result = (status: 'done' | 'partial' | 'not_done') => ({
      status,
      real_minutes: null,
      tests_done: null,
      tests_correct: null,
      comment: null,
    })
    serve([
      item(1, '2025-01-05', 8, { result: result('done') }),
      item(2, '2025-01-05', 9, { result: result('partial') }),
      item(3, '2025-01-05', 10, { result: result('not_done') }),
      item(4, '2025-01-05', 11, { study_type: 'rest', subject: '' }),
      item(5, '2025-01-05', 12),
    ])
    await reminders.rescheduleReminders()
    expect(scheduled().map((n) => n.id)).toEqual([5])
  })

  // 35 hours this week and 40 in the next make 75. Each day lists its hours from 20 down to 8, so
  // cutting to 60 before sorting would keep the wrong ones. The right cut takes all 35 and the 25
  // earliest of the next week, ending at 14:00 on the 14th.
  it('keeps the 60 earliest of 75 open hours, whatever order the days list them in', async () => {
    const hours = (dates: string[], from: number) =>
      dates.flatMap((date, d) =>
        [20, 18, 16, 14, 12, 10, 8].map((hour, h) => item(from + d * 7 + h, date, hour)),
      )
    const current = hours(['2025-01-05', '2025-01-06', '2025-01-07', '2025-01-08', '2025-01-09'], 1)
    const following = hours(
      ['2025-01-11', '2025-01-12', '2025-01-13', '2025-01-14', '2025-01-15', '2025-01-16'],
      100,
    ).slice(0, 40)
    serve(current, following)

    await reminders.rescheduleReminders()

    const earliest = [...current, ...following]
      .sort((a, b) => at(a.date, a.hour).getTime() - at(b.date, b.hour).getTime())
      .slice(0, 60)
      .map((i) => i.id)
    expect(scheduled().map((n) => n.id)).toEqual(earliest)
  })

  it('still schedules this week when the following week cannot be loaded', async () => {
    serve([item(1, '2025-01-06', 9)], null)
    await reminders.rescheduleReminders()
    expect(scheduled().map((n) => n.id)).toEqual([1])
  })

  // The first rebuild leaves one reminder pending. The second cancels it before loading the plan,
  // so the failed load ends with an empty list and not with the old one.
  it('fails, leaving nothing pending, when the current week cannot be loaded', async () => {
    serve([item(1, '2025-01-06', 9)])
    await reminders.rescheduleReminders()
    serve(null)
    await expect(reminders.rescheduleReminders()).rejects.toThrow('offline')
    expect(scheduled()).toEqual([])
  })

  // A rebuild only checks the permission; asking is left to the switch. The check comes before the
  // plan is loaded, hence no request.
  it('schedules nothing and asks for nothing without the display permission', async () => {
    fakes.notifications.permission = 'prompt'
    serve([item(1, '2025-01-06', 9)])
    await reminders.rescheduleReminders()
    expect(scheduled()).toEqual([])
    expect(fakes.notifications.permission).toBe('prompt')
    expect(api.week).not.toHaveBeenCalled()
  })

  it('shares one rebuild between calls made while it runs, and starts anew after it', async () => {
    serve([item(1, '2025-01-06', 9)])
    const first = reminders.rescheduleReminders()
    const second = reminders.rescheduleReminders()
    // Identity matters here: the second caller gets the very same promise, so it also shares a
    // failure. Each rebuild loads two weeks, which gives 2 calls and then 4.
    expect(second).toBe(first)
    await Promise.all([first, second])
    expect(api.week).toHaveBeenCalledTimes(2)

    await reminders.rescheduleReminders()
    expect(api.week).toHaveBeenCalledTimes(4)
  })

  it('schedules nothing for a rebuild that was loading the plan when the user signed out', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    api.week.mockImplementation(async (start) => {
      await gate
      return weekWith(start ? NEXT_WEEK : THIS_WEEK, start ? [] : [item(1, '2025-01-06', 9)])
    })
    const rebuild = reminders.rescheduleReminders()
    // Lets the pending promises settle, so that the rebuild has passed its first checks and is
    // waiting at the gate when the sign-out comes.
    await vi.advanceTimersByTimeAsync(0)

    // Cancelling bumps the generation. Once the gate opens, the rebuild finds its own number
    // outdated and ends quietly before scheduling.
    await reminders.cancelAllReminders()
    release()
    await rebuild

    expect(scheduled()).toEqual([])
  })
})

describe('debounced rebuild after reports', () => {
  // Each call restarts the wait. The last one comes at 2000 ms, so the rebuild is due at 4500 ms:
  // nothing at 4499, both weeks requested one millisecond later.
  it('rebuilds once, 2500 ms after the last of three reports within two seconds', async () => {
    serve([item(1, '2025-01-06', 9)])
    reminders.rescheduleRemindersSoon()
    await vi.advanceTimersByTimeAsync(1000)
    reminders.rescheduleRemindersSoon()
    await vi.advanceTimersByTimeAsync(1000)
    reminders.rescheduleRemindersSoon()

    await vi.advanceTimersByTimeAsync(2499)
    expect(api.week).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.week.mock.calls).toEqual([[], ['2025-01-12']])
    expect(scheduled()).toHaveLength(1)
  })

  // Nobody awaits the timer's rebuild, so its rejection must be caught inside. One call only,
  // because the following week is not requested once the current one has failed.
  it('swallows a failed rebuild', async () => {
    serve(null)
    reminders.rescheduleRemindersSoon()
    await vi.advanceTimersByTimeAsync(2500)
    expect(api.week).toHaveBeenCalledTimes(1)
  })
})

describe('settings', () => {
  // The stored text must match one of the offered leads exactly. 20 is a valid number but not on
  // offer, so it falls back to 10 like the unreadable values.
  it.each([
    ['5', 5],
    ['30', 30],
    ['20', 10],
    ['ده', 10],
    ['', 10],
    [null, 10],
  ])('a stored lead of %j reads as %i', async (stored, expected) => {
    if (stored !== null) fakes.prefs.data.set('tlk_remind_lead', stored)
    expect(await reminders.loadReminderLead()).toBe(expected)
  })

  it('plans with a lead read from the store', async () => {
    fakes.prefs.data.set('tlk_remind_lead', '15')
    await reminders.loadReminderLead()
    serve([item(1, '2025-01-06', 9)])
    await reminders.rescheduleReminders()
    expect(scheduled()[0].at).toEqual(at('2025-01-06', 8, 45))
  })

  // No explicit rebuild is needed: `setReminderLead` waits for its own, and 09:00 less 30 minutes
  // gives 08:30.
  it('stores a new lead and replans with it at once', async () => {
    serve([item(1, '2025-01-06', 9)])
    await reminders.setReminderLead(30)
    expect(fakes.prefs.data.get('tlk_remind_lead')).toBe('30')
    expect(scheduled()[0].at).toEqual(at('2025-01-06', 8, 30))
  })

  // The rebuild that follows the switch cancels first and reads the switch afterwards, so turning
  // off clears the list without a separate cancel.
  it('turning off stores "off" and leaves nothing pending', async () => {
    serve([item(1, '2025-01-06', 9)])
    await reminders.rescheduleReminders()
    expect(await reminders.setRemindersEnabled(false)).toBe(true)
    expect(fakes.prefs.data.get('tlk_reminders')).toBe('off')
    expect(await reminders.remindersEnabled()).toBe(false)
    expect(scheduled()).toEqual([])
  })

  it.each(['denied', 'prompt'] as const)(
    'turning on with the permission %s and refused stores nothing and yields false',
    async (permission) => {
      // An absent value counts as on, so "off" is stored first to show that a refusal leaves the
      // switch as it was.
      fakes.prefs.data.set('tlk_reminders', 'off')
      fakes.notifications.permission = permission
      fakes.notifications.grantOnRequest = false
      expect(await reminders.setRemindersEnabled(true)).toBe(false)
      expect(fakes.prefs.data.get('tlk_reminders')).toBe('off')
    },
  )

  it('turning on asks for the permission, stores "on" and plans', async () => {
    fakes.prefs.data.set('tlk_reminders', 'off')
    fakes.notifications.permission = 'prompt'
    serve([item(1, '2025-01-06', 9)])
    expect(await reminders.setRemindersEnabled(true)).toBe(true)
    expect(fakes.prefs.data.get('tlk_reminders')).toBe('on')
    expect(scheduled()).toHaveLength(1)
  })
})

describe('off the phone', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so this replaces the phone in the module graph the
    // reminders already use; they look the platform up on each call.
    fakes = install({ phone: false })
    serve([item(1, '2025-01-06', 9)])
  })

  it('schedules nothing, stores no switch and reports itself unavailable', async () => {
    expect(reminders.remindersAvailable()).toBe(false)
    await reminders.rescheduleReminders()
    reminders.rescheduleRemindersSoon()
    // Twice the debounce, so a timer set by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await reminders.setRemindersEnabled(true)).toBe(false)
    expect(fakes.prefs.data.has('tlk_reminders')).toBe(false)
    expect(api.week).not.toHaveBeenCalled()
    expect(scheduled()).toEqual([])
  })

  // The lead is stored before the rebuild is tried, and that rebuild returns at its phone check
  // without loading a plan.
  it('still stores the lead', async () => {
    await reminders.setReminderLead(15)
    expect(fakes.prefs.data.get('tlk_remind_lead')).toBe('15')
    expect(api.week).not.toHaveBeenCalled()
  })
})
