/*
 * Follows a study report from the student who files it to the statistics that she and her
 * counselor see. One scenario compares the student's figures before and after a report, then
 * expects the same figures in the counselor's analysis; the other keeps the counselor signed in
 * while the report comes from a second phone, and expects the screens to catch up without a
 * reload. Values read before the report are the baseline, so they must have settled before they
 * are kept. Screenshots are written along the way, but nothing is compared with them.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  entranceDone,
  expectAccessible,
  signInAfresh,
  useBrowserTest,
  waitForPath,
  eventually,
} from './harness'
import { mondayMorning, secondPhone, tab } from './workspace'

const SHOTS = '/tmp/stats-shots'

/** The four figures of the panel, once the period's answer is in. */
async function figuresOf(page: Page, period: string): Promise<string[]> {
  // Screens visited earlier can stay in the document while hidden, so only the visible panel is
  // taken.
  const panel = page.locator('.stats').filter({ visible: true })
  await panel.getByRole('radio', { name: period }).click()
  // Makes sure that the period has really switched before the figures are read, since those of the
  // previous one may still be there.
  await expect
    .poll(() => panel.getByRole('radio', { name: period }).getAttribute('aria-checked'))
    .toBe('true')
  await panel.locator('.stats__figure').first().waitFor(eventually)
  return panel.locator('.figure-tile__value').allTextContents()
}

/**
 * Leaves the page in the light palette, so the steps after it start from a known state.
 */
async function accessibleInBoth(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme })
    await page.waitForTimeout(400)
    await expectAccessible(page)
    await page.screenshot({ path: `${SHOTS}/${name}-${colorScheme}.png`, fullPage: true })
  }
  await page.emulateMedia({ colorScheme: 'light' })
}

/**
 * Turns each Persian digit into its position in the string, so ۲.۵ becomes 2.5. Anything else is
 * left as it is, and a text with a unit or another decimal sign gives NaN.
 */
const hours = (text: string) => Number(text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))))

