/*
 * Checks the student's monthly calendar in a browser against what the service reports for the same
 * days. `calendarOf` gathers the locators and moves that both suites share: `openCalendar` signs
 * in and hands back the loaded `PlanRange`, and `step` changes the month and waits for an answer
 * to a range request. The tests compare the grid's dots, classes and names with those counts or
 * with the service's week. One test intercepts the range request to hold it back or make it fail,
 * and the second suite starts at a fixed mid-week time.
 */
import { describe, expect, it } from 'vitest'
import { toJalaali } from 'jalaali-js'
import type { PlanWeek } from '../contract/plan'
import type { PlanRange } from '../contract/range'
import { toPersianDigits } from '../contract/digits'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  dayOfSuiteWeek,
  lookAt,
  openApp,
  serviceRead,
  signIn,
  useBrowserTest,
  waitForPath,
  eventually,
  shownScreen,
  type BrowserTest,
} from './harness'

const SHOTS = '/tmp/calendar-shots'
const RANGE = '**/student/range?*'

/** The calendar as a test reaches it: its parts, and the road to it from the home screen. */
function calendarOf(t: BrowserTest) {
  // A function, like the locators below, because `calendarOf` is called while the suite is being
  // set up; `t.page` is read only once a test calls one of them.
  const screen = () => shownScreen(t.page)

  const grid = () => screen().locator('.calendar-grid')
  const dots = () => grid().locator('.calendar-dot')
  const monthTitle = () => screen().locator('.calendar-month')
  // Sees only answers that arrive after the call, so start it before the click that causes the
  // request and await it afterwards. Any status counts, a failure included.
  const rangeAnswer = () => t.page.waitForResponse((r) => r.url().includes('/student/range?'))

  /** Signs in and opens the calendar from the home screen's shortcut. */
  async function openCalendar(): Promise<PlanRange> {
    await openApp(t, '/login')
    await signIn(t, accounts.student, DEMO_PASSWORD)
    await waitForPath(t.page, '/student/home')
    // Listening starts before the shortcut is clicked; a quick answer would otherwise be missed
    // and the wait would time out.
    const loaded = rangeAnswer()
    const shortcut = screen().getByRole('link', { name: 'تقویم ماهانه', exact: true })
    await shortcut.waitFor(eventually)
    await shortcut.click()
    await waitForPath(t.page, '/student/calendar')
    const answer = await loaded
    await screen().getByRole('heading', { level: 1, name: 'تقویم ماهانه' }).waitFor(eventually)
    // The counts sit under `data` in the service's envelope.
    return (await answer.json()).data
  }

  // The days that should carry a dot: the tests expect exactly one dot for each of them.
  const planned = (range: PlanRange) => range.days.filter((d) => d.total > 0)

  // Needs a range answer to arrive, so it cannot be used for a month whose answer is being held
  // back. It returns once the answer is in, which may be before the grid is drawn.
  async function step(name: 'ماه قبل' | 'ماه بعد') {
    const loaded = rangeAnswer()
    await screen().getByRole('button', { name }).click()
    await loaded
  }

  return { screen, grid, dots, monthTitle, rangeAnswer, openCalendar, planned, step }
}

