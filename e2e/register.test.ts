/*
 * Takes new accounts and a forgotten password through the code step in a browser. The code is read
 * from the list the test service keeps of what it sent, then typed into the code widget, which
 * must already hold the focus. A student lands on the home, while a counselor and a school end on
 * /pending. bothPalettes checks accessibility along the way, and the sign-ins at the end prove
 * that the password set is the one that counts.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, DEMO_PASSWORD } from './accounts'
import { type BrowserTest, expectAccessible, openApp, signIn, useBrowserTest, waitForPath } from './harness'

/** The latest code the service sent to `mobile`, once it was sent. */
async function codeSentTo(t: BrowserTest, mobile: string, after = 0): Promise<string> {
  // Waits until more than `after` codes have gone to this number: 0 takes the first one, 1 would
  // wait for a second. The wait also guarantees that the lookup below finds an entry.
  await expect.poll(() => t.service.codes.filter((c) => c.mobile === mobile).length).toBeGreaterThan(after)
  // The newest entry is last, so a resent code wins over an earlier one.
  return t.service.codes.filter((c) => c.mobile === mobile).at(-1)!.code
}

/** Takes the code widget's field, then types like a person; the widget keeps the focus itself. */
async function typeCode(page: Page, code: string) {
  const field = page.locator('#c')
  await field.waitFor()
  // keyboard.type goes to the focused element, so digits typed before the widget has taken the
  // focus would be lost.
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('c')
  await page.keyboard.type(code)
}

/**
 * Gives the widget's state as its class with the otp-- prefix, such as otp--verifying, or
 * undefined when no class starts that way. The plain otp class does not match.
 */
const otpState = (page: Page) =>
  page.locator('.otp').evaluate((el) => [...el.classList].find((c) => c.startsWith('otp--')))

/**
 * Leaves the page in the dark palette; the next call sets light again before it checks.
 */
async function bothPalettes(page: Page) {
  await page.emulateMedia({ colorScheme: 'light' })
  await expectAccessible(page)
  await page.emulateMedia({ colorScheme: 'dark' })
  await expectAccessible(page)
}

