/*
 * Drives the web panel in a browser, from signing in to what another person then sees of the
 * change. A test enters through enterPanel, works through accessible roles and labels, and polls
 * or waits because tables fill after the screen has opened. Where a change has to reach somebody
 * else, a second context signs in against the same service: secondDesk for the panel, secondPhone
 * for the counselor's app. lookAtPanel between steps checks accessibility and takes screenshots,
 * then puts the page back to the light palette at desktop size, so the steps after it can go on.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { accounts } from './accounts'
import type { Browser } from 'playwright-core'
import {
  eventually,
  expectAccessible,
  pageNow,
  useBrowserTest,
  waitForPath,
  watch,
  type BrowserTest,
} from './harness'
import { DESKTOP, enterPanel, lookAtPanel as lookAt } from './panelDesk'
import { secondPhone } from './workspace'

/**
 * Playwright resolves this against the working directory. The screen's name, the width and the
 * palette are added later: accounts gives accounts-1366-light.png and three more.
 */
const SHOTS = 'test-results/panel'

/** A second person at another desktop browser, with the same clock; its console is judged too. */
async function secondDesk(t: BrowserTest, identifier: string, path = '/panel/') {
  // browser() is typed as nullable, since a persistent context has no browser object; the cast
  // says that this one has.
  const browser = t.context.browser() as Browser
  // A context of its own has its own cookies and storage, so the second sign-in leaves the first
  // person's session alone.
  const context = await browser.newContext({ locale: 'fa-IR', viewport: DESKTOP })
  // Installed before the page exists, so its scripts read the set time from their first line on.
  await context.clock.install({ time: await pageNow(t.page) })
  const page = await context.newPage()
  // Attached before the first navigation, or what the page logs while loading would be missed.
  watch(t, page)
  await enterPanel({ page, service: t.service }, identifier, path)
  // Closing is left to the caller; closing the context closes its page with it.
  return { page, close: () => context.close() }
}

/**
 * Uses each Latin digit as an index into the ten Persian ones: 7 picks ۷, so 0912 becomes ۰۹۱۲. \d
 * matches Latin digits alone, so other characters, Persian digits among them, pass unchanged.
 */
const persian = (text: string | number) => String(text).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])

const lookAtPanel = (page: Page, name: string) => lookAt(page, SHOTS, name)

/**
 * A locator is looked up again at each use, so the same call counts the rows of the moment after a
 * search or a reload. tbody keeps the header row out of the count.
 */
const rows = (page: Page) => page.getByRole('region', { name: 'فهرست حساب‌ها' }).locator('tbody tr')