describe('the statistics', () => {
  const t = useBrowserTest({ startAt: mondayMorning() })

  it('show a student’s report at once, and the counselor’s analysis shows the same figures', async () => {
    const page = t.page
    await signInAfresh(t, accounts.student, DEMO_PASSWORD, '/student/home')
    await page.getByRole('tab', { name: 'آمار', exact: true }).click()
    await page.getByRole('heading', { name: 'آمار و پیشرفت' }).waitFor()
    const before = await figuresOf(page, '۷ روز')

    await page.getByRole('tab', { name: 'امروز', exact: true }).click()
    await waitForPath(page, '/student/today')
    // Takes only cards that offer to start studying; the first of them receives the report.
    const card = page.getByRole('article').filter({ has: page.getByRole('button', { name: 'شروع مطالعه' }) })
    await card.first().getByRole('button', { name: 'ثبت گزارش' }).click()
    const sheet = page.locator('ion-modal')
    await sheet.getByRole('textbox', { name: 'مدت مطالعه (دقیقه)' }).fill('۴۵')
    await sheet.getByRole('button', { name: 'ثبت گزارش' }).click()
    await page.getByRole('status').filter({ hasText: 'گزارش ثبت شد' }).waitFor(eventually)

    await page.getByRole('tab', { name: 'آمار', exact: true }).click()
    await waitForPath(page, '/student/stats')
    const after = await figuresOf(page, '۷ روز')
    // The 45 minutes are 0.75 hours, which rounds to 0.8 at one decimal. The tolerance of less
    // than 0.05 absorbs floating-point remainders: 2.3 - 1.5 is slightly below 0.8.
    expect(hours(after[0]) - hours(before[0])).toBeCloseTo(0.8, 1)
    await accessibleInBoth(page, 'student-stats')
    await page.setViewportSize({ width: 1366, height: 900 })
    await page.screenshot({ path: `${SHOTS}/student-stats-desktop.png`, fullPage: true })
    await page.setViewportSize({ width: 390, height: 844 })
    // Read now, while the student is still signed in, to be compared with the counselor's view of
    // her.
    const subjects = await page.locator('.stats__subject').filter({ visible: true }).allInnerTexts()

    await signInAfresh(t, accounts.counselor, DEMO_PASSWORD, '/counselor/home')
    await page.getByRole('tab', { name: 'آنالیز', exact: true }).click()
    await waitForPath(page, '/counselor/analysis')
    await page.getByRole('searchbox', { name: 'جستجو' }).fill('سارا')
    // The key press below needs exactly one matching row, so the search must have narrowed the
    // list first.
    await expect.poll(() => page.locator('.analysis-row').count(), eventually).toBe(1)
    await accessibleInBoth(page, 'analysis-list')
    await page.locator('.analysis-row').press('Enter')
    await waitForPath(page, /^\/counselor\/student\/\d+\/analysis$/)
    expect(await page.locator('.analysis__name').textContent()).toBe('سارا محمدی')
    expect(await figuresOf(page, '۷ روز')).toEqual(after)
    expect(await page.locator('.stats__subject').filter({ visible: true }).allInnerTexts()).toEqual(subjects)
    await accessibleInBoth(page, 'analysis')
    await page.setViewportSize({ width: 1366, height: 900 })
    await page.screenshot({ path: `${SHOTS}/analysis-desktop.png`, fullPage: true })
  })

  it('refresh the counselor’s home and analysis list when they are shown again after a report', async () => {
    const page = t.page
    await signInAfresh(t, accounts.counselor, DEMO_PASSWORD, '/counselor/home')
    // the average of today's progress, once it has counted up
    const average = page.locator('.hero__number').filter({ visible: true })
    await expect.poll(() => entranceDone(page), eventually).toBe(true)
    // The number counts up to its value. A baseline caught halfway would differ from the final one
    // anyway, and the later check for a change would pass without any new data.
    await page.waitForTimeout(1500)
    const homeBefore = await average.first().textContent()
    await tab(page, 'آنالیز').click()
    await waitForPath(page, '/counselor/analysis')
    await page.getByRole('searchbox', { name: 'جستجو' }).fill('سارا')
    // A locator is looked up again at each use, so the same one reads the updated row later.
    const today = page.locator('.analysis-row .person-row__line').filter({ visible: true })
    await today.first().waitFor(eventually)
    const listBefore = await today.first().textContent()

    // the student reports an hour on her own phone meanwhile
    const student = await secondPhone(t, accounts.student)
    const phone = student.page
    await phone.waitForURL(/\/student\/home$/)
    await phone.goto(`${t.service.url}/student/today`)
    const card = phone
      .getByRole('article')
      .filter({ has: phone.getByRole('button', { name: 'شروع مطالعه' }) })
    await card.first().getByRole('button', { name: 'ثبت گزارش' }).click()
    await phone.locator('ion-modal').getByRole('textbox', { name: 'مدت مطالعه (دقیقه)' }).fill('۴۵')
    await phone.locator('ion-modal').getByRole('button', { name: 'ثبت گزارش' }).click()
    // The confirmation must show before the phone is closed and the counselor moves on, otherwise
    // the screens could be read before the report is stored.
    await phone.getByRole('status').filter({ hasText: 'گزارش ثبت شد' }).waitFor(eventually)
    await student.close()

    // Only tabs are used to return, never a reload, because the refresh on being shown again is
    // what is tested.
    await tab(page, 'خانه').click()
    await waitForPath(page, '/counselor/home')
    await expect.poll(() => average.first().textContent(), eventually).not.toBe(homeBefore)
    await tab(page, 'آنالیز').click()
    await waitForPath(page, '/counselor/analysis')
    await expect.poll(() => today.first().textContent(), eventually).not.toBe(listBefore)
    // the row shows the student's code, which finds her typed in Persian digits too
    expect(listBefore).toMatch(/^کد [۰-۹]+ · /)
    // Captures only the digits after the label, so a line starting with "کد ۱۲۳ · " yields ۱۲۳,
    // and they are typed into the search unchanged.
    const code = listBefore!.match(/^کد ([۰-۹]+)/)![1]
    await page.getByRole('searchbox', { name: 'جستجو' }).fill(code)
    await expect
      .poll(() => page.locator('.analysis-row').filter({ visible: true }).count(), eventually)
      .toBe(1)
    await page.screenshot({ path: `${SHOTS}/analysis-code.png` })
  })
})
