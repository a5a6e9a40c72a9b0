/*
 * Drives the hour grid for a whole grade and the exam lists in a real browser, signed in as a
 * counselor or a school, with a fresh seeded service for each test. Most steps act through the
 * page and wait for what it shows next; where the screen can't tell, the test reads the request
 * itself, from `t.requests` or a request wait. A second signed-in phone checks that a group's
 * change reaches a student. Counts, exam titles and ids in the assertions come from the demo data,
 * so a change to the seed must be followed here.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from './accounts'
import { useBrowserTest, waitForPath } from './harness'
import { accessibleInBoth, enterAs, eventually, mondayMorning, secondPhone, tab } from './workspace'

// The twelfth grade holds the first and the third demo student (experimental field) and a maths student.
const SHOTS = process.env.TLK_SHOTS

/**
 * Matches the hour as a piece of the cell's text, written in Persian digits as the page shows it.
 * The locator is resolved anew at each use, so it still finds the cell after a save has redrawn
 * the grid.
 */
const hourButton = (page: Page, hour: string) => page.locator('.hour').filter({ hasText: hour })

/** Pictures at phone and desktop widths, when asked for, to look at by eye. */
async function pictures(page: Page, name: string) {
  // Without `TLK_SHOTS` the viewport is not touched at all.
  if (!SHOTS) return
  for (const [width, height] of [
    [390, 844],
    [1366, 900],
  ]) {
    await page.setViewportSize({ width, height })
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` })
  }
  // Back to the size the harness opens pages with, so that the steps after a picture meet the same
  // layout whether or not pictures were taken.
  await page.setViewportSize({ width: 390, height: 844 })
}

/**
 * Leaves the page on the twelfth grade's grid. The wait for the count of 3 shows that the group
 * has loaded, and it ties this helper to an account that sees all three students.
 */
async function groupMode(page: Page, segment: string) {
  await tab(page, 'برنامه‌ریزی').click()
  await waitForPath(page, `/${segment}/planning`)
  await page.getByRole('radio', { name: 'گروهی (پایه و رشته)' }).click()
  await page.getByLabel('پایه', { exact: true }).selectOption({ label: 'دوازدهم' })
  await page.getByText('۳ دانش‌آموز در این گروه').waitFor(eventually)
}

describe('group planning and the exams', () => {
  // Service and page clocks both start on this Monday, so the day assertions hold whatever day the
  // suite runs on. Each test has its own database: the plans written by the first one do not reach
  // the others.
  const t = useBrowserTest({ startAt: mondayMorning() })

  it('plans, changes and deletes an hour for a grade, and its students see it', async () => {
    const page = t.page
    await enterAs(t, accounts.counselor, '/counselor/home')
    await groupMode(page, 'counselor')
    const days = page.locator('.days__day')
    expect(await days.count()).toBe(7)
    // The week runs from Saturday, so index 2 is Monday: Saturday 0, Sunday 1, Monday 2.
    expect(await days.nth(2).getAttribute('aria-pressed')).toBe('true')
    expect(await hourButton(page, '۱۰:۰۰').isDisabled()).toBe(true)
    await accessibleInBoth(page)
    await pictures(page, 'planning')

    // the first student's class at 21 keeps the hour for her: two written, one skipped
    await hourButton(page, '۲۱:۰۰').click()
    await page.getByRole('dialog', { name: 'افزودن برنامهٔ گروه' }).waitFor()
    await page.getByText(/ساعت ۲۱:۰۰ · ۳ نفر/).waitFor()
    await page.getByRole('button', { name: 'مرور' }).click()
    // Saving is tried with no subject chosen. The message must appear and the sheet stay open,
    // since the next steps fill in that same sheet.
    await page.getByRole('button', { name: 'ثبت برای همهٔ گروه' }).click()
    await page.getByRole('alert').filter({ hasText: 'درس را انتخاب کنید.' }).waitFor()
    const subject = page.getByLabel('درس', { exact: true })
    // The options arrive after the sheet does. More than one must be there before index 1 is
    // chosen, as index 0 stands for no choice.
    await expect.poll(() => subject.locator('option').count(), eventually).toBeGreaterThan(1)
    await subject.selectOption({ index: 1 })
    await page.getByLabel('عنوان مبحث (اختیاری)').fill('فصل ۲')
    await accessibleInBoth(page)
    await pictures(page, 'group-sheet')
    await page.getByRole('button', { name: 'ثبت برای همهٔ گروه' }).click()
    const status = page.getByRole('status').filter({ hasText: 'ثبت شد' })
    // the result is a toast in the window, and it names whom the hour was not written for, and why
    const skippedLine = /^برای ۲ نفر ثبت شد \(۱ نفر رد شد: \S.* \(فوق‌برنامه\)\)$/
    // The two counts add up to the group: 2 written and 1 skipped make 3. `\S.*` asks for some
    // name without fixing whose.
    await expect.poll(() => status.textContent(), eventually).toMatch(skippedLine)
    const box = await status.locator('span').boundingBox()
    // The box is measured from the viewport's top, so y plus height is the toast's lower edge: one
    // 50 high at y 780 ends at 830 and fits into the 844 of the phone's window.
    expect(box!.y + box!.height).toBeLessThanOrEqual(844)
    await pictures(page, 'group-toast')
    // Two of the three students now hold the review and the third has no plan, so the cell can't
    // show one plan for all.
    await hourButton(page, '۲۱:۰۰').getByText('متفاوت').waitFor(eventually)
    // the toast goes after a while
    await expect.poll(() => status.count(), { timeout: 10000 }).toBe(0)

    // change it: the sheet opens with the hour's type chosen
    await hourButton(page, '۲۱:۰۰').click()
    await page.getByRole('dialog', { name: 'ویرایش برنامهٔ گروه' }).waitFor()
    expect(await page.getByRole('button', { name: 'مرور' }).getAttribute('aria-pressed')).toBe('true')
    // the hour differs between the students: the sheet says who holds what, and keeps what they share
    await page.getByText('برنامهٔ فعلی دانش‌آموزان در این ساعت').waitFor()
    // The skipped student counts as having no plan here: what keeps her hour is a class.
    await page.getByText('۱ نفر برنامه‌ای در این ساعت ندارند').waitFor()
    expect(await page.getByLabel('عنوان مبحث (اختیاری)').inputValue()).toBe('فصل ۲')
    await pictures(page, 'group-sheet-mixed')
    await page.getByRole('button', { name: 'تستی' }).click()
    // Persian digits, as a Persian keyboard types them, go out as the number
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/counselor/groups/plans'),
    )
    await page.getByLabel('تعداد تست هدف').fill('۳۰')
    await page.getByRole('button', { name: 'ثبت برای همهٔ گروه' }).click()
    // The wait was set up before the click, as a request sent earlier than the wait would be
    // missed. `toMatchObject` looks at this field alone and requires the number 30, not a string.
    expect((await sent).postDataJSON()).toMatchObject({ target_tests: 30 })
    // `status` is the same locator as before. The first toast was awaited until it had gone, so a
    // match here belongs to the second save.
    await expect.poll(() => status.textContent(), eventually).toMatch(skippedLine)

    // a student of the grade sees the changed hour
    const student = await secondPhone(t, accounts.otherStudent)
    const phone = student.page
    await phone.waitForURL(/\/student\/home$/)
    await phone.goto(`${t.service.url}/student/today`)
    await phone.getByRole('article').filter({ hasText: '۲۱:۰۰' }).getByText('۳۰ تست').waitFor(eventually)

    // delete it from the whole group
    await hourButton(page, '۲۱:۰۰').click()
    await page.getByRole('dialog', { name: 'ویرایش برنامهٔ گروه' }).waitFor()
    await page.getByRole('button', { name: 'حذف از همهٔ گروه' }).click()
    // it asks first, with the count and the names of the students whose plans go
    const ask = page.getByRole('alertdialog')
    // Two plans go, not three, since the skipped student never got one; the Persian comma in the
    // pattern asks for at least two names.
    await expect
      .poll(() => ask.textContent(), eventually)
      .toMatch(/برنامهٔ این ساعت برای ۲ نفر حذف شود؟ \S.*، \S/)
    await pictures(page, 'group-delete-ask')
    await ask.getByRole('button', { name: 'انصراف' }).click()
    expect(await ask.count()).toBe(0)
    // Cancelling closes the question but leaves the sheet open, so the delete button can be
    // pressed again without reopening the hour.
    await page.getByRole('button', { name: 'حذف از همهٔ گروه' }).click()
    await ask.getByRole('button', { name: 'بله، حذف شود' }).click()
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'حذف شد' }).textContent(), eventually)
      .toBe('۲ برنامه حذف شد')
    await hourButton(page, '۲۱:۰۰').getByText('+ افزودن').waitFor(eventually)
    await phone.reload()
    // `count()` does not wait. Without an article on the page first, the zero below would also
    // pass on a screen still loading.
    await phone.getByRole('article').first().waitFor(eventually)
    expect(await phone.getByRole('article').filter({ hasText: '۲۱:۰۰' }).count()).toBe(0)
    await student.close()

    // the next week keeps Monday shown, and the jump field goes to the chosen day
    await page.getByRole('button', { name: 'هفتهٔ بعد' }).click()
    await page.locator('.days__day').first().waitFor(eventually)
    await expect.poll(() => days.nth(2).getAttribute('aria-pressed'), eventually).toBe('true')
    await page.getByRole('button', { name: /پرش به تاریخ/ }).click()
    await page.getByRole('button', { name: 'امروز', exact: true }).click()
    await expect.poll(() => days.nth(2).getAttribute('aria-pressed'), eventually).toBe('true')
  })

  it('shows a school the grid read-only', async () => {
    const page = t.page
    await enterAs(t, accounts.school, '/school/home')
    await tab(page, 'برنامه‌ریزی').click()
    await page.getByRole('radio', { name: 'گروهی (پایه و رشته)' }).click()
    await page.getByLabel('پایه', { exact: true }).selectOption({ label: 'دوازدهم' })
    // The school sees 2 students in this grade where the counselor sees 3, so `groupMode`, which
    // waits for 3, can't be used here.
    await page.getByText('۲ دانش‌آموز در این گروه').waitFor(eventually)
    await hourButton(page, '۲۲:۰۰').getByText('خالی').waitFor()
    expect(await page.getByText('+ افزودن').count()).toBe(0)
    await hourButton(page, '۲۲:۰۰').click()
    await hourButton(page, '۱۶:۰۰').click()
    // Gives a sheet time to open before the count, which reads the page at once; otherwise one
    // that opens late would go unnoticed.
    await page.waitForTimeout(500)
    expect(await page.getByRole('dialog').count()).toBe(0)
    await accessibleInBoth(page)
  })

  it('filters the exams by group through the service, and by dates and status in place', async () => {
    const page = t.page
    await enterAs(t, accounts.counselor, '/counselor/home')
    await tab(page, 'آزمون‌ها').click()
    await waitForPath(page, '/counselor/exams')
    const upcoming = page.locator('section').filter({ has: page.getByRole('heading', { name: 'پیش‌رو' }) })
    const held = page.locator('section').filter({ has: page.getByRole('heading', { name: 'برگزارشده' }) })
    await upcoming.getByRole('heading', { level: 3 }).first().waitFor(eventually)
    // Reads the titles as they stand, without waiting, and gives an empty list when the section is
    // absent. Hence the wait for a first heading above and the polling after each filter.
    const titles = (where: typeof upcoming) => where.getByRole('heading', { level: 3 }).allTextContents()
    const allUpcoming = await titles(upcoming)
    // the undated exam comes last
    expect(allUpcoming.at(-1)).toBe('آزمون پایانی')
    expect(await titles(held)).toEqual(['آزمون میان‌نوبت'])
    await upcoming.getByText('تاریخ نامشخص').waitFor()
    await accessibleInBoth(page)
    await pictures(page, 'exams')

    // a grade and a field ask the service again
    await page.getByLabel('پایه', { exact: true }).selectOption({ label: 'یازدهم' })
    await page.getByLabel('رشته', { exact: true }).selectOption({ label: 'ریاضی و فیزیک' })
    await expect.poll(() => titles(upcoming), eventually).toEqual(['آزمون کلاسی ریاضیات'])
    // Both choices travel in one request; 5 and 1 are the demo data's ids for the grade and the
    // field chosen above.
    expect(t.requests).toContain('GET /counselor/exams?grade_id=5&field_id=1')
    // Only the grade is set back by hand; the field's select is not touched, and the full list
    // must return all the same.
    await page.getByLabel('پایه', { exact: true }).selectOption({ label: 'همهٔ پایه‌ها' })
    await expect.poll(() => titles(upcoming), eventually).toEqual(allUpcoming)

    // the status switch and a date bound narrow in place
    const asked = t.requests.length
    await page.getByRole('radio', { name: 'برگزارشده' }).click()
    // A status that is filtered out takes its whole section away, heading included.
    expect(await upcoming.count()).toBe(0)
    expect(await titles(held)).toEqual(['آزمون میان‌نوبت'])
    await page.getByRole('radio', { name: 'همه' }).click()
    await page.getByRole('button', { name: /از تاریخ/ }).click()
    await page.getByRole('dialog', { name: 'از تاریخ' }).waitFor()
    await page.getByRole('button', { name: 'ماه بعد' }).click()
    await accessibleInBoth(page)
    await pictures(page, 'date-sheet')
    // The sheet was moved to the next month, yet this button must still choose today's date.
    await page.getByRole('button', { name: 'امروز', exact: true }).click()
    // A lower bound of today drops the undated exam, which is last in the list, hence `slice(0,
    // -1)`. The held exam lies before today, so its section goes too.
    await expect.poll(() => titles(upcoming), eventually).toEqual(allUpcoming.slice(0, -1))
    expect(await held.count()).toBe(0)
    await page.getByRole('button', { name: 'پاک‌کردن تاریخ' }).click()
    await expect.poll(() => titles(upcoming), eventually).toEqual(allUpcoming)
    // Looks only at requests made since `asked` was taken: the switch and the dates worked on the
    // list already loaded.
    expect(t.requests.slice(asked).filter((r) => r.includes('/counselor/exams'))).toEqual([])
  })

  it('says what failed, and keeps the sheet and its values, when the service fails', async () => {
    const page = t.page
    await enterAs(t, accounts.counselor, '/counselor/home')
    await page.route('**/counselor/groups/week*', (route) => route.fulfill({ status: 500, body: '' }))
    await tab(page, 'برنامه‌ریزی').click()
    await page.getByRole('radio', { name: 'گروهی (پایه و رشته)' }).click()
    await page.getByRole('status').filter({ hasText: 'بارگیری برنامهٔ گروه ممکن نشد.' }).waitFor(eventually)
    // The route is lifted before the grade is chosen, because that choice loads the week again and
    // must now succeed.
    await page.unroute('**/counselor/groups/week*')
    await page.getByLabel('پایه', { exact: true }).selectOption({ label: 'دوازدهم' })
    await page.getByText('۳ دانش‌آموز در این گروه').waitFor(eventually)

    await hourButton(page, '۲۲:۰۰').click()
    await page.getByRole('dialog', { name: 'افزودن برنامهٔ گروه' }).waitFor()
    await page.getByRole('button', { name: 'استراحت و وقت آزاد' }).click()
    await page.getByLabel('یادداشت (اختیاری)').fill('کمی پیاده‌روی')
    // An aborted request stands for a lost connection and the 500 further down for a failing
    // service; each has its own message.
    await page.route('**/counselor/groups/plans', (route) => route.abort())
    await page.getByRole('button', { name: 'ثبت برای همهٔ گروه' }).click()
    await page.getByRole('alert').filter({ hasText: 'ارتباط با سرور برقرار نشد.' }).waitFor(eventually)
    expect(await page.getByLabel('یادداشت (اختیاری)').inputValue()).toBe('کمی پیاده‌روی')
    await page.unroute('**/counselor/groups/plans')
    await page.route('**/counselor/groups/plans', (route) => route.fulfill({ status: 500, body: '' }))
    await page.getByRole('button', { name: 'ثبت برای همهٔ گروه' }).click()
    await page.getByRole('alert').filter({ hasText: 'خطای ناشناخته از سرور.' }).waitFor(eventually)
    await page.unroute('**/counselor/groups/plans')
    await page.getByRole('button', { name: 'ثبت برای همهٔ گروه' }).click()
    // At 22 nothing keeps any of the three from the plan, so the toast has no skipped part. The
    // text typed before both failures is what gets saved.
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'ثبت شد' }).textContent(), eventually)
      .toBe('برای ۳ نفر ثبت شد')

    // The harness fails a test that leaves problems behind, and Chromium logs the failures
    // provoked here as console errors. Only these two kinds are taken out, so any other error
    // still fails the test.
    const forgiven = /status of 500|net::ERR_FAILED/
    t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !forgiven.test(p)))
  })
})