describe('the monthly calendar', () => {
  const t = useBrowserTest()
  const { screen, grid, dots, monthTitle, rangeAnswer, openCalendar, planned, step } = calendarOf(t)

  it("colours the month from the service's counts and reports from the chosen day's list", async () => {
    const range = await openCalendar()
    // Asks the service for the very period the app asked for: the recorded entry reads `GET
    // /student/range?…`, and `slice(4)` drops the method and its space.
    const fromService = await serviceRead<PlanRange>(
      t,
      accounts.student,
      DEMO_PASSWORD,
      t.requests.find((r) => r.startsWith('GET /student/range'))!.slice(4),
    )
    expect(range).toEqual(fromService)
    expect(planned(range).length).toBeGreaterThan(0)
    await expect.poll(() => dots().count()).toBe(planned(range).length)
    // the day list below is today's, under today's long date
    await screen().locator('h2.calendar-date').waitFor()
    const cards = screen().getByRole('article')
    await cards.first().waitFor(eventually)

    // reporting leaves the colours until the month is loaded again
    const todayButton = grid().locator('.calendar-day--today')
    const before = await todayButton.getAttribute('class')
    // Takes a card that still offers reporting. The locator is looked up afresh at each use, so
    // after the report it would point at another card or at none.
    const card = cards.filter({ has: t.page.getByRole('button', { name: 'ثبت گزارش' }) }).first()
    await card.getByRole('button', { name: 'ثبت گزارش' }).click()
    const sheet = t.page.locator('ion-modal').filter({ visible: true })
    await sheet.getByRole('radio', { name: 'انجام شد' }).click()
    await sheet.getByRole('textbox', { name: 'مدت مطالعه (دقیقه)' }).fill('45')
    const sent = t.page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/result'))
    await sheet.getByRole('button', { name: 'ثبت گزارش' }).click()
    expect((await sent).status()).toBe(200)
    await sheet.waitFor({ state: 'hidden' })
    // The report has been accepted, yet the cell keeps its class, since the colours come from the
    // counts loaded with the month.
    expect(await todayButton.getAttribute('class')).toBe(before)
    const shown = await monthTitle().textContent()
    // Going to the next month and back makes the app ask for this month's counts again, now with
    // the new report among them.
    await step('ماه بعد')
    expect(await monthTitle().textContent()).not.toBe(shown)
    await step('ماه قبل')
    expect(await monthTitle().textContent()).toBe(shown)
    // How many of today's hours are still open is not fixed here, so a full or a partial colour
    // will do.
    await expect.poll(() => todayButton.getAttribute('class')).toMatch(/calendar-day--(ok|mid)/)
    await expect
      .poll(async () => (await todayButton.getAttribute('aria-label')) ?? '')
      .toMatch(/، گزارش شده$/)
  })

  it('keeps the chosen day below the grid across months, and chooses days with the keyboard', async () => {
    await openCalendar()
    // Anchored at both ends so that ۱ does not also find ۱۰ to ۱۹; the optional part covers a
    // first day that already has a report.
    const firstDay = grid().getByRole('button', { name: /^۱(، گزارش شده)?$/ })
    await firstDay.focus()
    await t.page.keyboard.press('Enter')
    expect(await firstDay.getAttribute('aria-pressed')).toBe('true')
    const heading = screen().locator('h2.calendar-date')
    const chosen = await heading.textContent()
    expect(chosen).toMatch(/ ۱ /)
    await step('ماه بعد')
    expect(await heading.textContent()).toBe(chosen)
    // The chosen day belongs to the month before, so no cell of this grid may look pressed while
    // the heading still names that day.
    expect(await grid().locator('[aria-pressed="true"]').count()).toBe(0)
  })

  it("drops a late answer for a month no longer shown, and shows a failed month's grid bare", async () => {
    const range = await openCalendar()
    const count = planned(range).length
    await expect.poll(() => dots().count()).toBe(count)

    // the next month's answer comes only after this month is shown again and loaded
    let release: () => void = () => undefined
    // Stays pending until `release` is called. The executor runs at once, so `release` is the real
    // resolver before any request can reach the route.
    const held = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    await t.page.route(RANGE, async (route) => {
      calls += 1
      // Only the first request waits here: call 1, for the next month, is held, while call 2, for
      // the month returned to, goes straight on.
      if (calls === 1) await held
      await route.continue()
    })
    const late = rangeAnswer()
    await screen().getByRole('button', { name: 'ماه بعد' }).click()
    await step('ماه قبل')
    await expect.poll(() => dots().count()).toBe(count)
    release()
    await late
    // A count that must stay the same cannot be polled for, as the poll would pass at once; the
    // pause gives a wrong repaint time to show.
    await t.page.waitForTimeout(300)
    expect(await dots().count()).toBe(count)

    // The holding route goes first, so that from here on each range request gets the empty 500.
    await t.page.unroute(RANGE)
    await t.page.route(RANGE, (route) => route.fulfill({ status: 500, body: '' }))
    await step('ماه بعد')
    await step('ماه قبل')
    // The same month had its dots a moment ago; after a failed load they must not linger from the
    // earlier answer.
    expect(await dots().count()).toBe(0)
    expect(await grid().locator('[class*="calendar-day--ok"], [class*="calendar-day--no"]').count()).toBe(0)
    // the day list does not depend on the counts
    await screen().getByRole('article').first().waitFor(eventually)
    // Chromium logs each failed load; these are the failures under test
    t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !/status of 500/.test(p)))
  })

  it('is reached from the menu and reads well in both palettes at phone and desktop widths', async () => {
    await openApp(t, '/login')
    await signIn(t, accounts.student, DEMO_PASSWORD)
    await waitForPath(t.page, '/student/home')
    await t.page.getByRole('tab', { name: 'منو', exact: true }).click()
    await screen().getByRole('heading', { name: 'منوها', level: 1 }).waitFor(eventually)
    // Matches only the beginning, as the menu's tile may carry more text after its title, unlike
    // the shortcut on the home screen.
    const tile = screen().getByRole('link', { name: /^تقویم ماهانه/ })
    await tile.waitFor(eventually)
    await tile.click()
    await waitForPath(t.page, '/student/calendar')
    await screen().getByRole('article').first().waitFor(eventually)
    // seven columns of days must fit the narrowest width without scrolling sideways
    await lookAt(t.page, SHOTS, 'calendar', async () =>
      expect(await grid().evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true),
    )
  })
})

// a Wednesday morning, when the days of the week before it are reported and in the month shown
describe('the monthly calendar in mid-week', () => {
  const t = useBrowserTest({ startAt: dayOfSuiteWeek(4, 10, 30) })
  const { grid, openCalendar } = calendarOf(t)

  it('shows a day green whose every hour but its rest hour is reported, as the day’s summary has it', async () => {
    await openCalendar()
    const week = await serviceRead<PlanWeek>(t, accounts.student, DEMO_PASSWORD, '/student/week')
    // The last ten characters of the recorded request are its `to` date, `YYYY-MM-DD`, which lies
    // in the month on show.
    const month = toJalaali(new Date(t.requests.find((r) => r.startsWith('GET /student/range'))!.slice(-10)))
    // Keeps the days with items, full progress and a rest item among them: such a day is complete
    // although its rest hour cannot be reported. The month is compared because a week may run
    // across two months, and the grid is looked at for one.
    const full = week.days.filter((d) => {
      const [gy, gm, gd] = d.date.split('-').map(Number)
      return (
        d.summary.total > 0 &&
        d.summary.progress === 100 &&
        d.items.some((i) => i.study_type === 'rest') &&
        toJalaali(gy, gm, gd).jm === month.jm
      )
    })
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(full.length).toBeGreaterThan(0)
    for (const d of full) {
      const [gy, gm, gd] = d.date.split('-').map(Number)
      const name = `${toPersianDigits(toJalaali(gy, gm, gd).jd)}، گزارش شده`
      // `exact` matters here: the name for day ۱ is also the tail of the name for day ۱۱, and a
      // substring match would find both.
      const cell = grid().getByRole('button', { name, exact: true })
      await expect.poll(() => cell.getAttribute('class'), eventually).toContain('calendar-day--ok')
    }
    await t.page.waitForTimeout(400)
    await t.page.screenshot({ path: `${SHOTS}/full-day-green.png`, fullPage: true })
  })
})
