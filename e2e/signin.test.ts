/*
 * These browser tests drive the app's sign-in: where a first start and different accounts land,
 * how a refused sign-in is shown, and how a session outlives reloads and parallel tabs. A test
 * opens the app with openApp, usually signs in through the form, and then waits for the path the
 * app settles on. The session tests also look at the traffic, through t.requests or a listener of
 * their own.
 */
import { describe, expect, it } from 'vitest'
import { accounts, DEMO_PASSWORD } from './accounts'
import { expectAccessible, openApp, signIn, useBrowserTest, waitForPath, watch } from './harness'

describe('first start and sign-in', () => {
  const t = useBrowserTest()

  it('a first start goes from / through /login to /welcome, and once seen / shows the login', async () => {
    await openApp(t, '/', { welcomeSeen: false })
    await waitForPath(t.page, '/welcome')
    // Written straight to localStorage, so the next load of / finds the flag at start-up. Without
    // it / would lead to /welcome again.
    await t.page.evaluate(() => localStorage.setItem('CapacitorStorage.tlk_welcome_seen', '1'))
    await t.page.goto(t.service.url + '/')
    await waitForPath(t.page, '/login')
    await expect(t.page.getByRole('heading', { name: 'ورود به تیلوکا' }).isVisible()).resolves.toBe(true)
  })

  it.each([
    ['a student by mobile number', accounts.student, '/student/home'],
    ['a student by user name', accounts.studentByName, '/student/home'],
    ['a counselor', accounts.counselor, '/counselor/home'],
    ['a school', accounts.school, '/school/home'],
    ['a parent', accounts.parent, '/parent/home'],
    ['a pending account', accounts.pending, '/pending'],
    ['an account of another role', accounts.unsupported, '/unsupported'],
  ])('%s lands on its home', async (_name, identifier, home) => {
    await openApp(t, '/login')
    await signIn(t, identifier, DEMO_PASSWORD)
    await waitForPath(t.page, home)
  })

  it('a wrong password shows the service message, empties the password and keeps the identifier', async () => {
    await openApp(t, '/login')
    await signIn(t, accounts.student, 'wrong-password')
    const alert = t.page.getByRole('alert')
    await alert.waitFor()
    expect(await alert.textContent()).toContain('نام کاربری یا رمز عبور نادرست است.')
    expect(await t.page.getByLabel('رمز عبور').inputValue()).toBe('')
    expect(await t.page.getByLabel(/موبایل/).inputValue()).toBe(accounts.student)
    expect(await t.page.getByRole('button', { name: /^ورود$/ }).isDisabled()).toBe(true)
  })

  it('too many attempts show the "a few minutes later" text', async () => {
    await openApp(t, '/login')
    // The identifier is typed on the first pass alone because a refusal keeps it, while the
    // password is emptied and has to be filled again.
    for (let i = 0; i < 6; i++) {
      await t.page.getByLabel('رمز عبور').fill(`wrong-${i}`)
      if (i === 0) await t.page.getByLabel(/موبایل/).fill(accounts.otherStudent)
      await t.page.getByRole('button', { name: /^ورود$/ }).click()
      await t.page.getByRole('alert').waitFor()
    }
    // Polled, because an alert left from an earlier attempt can satisfy the wait inside the loop
    // before the last answer is in.
    await expect.poll(() => t.page.getByRole('alert').textContent()).toContain('چند دقیقه بعد')
  })

  it('a reload restores the session with one refresh; after sign-out a reload stays on the login', async () => {
    await openApp(t, '/login')
    await signIn(t, accounts.student, DEMO_PASSWORD)
    await waitForPath(t.page, '/student/home')
    // Emptied in place, so that the count below starts at the reload and leaves out the traffic of
    // the sign-in.
    t.requests.length = 0
    await t.page.reload()
    await waitForPath(t.page, '/student/home')
    // The reload keeps the address, so the path alone proves little; this button shows that the
    // signed-in screen is really back.
    await t.page.getByRole('button', { name: 'خروج از حساب' }).waitFor()
    expect(t.requests.filter((r) => r === 'POST /auth/refresh')).toHaveLength(1)

    await t.page.getByRole('button', { name: 'خروج از حساب' }).click()
    await waitForPath(t.page, '/login')
    await t.page.reload()
    await waitForPath(t.page, '/login')
    await t.page.goto(t.service.url + '/student/today')
    await waitForPath(t.page, '/login')
  })

  it('two tabs that start together stay signed in, and no refresh token is presented twice', async () => {
    await openApp(t, '/login')
    await signIn(t, accounts.student, DEMO_PASSWORD)
    await waitForPath(t.page, '/student/home')
    const presented: string[] = []
    // Listening on the context covers tabs that do not exist yet, so it has to be set up before
    // they are opened.
    t.context.on('request', (request) => {
      if (request.url().endsWith('/auth/refresh'))
        presented.push(JSON.parse(request.postData() ?? '{}').refresh_token)
    })
    const tabs = await Promise.all([t.context.newPage(), t.context.newPage()])
    for (const tab of tabs) watch(t, tab)
    await Promise.all(tabs.map((tab) => tab.goto(t.service.url + '/student/home')))
    // This clicks nothing: it waits for the sign-out button, the sign that a page is signed in.
    const signOut = (page: typeof t.page) => page.getByRole('button', { name: 'خروج از حساب' }).waitFor()
    await Promise.all(tabs.map(signOut))
    expect(presented).toHaveLength(2)
    // Two different tokens mean that the second refresh used the one handed out by the first, not
    // the token both tabs started with.
    expect(new Set(presented).size).toBe(2)
    // the sign-in lives on in every tab, the first one included
    for (const page of [...tabs, t.page]) {
      await page.reload()
      await waitForPath(page, '/student/home')
      await signOut(page)
    }
  })

  it('the login screen is accessible in both palettes', async () => {
    await openApp(t, '/login')
    await t.page.getByRole('heading', { name: 'ورود به تیلوکا' }).waitFor()
    await expectAccessible(t.page)
    await t.page.emulateMedia({ colorScheme: 'dark' })
    await expectAccessible(t.page)
  })
})
