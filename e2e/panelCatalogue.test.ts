/*
 * Works through the administrator's catalogue screens: exams, subjects with their topics, levels,
 * weekly activities, articles and news. enterPanel here wraps the shared sign-in and waits for the
 * screen asked for, after which the tests fill dialogs largely by keyboard through typeInto.
 * jalaliDayAfter takes its dates from the page's clock, so that what is typed agrees with what the
 * screens count from. The exam test ends in the student's app, where the same date and the days
 * left must appear.
 */
import { toJalaali } from 'jalaali-js'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { toPersianDigits as fa } from '../contract/digits'
import { accounts, DEMO_PASSWORD } from './accounts'
import { enterPanel as signInToPanel, lookAtPanel as lookAt } from './panelDesk'
import { eventually, pageNow, signInAfresh, useBrowserTest, waitForPath, type BrowserTest } from './harness'

const SHOTS = 'test-results/panel-catalogue'

/** Opens a screen of the web panel as the administrator. */
async function enterPanel(t: BrowserTest, path: string) {
  await signInToPanel(t, accounts.unsupported, path)
  // The shared sign-in returns right after its click, so the wait belongs here; callers can turn
  // to the screen at once.
  await waitForPath(t.page, path)
}

const lookAtPanel = (page: Page, name: string) => lookAt(page, SHOTS, name)

/** The page's day `days` after its today, as the panel's date field takes it (۱۴۰۵/۱۰/۲۷). */
async function jalaliDayAfter(page: Page, days: number) {
  // Counts from the page's clock, which may differ from the machine's. A day is 86,400,000 ms, so
  // 10 days add 864,000,000.
  const at = new Date((await pageNow(page)) + days * 86_400_000)
  // getMonth() starts at 0 while toJalaali takes months from 1, hence the + 1.
  const { jy, jm, jd } = toJalaali(at.getFullYear(), at.getMonth() + 1, at.getDate())
  // Month and day are padded to two digits: 1405, 7 and 5 give ۱۴۰۵/۰۷/۰۵. The exam test compares
  // this string exactly with the date on the student's card, so the padding matters.
  return fa(`${jy}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`)
}

/**
 * Types into whatever has the focus and tabs on, so calls must come in the order of the form's
 * fields.
 */
const typeInto = async (page: Page, text: string) => {
  await page.keyboard.type(text)
  await page.keyboard.press('Tab')
}