describe('the web panel', () => {
  const t = useBrowserTest()

  it('an administrator signs in, finds an account by its name in Arabic letters, and the next screen keeps the sign-in', async () => {
    // Asked for while signed out, this path leads to the login screen first. The wait after it
    // shows that signing in returns to the path asked for and not to the panel's home.
    await enterPanel(t, accounts.unsupported, '/panel/accounts')
    await waitForPath(t.page, '/panel/accounts')
    await rows(t.page).first().waitFor(eventually)
    // The locator carries the real check: the whole text must be Persian digits followed by the
    // word. A count in Latin digits would match nothing and time out.
    expect(await t.page.getByText(/^[۰-۹]+ مورد$/).textContent()).toMatch(/مورد/)
    await lookAtPanel(t.page, 'accounts')

    // the demo counselor's name, typed with the Arabic kaf and yeh
    const name = (await t.page.getByRole('cell').first().textContent())!.trim()
    // Swaps both letters for their Arabic code points, so کاظمی would be typed as كاظمي. A single
    // row containing the original spelling then shows that the search treats the two forms as the
    // same.
    await t.page.getByLabel('جستجو با نام، موبایل یا کد').fill(name.replace(/ک/g, 'ك').replace(/ی/g, 'ي'))
    await expect.poll(() => rows(t.page).count(), eventually).toBe(1)
    expect(await rows(t.page).first().textContent()).toContain(name)

    // If the sign-in lived only in the page's memory, the reload would end at the login screen and
    // the wait for the path would fail.
    await t.page.reload()
    await waitForPath(t.page, '/panel/accounts')
    await rows(t.page).first().waitFor(eventually)

    // down to a tablet: the navigation moves above the screen and nothing runs past the window
    await t.page.setViewportSize({ width: 820, height: 1180 })
    await expectAccessible(t.page)
    await t.page.screenshot({ path: `${SHOTS}/accounts-820-light.png`, fullPage: true })
    // Content wider than the window raises scrollWidth: 830 in a window of 820 would fail here.
    expect(await t.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
  })

  it('is used with the keyboard alone: skip link, navigation, search and sorting', async () => {
    await enterPanel(t, accounts.unsupported)
    await waitForPath(t.page, '/panel/')
    // The skip link has to be the first stop, so nothing on the home may take the focus before
    // this press.
    await t.page.keyboard.press('Tab')
    expect(await t.page.evaluate(() => document.activeElement?.textContent)).toBe('رفتن به محتوا')
    const link = t.page
      .getByRole('navigation', { name: 'بخش‌های پنل' })
      .getByRole('link', { name: 'حساب‌ها' })
    // focus() replaces the walk there by Tab; what is proved is that Enter follows the link.
    await link.focus()
    await t.page.keyboard.press('Enter')
    await waitForPath(t.page, '/panel/accounts')
    const sortByCode = t.page.getByRole('button', { name: /^کد/ })
    await sortByCode.focus()
    await t.page.keyboard.press('Enter')
    // The sort state is read from the column header, not from the button inside it, and is polled
    // because it changes after the key press.
    await expect
      .poll(() => t.page.getByRole('columnheader', { name: /^کد/ }).getAttribute('aria-sort'), eventually)
      .toBe('ascending')
  })

  it("an administrator approves a pending counselor and links a student to it; the counselor's app shows the student", async () => {
    const page = t.page
    await enterPanel(t, accounts.unsupported)
    // the home counts what waits and leads to it
    await page.getByRole('link', { name: '۱ حساب در انتظار تأیید' }).click()
    await waitForPath(page, '/panel/accounts')
    // The test has typed no search, so the single row shows that the home's link brought the
    // filter for waiting accounts with it. This relies on the data holding exactly one such
    // account.
    await expect.poll(() => rows(page).count(), eventually).toBe(1)
    await rows(page).first().getByRole('link').click()
    await waitForPath(page, /^\/panel\/accounts\/\d+$/)
    await page.getByRole('button', { name: 'تأیید حساب' }).click()
    await page.getByRole('status').filter({ hasText: 'حساب تأیید شد.' }).waitFor(eventually)

    // a change not undone with one click asks first, in a dialog the keyboard answers
    const makePassword = page.getByRole('button', { name: 'ساختن رمز موقت' })
    // The focus is put here on purpose: after Escape it has to come back to this same button.
    await makePassword.focus()
    await page.keyboard.press('Enter')
    const asking = page.getByRole('dialog', { name: 'ساختن رمز موقت' })
    await asking.getByText('رمز تازه ساخته شود و همهٔ ورودهای فعلی پایان یابد؟').waitFor(eventually)
    expect(
      await asking.getByRole('button', { name: 'بله' }).evaluate((el) => el === document.activeElement),
    ).toBe(true)
    await lookAtPanel(page, 'account-confirm')
    // Escape must count as a no, so further down no temporary password may be on the screen.
    await page.keyboard.press('Escape')
    await expect.poll(() => asking.isVisible()).toBe(false)
    expect(await makePassword.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await page.getByText('رمز موقت:').count()).toBe(0)

    // The number goes in with Persian digits, so the search has to accept them.
    await page.getByLabel('اتصال دانش‌آموز').fill(persian(accounts.studentByMobile))
    const choice = page
      .getByRole('list', { name: /نتیجه‌های/ })
      .getByRole('button')
      .first()
    await choice.waitFor(eventually)
    // Read before the click, because the list of results need not outlive it. The same name is
    // then looked for in the linked table and in the counselor's app.
    const student = (await choice.locator('span').first().textContent())!.trim()
    await choice.click()
    const linked = page.getByRole('region', { name: 'دانش‌آموزان متصل' }).locator('tbody tr')
    await expect.poll(() => linked.first().textContent(), eventually).toContain(student)
    await lookAtPanel(page, 'account')
    await page.getByRole('link', { name: 'تغییرهای این حساب' }).click()
    const changes = page.getByRole('region', { name: 'گزارش تغییرات' }).locator('tbody tr')
    // Exactly one row, the approval: neither the cancelled password nor the link just made may be
    // listed as a change here.
    await expect.poll(() => changes.count(), eventually).toBe(1)
    expect(await changes.first().textContent()).toContain('تأیید شد')
    await lookAtPanel(page, 'audit')

    const phone = await secondPhone(t, accounts.pending)
    // Landing on the counselor's home is itself a check on the approval; an account still waiting
    // would not get this far.
    await waitForPath(phone.page, '/counselor/home')
    await phone.page.goto(`${t.service.url}/counselor/students`)
    await phone.page.locator('.student-row').filter({ hasText: student }).waitFor(eventually)
    await phone.close()
  })

  it('an administrator makes a counselor, links an imported student to it; the counselor signs in to the app with the shown password and sees the student', async () => {
    const page = t.page
    await enterPanel(t, accounts.unsupported, '/panel/import')
    // The first line names the columns and the second is the student. The ۱ in the button's name
    // below confirms that one row was accepted.
    await page.getByLabel('متن فایل').fill(['full_name,mobile', 'ترانه کاظمی,09121110009'].join('\n'))
    await page.getByRole('button', { name: 'پیش‌نمایش' }).click()
    await page.getByRole('button', { name: 'ساختن ۱ دانش‌آموز' }).click()
    await page.getByRole('table', { name: 'ساخته‌شده‌ها' }).waitFor(eventually)

    await page.getByRole('navigation', { name: 'بخش‌های پنل' }).getByRole('link', { name: 'حساب‌ها' }).click()
    await waitForPath(page, '/panel/accounts')
    const form = page.getByRole('region', { name: 'حساب تازهٔ مشاور، مدرسه یا والد' })
    await form.getByLabel('نام و نام‌خانوادگی یا نام مدرسه').fill('بهار نوروزی')
    await form.getByLabel('شمارهٔ موبایل').fill('۰۹۱۹۸۸۷۶۶۵۵')
    await form.getByRole('button', { name: 'ساختن حساب' }).click()
    const made = form.getByRole('status')
    await made.waitFor(eventually)
    // Taken now because the form is used again below; the phone signs in with this password at the
    // end.
    const password = (await made.locator('.new-account__secret').textContent())!.trim()
    expect(password.length).toBeGreaterThan(0)
    // the same mobile number a second time is refused under its field, and what was typed stays
    await form.getByLabel('نام و نام‌خانوادگی یا نام مدرسه').fill('بهار دیگر')
    // The same number as before, now in Latin digits: ۰۹۱۹۸۸۷۶۶۵۵ and 09198876655 must be
    // recognised as one mobile.
    await form.getByLabel('شمارهٔ موبایل').fill('09198876655')
    await form.getByRole('button', { name: 'ساختن حساب' }).click()
    await form.getByText('این شمارهٔ موبایل قبلاً ثبت شده است.').waitFor(eventually)
    expect(await form.getByLabel('نام و نام‌خانوادگی یا نام مدرسه').inputValue()).toBe('بهار دیگر')
    await lookAtPanel(page, 'new-account')

    // The filter shows that an account made by the administrator is active at once; if it still
    // waited for approval, the search below would find no row.
    await page.goto(`${t.service.url}/panel/accounts?status=active`)
    await page.getByLabel('جستجو با نام، موبایل یا کد').fill('بهار نوروزی')
    await expect.poll(() => rows(page).count(), eventually).toBe(1)
    await rows(page).first().getByRole('link').click()
    await waitForPath(page, /^\/panel\/accounts\/\d+$/)
    await page.getByLabel('اتصال دانش‌آموز').fill('09121110009')
    const choice = page
      .getByRole('list', { name: /نتیجه‌های/ })
      .getByRole('button')
      .first()
    await choice.waitFor(eventually)
    await choice.click()
    const linked = page.getByRole('region', { name: 'دانش‌آموزان متصل' }).locator('tbody tr')
    await expect.poll(() => linked.first().textContent(), eventually).toContain('ترانه کاظمی')

    const phone = await secondPhone(t, '09198876655', password)
    await waitForPath(phone.page, '/counselor/home')
    await phone.page.goto(`${t.service.url}/counselor/students`)
    await phone.page.locator('.student-row').filter({ hasText: 'ترانه کاظمی' }).waitFor(eventually)
    await phone.close()
  })

  it('an administrator imports a class; a counselor asks for one of it by code and sees it once approved', async () => {
    const page = t.page
    await enterPanel(t, accounts.unsupported, '/panel/import')
    await page
      .getByLabel('متن فایل')
      .fill(
        ['full_name,mobile', 'نرگس امینی,09121110001', 'کیان رستمی,09121110002', 'بی‌شماره,123'].join('\n'),
      )
    await page.getByRole('button', { name: 'پیش‌نمایش' }).click()
    await page.getByRole('heading', { name: /پیش‌نمایش/ }).waitFor(eventually)
    expect(await page.getByRole('table', { name: 'سطرهای ردشده' }).textContent()).toContain(
      'شمارهٔ موبایل درست نیست.',
    )
    await page.getByRole('button', { name: 'ساختن ۲ دانش‌آموز' }).click()
    const made = page.getByRole('table', { name: 'ساخته‌شده‌ها' })
    await made.waitFor(eventually)
    await lookAtPanel(page, 'import')
    // nth counts from zero, so this is the fourth column. The first row is نرگس امینی, the name
    // the counselor must see at the end.
    const code = (await made.locator('tbody tr').first().locator('td').nth(3).textContent())!.trim()

    // The counselor works in a separate context, so the administrator's page stays signed in and
    // can approve the request afterwards.
    const counselor = await secondDesk(t, accounts.counselor, '/panel/requests')
    await waitForPath(counselor.page, '/panel/requests')
    await counselor.page.getByLabel('شمارهٔ موبایل یا کد دانش‌آموز').fill(code)
    await counselor.page.getByRole('button', { name: 'ارسال درخواست' }).click()
    const mine = counselor.page.getByRole('region', { name: 'درخواست‌های من' }).locator('tbody tr')
    await expect.poll(() => mine.first().textContent(), eventually).toContain('در انتظار تأیید')
    await lookAtPanel(counselor.page, 'requests')

    await page.goto(`${t.service.url}/panel/link-requests`)
    const waiting = page.getByRole('region', { name: 'درخواست‌های اتصال' })
    // The box below takes the rows of the page shown, so the request must have loaded before it is
    // ticked.
    await waiting.locator('tbody tr').first().waitFor(eventually)
    await waiting.getByLabel('انتخاب همهٔ ردیف‌های این صفحه').check()
    await lookAtPanel(page, 'link-requests')
    await page.getByRole('button', { name: 'تأیید انتخاب‌شده‌ها' }).click()
    await page.getByRole('status').filter({ hasText: 'درخواست تأیید شد' }).waitFor(eventually)

    // This page was loaded before the approval, so it is read again; mine then resolves against
    // the fresh table.
    await counselor.page.reload()
    await expect.poll(() => mine.first().textContent(), eventually).toContain('نرگس امینی')
    expect(await mine.first().textContent()).toContain('تأییدشده')
    await counselor.page
      .getByRole('navigation', { name: 'بخش‌های پنل' })
      .getByRole('link', { name: 'دانش‌آموزان من' })
      .click()
    await counselor.page
      .getByRole('region', { name: 'دانش‌آموزان من' })
      .getByText('نرگس امینی')
      .waitFor(eventually)
    await counselor.close()
  })
})
