/*
 * Checks the student's exam list and weekly goals in a real browser against what the service
 * itself returns. Each test signs in afresh, reads the expected data with `serviceRead` using the
 * same account, then opens the tool twice, by a tap in the menu and by keyboard from the home
 * screen. The two openers share one signature so a loop can swap them, and both start from the tab
 * bar, so `enterHome` has to run first.
 */
import { describe, expect, it } from 'vitest'
import type { HomeDashboard } from '../contract/dashboard'
import type { StudentExams } from '../contract/exams'
import { toPersianDigits as fa } from '../contract/digits'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  lookAt,
  openApp,
  serviceRead,
  signIn,
  useBrowserTest,
  waitForPath,
  type BrowserTest,
  eventually,
  shownScreen as main,
  tab,
} from './harness'

const SHOTS = '/tmp/tools-shots'

async function enterHome(t: BrowserTest) {
  await openApp(t, '/login')
  await signIn(t, accounts.student, DEMO_PASSWORD)
  await waitForPath(t.page, '/student/home')
}

/** Opens a tool from the menu tab's tile with a tap. */
async function fromMenu(t: BrowserTest, label: string, path: string) {
  await tab(t.page, 'منو').click()
  await t.page.getByRole('heading', { name: 'منوها', level: 1 }).waitFor(eventually)
  // The label is matched as a prefix, so a tile may carry more text after it. It goes into the
  // pattern unescaped: a label with regex characters would match differently.
  await main(t.page)
    .getByRole('link', { name: new RegExp(`^${label}`) })
    .click()
  await waitForPath(t.page, path)
}

/** Opens a tool from the home screen's shortcut with the keyboard. */
async function fromHome(t: BrowserTest, label: string, path: string) {
  // On the second pass of a loop the tool's screen is still open, so the way back to home comes
  // first.
  await tab(t.page, 'خانه').click()
  await waitForPath(t.page, '/student/home')
  const link = main(t.page).getByRole('link', { name: label, exact: true })
  await link.waitFor(eventually)
  await link.focus()
  await t.page.keyboard.press('Enter')
  await waitForPath(t.page, path)
}

describe('student tools', () => {
  const t = useBrowserTest()

  it("lists the service's exams, reached from the menu and from the home shortcut", async () => {
    await enterHome(t)
    const data = await serviceRead<StudentExams>(t, accounts.student, DEMO_PASSWORD, '/student/exams')
    // With an empty list the comparisons below would pass without proving anything.
    expect(data.exams.length).toBeGreaterThan(0)

    for (const open of [fromMenu, fromHome]) {
      await open(t, 'آزمون‌ها', '/student/exams')
      const page = main(t.page)
      await page.getByRole('heading', { name: 'آزمون‌ها و برنامهٔ امتحانی', level: 1 }).waitFor(eventually)
      await expect
        .poll(() => page.locator('.exam-name').allInnerTexts(), eventually)
        .toEqual(data.exams.map((e) => e.title))
      expect(await page.locator('.exam-date').allInnerTexts()).toEqual(
        data.exams.map((e) => (e.jalali ? fa(e.jalali) : 'تاریخ نامشخص')),
      )
    }
    // The comparison is strict: an exam dated today is not past, and one without a date is never
    // counted.
    const past = data.exams.filter((e) => e.date !== null && e.date < data.today).length
    expect(await main(t.page).locator('.exam-tag').count()).toBe(past)
    await lookAt(t.page, SHOTS, 'exams')
  })

  it('sets the weekly goal against the service minutes and keeps tasks on the phone, by keyboard', async () => {
    await enterHome(t)
    const dash = await serviceRead<HomeDashboard>(t, accounts.student, DEMO_PASSWORD, '/student/dashboard')
    for (const open of [fromMenu, fromHome]) {
      await open(t, 'اهداف', '/student/goals')
      await main(t.page).getByRole('heading', { name: 'اهداف من', level: 1 }).waitFor(eventually)
    }
    const page = main(t.page)
    const more = page.getByRole('button', { name: 'بیشتر' })
    await more.focus()
    for (let i = 0; i < 10; i++) await t.page.keyboard.press('Enter')
    // The 600 is the 10-hour goal in minutes. With 450 minutes studied the line reads 8 hours (7.5
    // rounded) and 75%; with 750 it reads 13 hours, but the percentage stops at 100.
    const progress = Math.min(100, Math.round((dash.week_minutes / 600) * 100))
    await expect
      .poll(() => page.locator('.goal-line').innerText(), eventually)
      .toBe(`${fa(Math.round(dash.week_minutes / 60))} ساعت از ۱۰ ساعت (۷ روز اخیر) — ${fa(progress)}٪`)

    await page.getByRole('textbox', { name: 'کار تازه' }).focus()
    await t.page.keyboard.type('مرور فصل ۳ فیزیک')
    await t.page.keyboard.press('Enter')
    await page.getByText('مرور فصل ۳ فیزیک').waitFor(eventually)
    // The locator has no name, so it works only while the new task's checkbox is the only one on
    // the screen.
    await page.getByRole('checkbox').focus()
    await t.page.keyboard.press('Space')
    await expect.poll(() => page.getByRole('checkbox').isChecked()).toBe(true)

    // the goal and the tasks outlive a reload
    await t.page.reload()
    // `innerText` and `isChecked` below read once without retrying the comparison, so the goal
    // must be back on screen first.
    await main(t.page).locator('.goal-hours').waitFor(eventually)
    expect(await main(t.page).locator('.goal-hours').innerText()).toBe('۱۰ ساعت')
    expect(await main(t.page).getByRole('checkbox').isChecked()).toBe(true)
    await lookAt(t.page, SHOTS, 'goals')
  })
})