describe('the catalogue in the web panel', () => {
  const t = useBrowserTest()

  it("an administrator adds an exam for a grade with the keyboard, and the grade's student sees it", async () => {
    await enterPanel(t, '/panel/catalogue/exams')
    const rows = t.page.getByRole('region', { name: 'فهرست آزمون‌ها' }).locator('tbody tr')
    await rows.first().waitFor(eventually)
    await lookAtPanel(t.page, 'exams')

    const day = await jalaliDayAfter(t.page, 10)
    const add = t.page.getByRole('button', { name: 'افزودن آزمون' })
    await add.focus()
    await t.page.keyboard.press('Enter')
    const dialog = t.page.getByRole('dialog', { name: 'افزودن آزمون' })
    await dialog.waitFor(eventually)
    // the name's field has the focus; each field follows with Tab
    await typeInto(t.page, 'آزمون جامع نوبت دوم')
    await typeInto(t.page, day)
    // Grade and field decide whom the exam is for; they have to be those of the student who signs
    // in below.
    await dialog.getByLabel('پایه').selectOption({ label: 'دوازدهم' })
    await dialog.getByLabel('رشته').selectOption({ label: 'علوم تجربی' })
    // Adds the first subject's fields, which is why the next label ends in ۱.
    await dialog.getByRole('button', { name: 'افزودن درس' }).focus()
    await t.page.keyboard.press('Enter')
    await dialog.getByLabel('نام درس ۱').focus()
    await typeInto(t.page, 'فیزیک')
    await typeInto(t.page, day)
    // Typed without typeInto, because the focus has to stay in this field for the Enter below to
    // send the form.
    await t.page.keyboard.type('فصل ۱ تا ۳')
    await lookAtPanel(t.page, 'exam-form')
    await t.page.keyboard.press('Enter')

    await t.page.getByRole('status').getByText('آزمون «آزمون جامع نوبت دوم» ذخیره شد.').waitFor(eventually)
    // Looks for the title in any row, so the test does not depend on where the table puts a new
    // exam.
    await expect
      .poll(() => rows.allInnerTexts(), eventually)
      .toContainEqual(expect.stringContaining('آزمون جامع نوبت دوم'))
    expect(await dialog.isVisible()).toBe(false)

    // the student of the twelfth grade in the experimental field, in the app
    await signInAfresh(t, accounts.student, DEMO_PASSWORD, '/student/home')
    await t.page.goto(t.service.url + '/student/exams')
    const card = t.page.locator('.exam-card', { hasText: 'آزمون جامع نوبت دوم' })
    await card.waitFor(eventually)
    // This must be the very string typed in the panel; the ۱۰ روز after it follows from the 10
    // passed to jalaliDayAfter.
    expect(await card.locator('.exam-date').innerText()).toBe(day)
    expect(await card.innerText()).toContain('۱۰ روز')
    expect(await card.innerText()).toContain('فصل ۱ تا ۳')
  })

  it('refuses to remove a subject that planned hours use, and says why, with the keyboard', async () => {
    await enterPanel(t, '/panel/catalogue/subjects')
    const table = t.page.getByRole('region', { name: 'فهرست درس‌ها' })
    await table.locator('tbody tr').first().waitFor(eventually)
    // Typed with the Arabic yeh (ي) while the subject's name has the Persian one (ی), so the three
    // rows also show that the search evens out the two.
    await t.page.getByLabel('جستجو در نام درس‌ها').fill('زيست')
    await expect.poll(() => table.locator('tbody tr').count(), eventually).toBe(3)
    // the twelfth grade's, which the demo students' plans use
    await table.getByLabel('پایه', { exact: true }).selectOption({ label: 'دوازدهم' })
    await expect.poll(() => table.locator('tbody tr').count(), eventually).toBe(1)
    await lookAtPanel(t.page, 'subjects')

    // Kept as a locator because the focus must be back on this button once the dialog closes.
    const remove = table.getByRole('button', { name: 'حذف زیست‌شناسی' })
    await remove.focus()
    await t.page.keyboard.press('Enter')
    const dialog = t.page.getByRole('dialog', { name: 'حذف درس' })
    // Names match by substring unless exact is set, so without it a longer name holding حذف would
    // match as well.
    await dialog.getByRole('button', { name: 'حذف', exact: true }).focus()
    await t.page.keyboard.press('Enter')
    // The refusal appears inside the dialog, which therefore stays open until Escape closes it.
    await dialog
      .getByRole('alert')
      .getByText('این درس در برنامهٔ دانش‌آموزان آمده است و حذف نمی‌شود.')
      .waitFor(eventually)
    await t.page.keyboard.press('Escape')
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // focus goes back to where it was
    expect(await remove.evaluate((el) => el === document.activeElement)).toBe(true)

    await table.getByRole('button', { name: 'مبحث‌های زیست‌شناسی' }).click()
    await t.page.getByRole('heading', { name: /^مبحث‌های «زیست‌شناسی»/ }).waitFor(eventually)
    await t.page.getByLabel('مبحث تازه').fill('گیاهان')
    await t.page.keyboard.press('Enter')
    await t.page.getByRole('status').getByText('مبحث «گیاهان» افزوده شد.').waitFor(eventually)
    await lookAtPanel(t.page, 'topics')
  })

  it('shows the levels, the weekly activities and the articles in both palettes', async () => {
    await enterPanel(t, '/panel/catalogue/levels')
    await t.page.getByRole('heading', { name: 'متوسطهٔ دوم', level: 2 }).waitFor(eventually)
    await lookAtPanel(t.page, 'levels')

    await t.page.goto(t.service.url + '/panel/catalogue/activities')
    await t.page.getByLabel('یافتن دانش‌آموز با نام، موبایل یا کد').fill('سارا')
    await t.page.getByRole('button', { name: /سارا محمدی/ }).click()
    await t.page.getByRole('heading', { name: /^هفتهٔ سارا محمدی/ }).waitFor(eventually)
    // count() does not wait, so it relies on the heading above having appeared first.
    expect(await t.page.getByText('کلاس زبان انگلیسی').count()).toBe(1)
    await lookAtPanel(t.page, 'activities')

    await t.page.goto(t.service.url + '/panel/catalogue/articles')
    await t.page
      .getByRole('region', { name: 'فهرست مقاله‌ها' })
      .locator('tbody tr')
      .first()
      .waitFor(eventually)
    await lookAtPanel(t.page, 'articles')
    await t.page.getByRole('button', { name: 'افزودن مقاله' }).click()
    const form = t.page.getByRole('dialog', { name: 'افزودن مقاله' })
    // No field is named here: the dialog must put the focus on the title when it opens, with the
    // address next.
    await typeInto(t.page, 'مرور پیش از آزمون')
    await typeInto(t.page, 'https://blog.example.org/posts/review')
    await form.getByLabel('زمان خواندن (دقیقه)').fill('۷')
    await lookAtPanel(t.page, 'article-form')
    await form.getByRole('button', { name: 'ذخیره' }).click()
    await t.page.getByRole('status').getByText('«مرور پیش از آزمون» ذخیره شد.').waitFor(eventually)
    const first = t.page.getByRole('region', { name: 'فهرست مقاله‌ها' }).locator('tbody tr').first()
    // The first row is read, so the article just saved is expected at the top of the list.
    await expect.poll(() => first.innerText(), eventually).toContain('۷ دقیقه')
    await t.page.getByRole('tab', { name: 'مقاله‌ها' }).focus()
    // The panel reads from right to left, so the left arrow moves forward, from the articles to
    // the news.
    await t.page.keyboard.press('ArrowLeft')
    await t.page.getByRole('region', { name: 'فهرست اخبار' }).locator('tbody tr').first().waitFor(eventually)
  })
})
