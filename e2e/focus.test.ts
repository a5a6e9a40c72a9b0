import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  dayOfSuiteWeek,
  expectAccessible,
  openApp,
  signIn,
  useBrowserTest,
  waitForPath,
  eventually,
  shownScreen as main,
} from './harness'

const SHOTS = '/tmp/focus-shots'

/**
 * Returns the stored focus entries for all days, not just today's, so a count filed under a wrong
 * date would show up. The storage prefix is cut off: 'CapacitorStorage.tlk_focus_2026-12-23'
 * becomes 'tlk_focus_2026-12-23'.
 */
const storedCounts = (page: Page) =>
  page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => key.startsWith('CapacitorStorage.tlk_focus_'))
      .map(([key, value]) => [key.slice('CapacitorStorage.'.length), value]),
  )

// the session's forty minutes and the visits stay inside one morning, so that one day's count is read
const startAt = dayOfSuiteWeek(4, 9)
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹'
/** The clock's mm:ss in Persian digits as seconds. */
const secondsOf = (text: string) => {
  const [m, sec] = text
    .split(':')
    .map((part) => Number(part.replace(/[۰-۹]/g, (d) => String(PERSIAN.indexOf(d)))))
  return m * 60 + sec
}
const pad = (n: number) => String(n).padStart(2, '0')
const countKey = `tlk_focus_${startAt.getFullYear()}-${pad(startAt.getMonth() + 1)}-${pad(startAt.getDate())}`

describe('focus timer', () => {
  const t = useBrowserTest({ startAt })

  it('runs a focus session to its rest by the keyboard, counts it for the day and vibrates', async () => {
    await openApp(t, '/login', { phone: { phone: false } })
    await signIn(t, accounts.student, DEMO_PASSWORD)
    await waitForPath(t.page, '/student/home')
    await main(t.page).getByRole('link', { name: 'تایمر تمرکز', exact: true }).click()
    await waitForPath(t.page, '/student/focus')
    const page = main(t.page)
    await page.getByRole('heading', { name: 'تایمر تمرکز', level: 1 }).waitFor(eventually)

    const time = page.getByTestId('focus-time')
    const word = page.getByTestId('focus-state')
    expect([await time.innerText(), await word.innerText()]).toEqual(['۲۵:۰۰', 'آماده'])
    await page.getByRole('radio', { name: '۱۵ دقیقه' }).click()
    await expect.poll(() => time.innerText()).toBe('۱۵:۰۰')

    const startButton = page.getByRole('button', { name: 'شروع' })
    await startButton.focus()
    await t.page.keyboard.press('Enter')
    await expect.poll(() => word.innerText()).toBe('تمرکز')
    expect(await page.getByRole('radio', { name: '۴۵ دقیقه' }).isDisabled()).toBe(true)

    // a pause keeps what was left, shown as ready with "continue"
    await t.page.clock.fastForward(60_000)
    await page.getByRole('button', { name: 'توقف' }).click()
    await expect.poll(() => time.innerText()).toBe('۱۴:۰۰')
    expect(await word.innerText()).toBe('آماده')
    await page.getByRole('button', { name: 'ادامه' }).click()

    // the rest of the session passes at once, as if the app had slept through it
    await t.page.clock.fastForward(14 * 60_000)
    await expect.poll(() => word.innerText(), eventually).toBe('استراحت')
    expect(await time.innerText()).toBe('۰۵:۰۰')
    expect(await page.getByTestId('focus-count').innerText()).toBe('۱')
    await expect.poll(() => storedCounts(t.page)).toEqual([[countKey, '1']])
    expect(
      await t.page.evaluate(
        () =>
          (window as unknown as { __TLK_FAKES__: { vibration: { patterns: number[][] } } }).__TLK_FAKES__
            .vibration.patterns,
      ),
    ).toEqual([[300, 150, 300]])

    // a finished rest counts nothing and waits for the next focus
    await page.getByRole('button', { name: 'شروع' }).click()
    await t.page.clock.fastForward(5 * 60_000)
    await expect.poll(() => word.innerText(), eventually).toBe('آماده')
    expect([await time.innerText(), await page.getByTestId('focus-count').innerText()]).toEqual([
      '۱۵:۰۰',
      '۱',
    ])

    // the timer is the app's, not the screen's: it runs on across a tab switch and a reload
    await page.getByRole('button', { name: 'شروع' }).click()
    await t.page.getByRole('tab', { name: 'خانه', exact: true }).click()
    await waitForPath(t.page, '/student/home')
    await t.page.clock.fastForward(5 * 60_000)
    await main(t.page).getByRole('link', { name: 'تایمر تمرکز', exact: true }).click()
    await waitForPath(t.page, '/student/focus')
    expect(await word.innerText()).toBe('تمرکز')
    await expect.poll(() => time.innerText(), eventually).toBe('۱۰:۰۰')

    await t.page.reload()
    await waitForPath(t.page, '/student/focus')
    const reloaded = main(t.page)
    await expect.poll(() => reloaded.getByTestId('focus-state').innerText(), eventually).toBe('تمرکز')
    // the page's clock runs on in real time while the page loads again, so the count is read in seconds
    const left = async () => secondsOf(await reloaded.getByTestId('focus-time').innerText())
    const afterReload = await left()
    expect(afterReload).toBeLessThanOrEqual(600)
    expect(afterReload).toBeGreaterThan(540)
    await t.page.clock.fastForward(60_000)
    await expect.poll(left, eventually).toBeLessThanOrEqual(afterReload - 60)

    // and ends while the student is elsewhere, counted for the day
    await t.page.getByRole('tab', { name: 'خانه', exact: true }).click()
    await waitForPath(t.page, '/student/home')
    await t.page.clock.fastForward(10 * 60_000)
    await main(t.page).getByRole('link', { name: 'تایمر تمرکز', exact: true }).click()
    await waitForPath(t.page, '/student/focus')
    await expect.poll(() => reloaded.getByTestId('focus-state').innerText(), eventually).toBe('استراحت')
    await expect.poll(() => reloaded.getByTestId('focus-count').innerText()).toBe('۲')
    await expect.poll(() => storedCounts(t.page)).toEqual([[countKey, '2']])

    await reloaded.getByRole('button', { name: 'شروع' }).click()
    for (const [width, height] of [
      [390, 844],
      [1366, 900],
    ]) {
      await t.page.setViewportSize({ width, height })
      for (const scheme of ['light', 'dark'] as const) {
        await t.page.emulateMedia({ colorScheme: scheme })
        await t.page.waitForTimeout(600)
        await expectAccessible(t.page)
        await t.page.screenshot({ path: `${SHOTS}/focus-${width}-${scheme}.png`, fullPage: true })
      }
    }
  })
})