describe('registration', () => {
  const t = useBrowserTest()

  it('a student registers with the code sent and lands on the student home', async () => {
    const page = t.page
    await openApp(t, '/login')
    await page.getByRole('link', { name: 'حساب ندارید؟ ثبت‌نام کنید' }).click()
    await waitForPath(page, '/register')
    await page.getByRole('button', { name: /دانش‌آموز \/ دانشجو/ }).click()
    await page.getByLabel('نام و نام‌خانوادگی', { exact: true }).fill('نگار امینی')
    // Persian digits with spaces between: the screen below must show them joined, and the service
    // must hold the number as 09351234567.
    await page.getByLabel('شمارهٔ موبایل', { exact: true }).fill('۰۹۳۵ ۱۲۳ ۴۵۶۷')
    await page.getByLabel('مقطع تحصیلی', { exact: true }).selectOption({ label: 'متوسطهٔ دوم' })
    await page.getByLabel('پایهٔ تحصیلی', { exact: true }).selectOption({ label: 'یازدهم' })
    await page.getByLabel('رشته (اختیاری)', { exact: true }).selectOption({ label: 'علوم تجربی' })
    await page.locator('#reg-password').fill('secret-6')
    await page.getByLabel('تکرار رمز عبور', { exact: true }).fill('secret-6')
    await page.getByRole('button', { name: 'ثبت‌نام و دریافت کد تأیید' }).click()

    await page.getByText('کد ۶ رقمی به ۰۹۳۵۱۲۳۴۵۶۷ ارسال شد').waitFor()
    // The pattern accepts 50 to 69 seconds, so the countdown may already have run for a few
    // seconds when it is read.
    expect(await page.getByRole('button', { name: /ارسال دوباره \([۵۶][۰-۹] ثانیه\)/ }).isDisabled()).toBe(
      true,
    )
    await typeCode(page, await codeSentTo(t, '09351234567'))
    await waitForPath(page, '/student/home')

    // the new account signs in with its password from now on
    await page.getByRole('button', { name: 'خروج از حساب' }).click()
    await waitForPath(page, '/login')
    await signIn(t, '09351234567', 'secret-6')
    await waitForPath(page, '/student/home')
  })

  it('a counselor registers by keyboard alone and waits for approval on /pending', async () => {
    const page = t.page
    await openApp(t, '/register')
    await page.getByText('نقش خود را انتخاب کنید').waitFor()
    // Two Tabs have to reach the counselor's choice; another focusable element before it would
    // make Enter open something else.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    // the form takes the keyboard at its first field
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('reg-name')
    // Each pair is what to type and the key that leaves the field, in the form's own order. The
    // empty text skips the third field, which may stay blank, and Enter in the last one sends the
    // form.
    for (const [text, next] of [
      ['مریم کاظمی', 'Tab'],
      ['09351234568', 'Tab'],
      ['', 'Tab'],
      ['کنکور تجربی', 'Tab'],
      ['secret-6', 'Tab'],
      ['secret-6', 'Enter'],
    ]) {
      if (text) await page.keyboard.type(text)
      await page.keyboard.press(next)
    }
    await typeCode(page, await codeSentTo(t, '09351234568'))
    await waitForPath(page, '/pending')
  })

  it('a wrong code spins at least 0.9 s, shakes, empties and takes the focus again', async () => {
    const page = t.page
    await openApp(t, '/register')
    // A school also ends on /pending, so the right code at the end leads there and not to a home.
    await page.getByRole('button', { name: /^مدرسه/ }).click()
    await page.getByLabel('نام مدرسه', { exact: true }).fill('دبیرستان آزمایشی')
    await page.getByLabel('شمارهٔ موبایل', { exact: true }).fill('09351234569')
    await page.locator('#reg-password').fill('secret-6')
    await page.getByLabel('تکرار رمز عبور', { exact: true }).fill('secret-6')
    await page.keyboard.press('Enter')
    const right = await codeSentTo(t, '09351234569')
    // Falls back to 111111 in the one case where the service drew 000000, so the code is wrong
    // whatever was sent.
    const wrong = right === '000000' ? '111111' : '000000'

    // Five digits do not start the check; the sixth, typed on its own, does. The clock is read
    // between them, so the measured time covers the whole wait from just before that digit.
    await typeCode(page, wrong.slice(0, 5))
    const started = performance.now()
    await page.keyboard.type(wrong.slice(5))
    // Polled every 20 ms because this state is short-lived and a slower poll could step over it.
    await expect.poll(() => otpState(page), { interval: 20 }).toBe('otp--verifying')
    await page.locator('.otp--error').waitFor()
    // performance.now() runs in the test's process, so this is time that really passed, whatever
    // the page's clock says.
    expect(performance.now() - started).toBeGreaterThanOrEqual(900)
    expect(await page.locator('#c').inputValue()).toBe('')
    expect(await page.getByRole('alert').textContent()).toBe('کد تأیید نادرست است یا منقضی شده است.')
    await page.locator('.otp--input').waitFor()
    // The right code is typed next without touching the field, which works only if the widget has
    // taken the focus back.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('c')

    // the right code still opens the account
    await page.keyboard.type(right)
    await waitForPath(page, '/pending')
  })

  it('every step is accessible in both palettes', async () => {
    const page = t.page
    await openApp(t, '/register')
    await page.getByText('نقش خود را انتخاب کنید').waitFor()
    await bothPalettes(page)
    await page.getByRole('button', { name: /دانش‌آموز \/ دانشجو/ }).click()
    // Only the level is chosen before sending, so the form comes back with its error lines, which
    // are then checked in both palettes too.
    await page.getByLabel('مقطع تحصیلی', { exact: true }).selectOption({ label: 'متوسطهٔ دوم' })
    await page.getByRole('button', { name: 'ثبت‌نام و دریافت کد تأیید' }).click()
    // the service's field lines stand under their fields
    await page.getByText('نام و نام‌خانوادگی را وارد کنید.').waitFor()
    await bothPalettes(page)
    await page.getByLabel('نام و نام‌خانوادگی', { exact: true }).fill('نگار امینی')
    await page.getByLabel('شمارهٔ موبایل', { exact: true }).fill('09351234570')
    await page.getByLabel('پایهٔ تحصیلی', { exact: true }).selectOption({ label: 'دهم' })
    await page.locator('#reg-password').fill('secret-6')
    await page.getByLabel('تکرار رمز عبور', { exact: true }).fill('secret-6')
    await page.getByRole('button', { name: 'ثبت‌نام و دریافت کد تأیید' }).click()
    await page.locator('#c').waitFor()
    await bothPalettes(page)
  })
})

describe('password reset', () => {
  const t = useBrowserTest()

  it('a user sets a new password with the code and signs in with it', async () => {
    const page = t.page
    await openApp(t, '/login')
    await page.getByRole('link', { name: 'رمز عبور را فراموش کرده‌اید؟' }).click()
    await waitForPath(page, '/forgot')
    await bothPalettes(page)
    // Persian digits with hyphens: the service must reduce them to the number in
    // accounts.otherStudent, under which the code is looked up below.
    await page.getByLabel('شمارهٔ موبایل', { exact: true }).fill('۰۹۱۲-۰۰۰-۰۰۰۳')
    await page.keyboard.press('Enter')
    await page.getByText('کد ۶ رقمی به ۰۹۱۲۰۰۰۰۰۰۳ ارسال شد').waitFor()
    await bothPalettes(page)
    await typeCode(page, await codeSentTo(t, accounts.otherStudent))

    await page.getByText('کد تأیید شد؛ رمز جدید را وارد کنید').waitFor()
    // Once the code is accepted, the focus must move on to the new password by itself.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('forgot-password')
    await bothPalettes(page)
    await page.getByLabel('رمز عبور جدید', { exact: true }).fill('brand-new-1')
    await page.getByLabel('تکرار رمز عبور', { exact: true }).fill('brand-new-1')
    await page.getByRole('button', { name: 'تغییر رمز عبور' }).click()

    await waitForPath(page, '/login')
    // The login screen is reached with this query, and the notice checked next goes with it.
    expect(new URL(page.url()).search).toBe('?reset=1')
    await page.getByRole('status').getByText('رمز عبور تغییر کرد. اکنون وارد شوید.').waitFor()
    // The old password is tried first, while the login screen is still open: it must be refused
    // before the new one is accepted.
    await signIn(t, accounts.otherStudent, DEMO_PASSWORD)
    await page.getByRole('alert').waitFor()
    await signIn(t, accounts.otherStudent, 'brand-new-1')
    await waitForPath(page, '/student/home')
  })
})
