/*
 * Drives the counselor, school and parent workspaces in a browser against a running service,
 * starting on a Monday morning so that the chosen day and the hours on offer can be asserted
 * exactly. Each test signs in through enterAs, acts by role and label, and polls for results,
 * because the screens fill in after their requests answer. The first test also reads the outcome
 * from a second page signed in as the student. The last one breaks chosen requests through
 * page.route, lifts each fault before its retry, and ends by taking the browser's log of those
 * faults out of t.problems.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from './accounts'
import { entranceDone, useBrowserTest, waitForPath } from './harness'
import { accessibleInBoth, enterAs, eventually, mondayMorning, secondPhone } from './workspace'

const startAt = mondayMorning()

/**
 * Reads whatever labels are in the page at that moment, in document order and without waiting, so
 * the tab bar has to be rendered before this is called.
 */
const tabLabels = (page: Page) =>
  page.locator('ion-tab-button ion-label').evaluateAll((labels) => labels.map((l) => l.textContent?.trim()))
/**
 * Matches by contained text, so one time can find several items; callers add first() where more
 * than one may hold it. The time must be written in Persian digits, as the screen shows it.
 */
const card = (page: Page, time: string) => page.getByRole('listitem').filter({ hasText: time })

describe('the counselor workspace', () => {
  const t = useBrowserTest({ startAt })

  it('plans a student’s day end to end, and the student sees it', async () => {
    const page = t.page
    await enterAs(t, accounts.counselor, '/counselor/home')
    expect(await tabLabels(page)).toEqual(['خانه', 'آنالیز', 'برنامه‌ریزی', 'آزمون‌ها', 'منو'])

    // six students, none of them reported today yet
    const tiles = page.getByRole('list', { name: 'وضعیت امروز' })
    // Each tile's text is its figure, a line break and its label. The figures add up to the whole:
    // 0 full reports, 3 without a report and 3 without a plan make the 6 students.
    await expect
      .poll(() => tiles.getByRole('listitem').allInnerTexts(), eventually)
      .toEqual(['۶\nدانش‌آموز', '۰\nگزارش کامل', '۳\nبدون گزارش', '۳\nبدون برنامه'])
    await expect.poll(() => page.locator('.hero__number').textContent(), eventually).toBe('۰')
    // The accessibility check waits for the entrance to end, so that it judges the settled screen
    // and not a passing state.
    await expect.poll(() => entranceDone(page), eventually).toBe(true)
    await accessibleInBoth(page)

    await page.getByRole('link', { name: /سارا محمدی/ }).click()
    await waitForPath(page, /^\/counselor\/student\/\d+$/)
    await page.getByRole('heading', { name: 'سارا محمدی' }).waitFor(eventually)
    const chips = page.getByRole('group', { name: 'روزهای هفته' }).getByRole('button')
    expect(await chips.count()).toBe(7)
    // The week starts on Saturday, so the chips count Saturday 0, Sunday 1, Monday 2, and the
    // pressed one is the suite's own day.
    expect(await chips.nth(2).getAttribute('aria-pressed')).toBe('true')

    // add a test hour at 22:00
    await page.getByRole('button', { name: '+ افزودن برنامه' }).click()
    await page.getByRole('dialog', { name: 'افزودن برنامه' }).waitFor()
    const hour = page.getByLabel('ساعت', { exact: true })
    // at 10:30 the morning's free hour is over and not offered
    expect(await hour.locator('option').allTextContents()).toEqual(['۱۴:۰۰', '۲۲:۰۰', '۲۳:۰۰'])
    await hour.selectOption({ label: '۲۲:۰۰' })
    const subject = page.getByLabel('درس', { exact: true })
    // The first option stands for no subject. A count above one shows that the real subjects have
    // arrived, which makes index 1 below a real choice.
    await expect.poll(() => subject.locator('option').count(), eventually).toBeGreaterThan(1)
    // Kept because the edit button on the saved card is named after the subject; trimmed so that
    // the two texts match.
    const subjectTitle = (await subject.locator('option').nth(1).textContent())!.trim()
    await subject.selectOption({ index: 1 })
    await page.getByLabel('نوع مطالعه').selectOption({ label: 'تستی' })
    await page.getByLabel('تعداد تست هدف').fill('۲۰')
    await accessibleInBoth(page)
    await page.getByRole('button', { name: 'ذخیره' }).click()
    await expect.poll(() => page.getByRole('status').textContent(), eventually).toContain('برنامه ذخیره شد')
    await card(page, '۲۲:۰۰').getByText('۲۰ تست').waitFor(eventually)

    // change it: the hour stays where it is
    await card(page, '۲۲:۰۰')
      .getByRole('button', { name: `ویرایش ${subjectTitle}` })
      .click()
    await page.getByRole('dialog', { name: 'ویرایش برنامه' }).waitFor()
    expect(await page.getByLabel('ساعت', { exact: true }).isDisabled()).toBe(true)
    // Typed as ۲۰, the target comes back as 20 in the field while the card shows ۲۰. It is polled
    // because the dialog may be visible before its values are filled in.
    await expect.poll(() => page.getByLabel('تعداد تست هدف').inputValue(), eventually).toBe('20')
    await page.getByLabel('تعداد تست هدف').fill('35')
    await page.getByRole('button', { name: 'ذخیره' }).click()
    await card(page, '۲۲:۰۰').getByText('۳۵ تست').waitFor(eventually)

    // delete another hour
    const at16 = card(page, '۱۶:۰۰')
    // The anchored pattern finds the edit button whatever subject the demo plan holds at 16:00.
    await at16.getByRole('button', { name: /^ویرایش / }).click()
    await page.getByRole('dialog', { name: 'ویرایش برنامه' }).waitFor()
    await page.getByRole('button', { name: 'حذف این برنامه' }).click()
    await expect.poll(() => card(page, '۱۶:۰۰').count(), eventually).toBe(0)

    // the student, on their own phone, sees the new hour and the notice of the change
    const student = await secondPhone(t, accounts.student)
    await student.page.waitForURL(/\/student\/home$/)
    await student.page.getByRole('button', { name: 'اعلان‌ها' }).click()
    // The pattern leaves the date open, and first() keeps the wait from failing when several
    // elements match.
    await student.page
      .getByText(/برنامهٔ دوشنبه .* به‌روز شد\./)
      .first()
      .waitFor(eventually)
    await student.page.goto(`${t.service.url}/student/today`)
    await student.page
      .getByRole('article')
      .filter({ hasText: '۲۲:۰۰' })
      .getByText('۳۵ تست')
      .waitFor(eventually)
    // Read once, without waiting. That is enough only because the 22:00 article has already
    // appeared, so the day's list is on screen.
    expect(await student.page.getByRole('article').filter({ hasText: '۱۶:۰۰' }).count()).toBe(0)
    await student.close()
  })

  it('shows a school the same week read-only', async () => {
    const page = t.page
    await enterAs(t, accounts.school, '/school/home')
    expect(await tabLabels(page)).toHaveLength(5)
    await page.getByRole('link', { name: 'همهٔ دانش‌آموزان ‹' }).click()
    await waitForPath(page, '/school/students')
    await page.getByRole('heading', { name: 'دانش‌آموزان من' }).waitFor()
    // The school has three students where the counselor above has six.
    await expect.poll(() => page.locator('.student-row').count(), eventually).toBe(3)
    await accessibleInBoth(page)
    // the search reads a name typed with the Arabic yeh; each row shows the student's code
    await page.getByRole('searchbox', { name: 'جستجو' }).fill('محمدي')
    await expect.poll(() => page.locator('.student-row').count(), eventually).toBe(1)
    expect(await page.locator('.student-row .person-row__line').textContent()).toMatch(/^\s*کد [۰-۹]+ ·/)
    // An ordinary run writes no picture; setting TLK_SHOTS to a folder turns this on.
    if (process.env.TLK_SHOTS)
      await page.screenshot({ path: `${process.env.TLK_SHOTS}/students-search-390.png` })
    await page.getByRole('searchbox', { name: 'جستجو' }).fill('')
    await page.getByRole('button', { name: /سارا محمدی/ }).click()
    await waitForPath(page, /^\/school\/student\/\d+$/)
    await card(page, '۱۵:۰۰').first().waitFor(eventually)
    // Zero buttons would also be true of a screen still loading, so this has to follow the wait
    // for the 15:00 card.
    expect(await page.getByRole('button', { name: /افزودن برنامه|^ویرایش |یادداشت‌ها/ }).count()).toBe(0)
    await page.getByRole('button', { name: 'تحلیل و گزارش' }).waitFor()
    await accessibleInBoth(page)
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await waitForPath(page, '/school/students')
  })

  it('gives a parent three tabs and a way out', async () => {
    const page = t.page
    await enterAs(t, accounts.parent, '/parent/home')
    expect(await tabLabels(page)).toEqual(['خانه', 'آنالیز', 'منو'])
    await page.getByRole('link', { name: /سارا محمدی/ }).waitFor(eventually)
    await page.getByRole('button', { name: 'خروج از حساب' }).click()
    await waitForPath(page, '/login')
  })

  it('keeps what was typed and says what failed when the service fails or is gone', async () => {
    const page = t.page
    await enterAs(t, accounts.counselor, '/counselor/home')

    // the list answers 500 once, then comes back on the retry
    let failing = true
    await page.route('**/api/v1/index.php/counselor/students', (route) =>
      failing ? route.fulfill({ status: 500, body: '' }) : route.continue(),
    )
    await page.getByRole('link', { name: 'همهٔ دانش‌آموزان ‹' }).click()
    await page.getByRole('alert').filter({ hasText: 'خطای ناشناخته از سرور.' }).waitFor(eventually)
    failing = false
    await page.getByRole('button', { name: 'تلاش دوباره' }).click()
    await page.getByRole('button', { name: /سارا محمدی/ }).click()
    await card(page, '۱۵:۰۰').first().waitFor(eventually)

    // a save that cannot reach the service keeps the sheet and its values
    await page.getByRole('button', { name: '+ افزودن برنامه' }).click()
    await page.getByRole('dialog', { name: 'افزودن برنامه' }).waitFor()
    await page.getByLabel('نوع مطالعه').selectOption({ label: 'استراحت و وقت آزاد' })
    await page.getByLabel('یادداشت برای دانش‌آموز').fill('کمی پیاده‌روی')
    await page.route('**/plans', (route) => route.abort())
    await page.getByRole('button', { name: 'ذخیره' }).click()
    await page.getByRole('alert').filter({ hasText: 'ارتباط با سرور برقرار نشد.' }).waitFor(eventually)
    // Checked after the alert, when the failed save has been dealt with and a form that resets on
    // failure would already be empty.
    expect(await page.getByLabel('یادداشت برای دانش‌آموز').inputValue()).toBe('کمی پیاده‌روی')

    // a refusal with a message under a field shows it there and no general message
    await page.unroute('**/plans')
    // No subject has been chosen so far, which is what the message under the field is about once
    // the type is a test.
    await page.getByLabel('نوع مطالعه').selectOption({ label: 'تستی' })
    await page.getByRole('button', { name: 'ذخیره' }).click()
    await page.getByText('درس را انتخاب کنید.').waitFor(eventually)
    // This also shows that the connection alert of the save before has gone.
    expect(await page.getByRole('alert').count()).toBe(0)
    await accessibleInBoth(page)

    // the week itself failing shows the error card with its retry
    await page.keyboard.press('Escape')
    // Page routes outlive a reload, so setting this first makes the reloaded screen's request for
    // the week fail.
    await page.route('**/week?start=*', (route) => route.fulfill({ status: 500, body: '' }))
    await page.reload()
    await page.getByRole('alert').filter({ hasText: 'خطای ناشناخته از سرور.' }).waitFor(eventually)
    await page.unroute('**/week?start=*')
    await page.getByRole('button', { name: 'تلاش دوباره' }).click()
    await card(page, '۱۵:۰۰').first().waitFor(eventually)

    // Chromium logs each failed load; these are the failures under test
    const forgiven = /status of 500|net::ERR_FAILED/
    // Changes the array in place, so anything else holding it sees the shorter list. Problems of
    // another kind stay in, and it has to run after the last forced failure.
    t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !forgiven.test(p)))
  })
})
