import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  eventually,
  expectAccessible,
  openApp,
  useBrowserTest,
  waitForPath,
  type BrowserTest,
} from './harness'

// The host pages of the landing screens draw the screen before the app's script has run; the app then
// takes the screen over. Holding the boot module back leaves the drawing alone on the page.
const BOOT = '**/assets/boot-*.js'
const drawing = (page: Page) => page.locator('#first-paint')

/**
 * Every visible piece of the screen, with its box, in document order; not what the mascot's stage
 * holds, which depends on the device (the drawing's stage is empty until the app has judged it).
 */
const boxes = (page: Page, root: string) =>
  page.locator(root).evaluate((scope) =>
    [...scope.querySelectorAll('h1, p, label, input, button, a, img')]
      .filter((el) => !el.closest('template, .scene3d'))
      .map((el) => {
        const box = el.getBoundingClientRect()
        const what = `${el.tagName.toLowerCase()} ${(el.textContent ?? '').trim().slice(0, 24)}`
        return { what, box: [box.x, box.y, box.width, box.height].map(Math.round) }
      }),
  )

/** Holds the files at `pattern` until `release` is called; `asked` resolves once the page asks for one. */
async function hold(page: Page, pattern: string): Promise<{ release: () => void; asked: Promise<void> }> {
  let release!: () => void
  let ask!: () => void
  const released = new Promise<void>((done) => (release = done))
  const asked = new Promise<void>((done) => (ask = done))
  await page.route(pattern, async (route: Route) => {
    ask()
    await released
    await route.continue()
  })
  return { release, asked }
}

/** Holds the boot module until `release` is called. */
const holdBoot = async (page: Page) => (await hold(page, BOOT)).release

/**
 * A phone on a slow mobile network, with the app's entry held back once the drawn screen's boot module
 * has asked for it: the moment between a screen that looks ready and an app that runs it.
 */
async function slowStart(t: BrowserTest, path: string, welcomeSeen: boolean) {
  const network = await t.context.newCDPSession(t.page)
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  })
  const entry = await hold(t.page, '**/assets/index-*.js')
  if (welcomeSeen)
    await t.page.addInitScript(() => localStorage.setItem('CapacitorStorage.tlk_welcome_seen', '1'))
  await t.page.goto(t.service.url + path, { waitUntil: 'commit' })
  await entry.asked
  return entry.release
}

const busy = (page: Page) => drawing(page).getAttribute('aria-busy')

describe('the first screen drawn by its host page', () => {
  const t = useBrowserTest()

  it.each([
    ['/login', 390, 844],
    ['/login', 1366, 900],
    ['/welcome', 390, 844],
    ['/welcome', 1366, 900],
  ])('%s at %i px: the app’s screen falls exactly where the drawing stood', async (path, width, height) => {
    await t.page.setViewportSize({ width, height })
    const release = await holdBoot(t.page)
    // the page's load waits for the boot module
    const opened = openApp(t, path)
    await drawing(t.page).waitFor()
    // the welcome's entrance has ended
    await t.page.waitForTimeout(1200)
    const drawn = await boxes(t.page, '#first-paint')
    expect(drawn.length).toBeGreaterThan(4)
    await expectAccessible(t.page)

    release()
    await opened
    await drawing(t.page).waitFor({ state: 'detached', ...eventually })
    expect(await boxes(t.page, '#app ion-router-outlet')).toEqual(drawn)
    expect(new URL(t.page.url()).pathname).toBe(path)
  })

  it('keeps what was typed before the app ran, with the caret, and signs in with it', async () => {
    const release = await holdBoot(t.page)
    const opened = openApp(t, '/login')
    await t.page.locator('#first-login-identifier').fill(accounts.student)
    await t.page.locator('#first-login-password').fill(DEMO_PASSWORD)
    // the browser itself does not send the drawn form: no address with the password in it
    await t.page.keyboard.press('Enter')
    await t.page.waitForTimeout(300)
    expect(new URL(t.page.url()).search).toBe('')
    expect(await drawing(t.page).count()).toBe(1)

    release()
    await opened
    await drawing(t.page).waitFor({ state: 'detached', ...eventually })
    await expect.poll(() => t.page.evaluate(() => document.activeElement?.id)).toBe('login-password')
    expect(await t.page.locator('#login-identifier').inputValue()).toBe(accounts.student)
    await t.page.keyboard.press('Enter')
    await waitForPath(t.page, '/student/home')
  })

  it('a tap on the drawn welcome’s skip before the app runs shows the page busy, then opens the login', async () => {
    const release = await slowStart(t, '/welcome', false)
    const skip = drawing(t.page).getByRole('button', { name: 'رد کردن' })
    await skip.click()
    expect(await busy(t.page)).toBe('true')
    await t.page.screenshot({ path: '/tmp/first-paint-shots/welcome-busy.png' })

    release()
    await waitForPath(t.page, '/login')
    await drawing(t.page).waitFor({ state: 'detached', ...eventually })
    await t.page.getByRole('button', { name: 'ورود', exact: true }).waitFor(eventually)
    // and the welcome counts as seen: the next start goes straight to the login
    await t.page.goto(t.service.url + '/')
    await waitForPath(t.page, '/login')
  })

  it('Enter in the drawn login before the app runs signs in once the app has taken over', async () => {
    const release = await slowStart(t, '/login', true)
    await t.page.locator('#first-login-identifier').fill(accounts.student)
    await t.page.locator('#first-login-password').fill(DEMO_PASSWORD)
    await t.page.keyboard.press('Enter')
    expect(await busy(t.page)).toBe('true')
    expect(new URL(t.page.url()).search).toBe('')

    release()
    await waitForPath(t.page, '/student/home')
  })

  it('a drawn login that the guard does not show gives way to the screen it shows', async () => {
    await openApp(t, '/login', { welcomeSeen: false })
    await waitForPath(t.page, '/welcome')
    await drawing(t.page).waitFor({ state: 'detached', ...eventually })
    await t.page.getByRole('heading', { level: 1, name: 'برنامهٔ روزانه‌ات، همیشه همراهت' }).waitFor()
  })

  it('says so when the app cannot be fetched, and a new try opens it', async () => {
    await t.page.route('**/assets/index-*.js', (route) => route.abort())
    // (not `openApp`, which waits for the app to take over)
    await t.context.addInitScript(() => localStorage.setItem('CapacitorStorage.tlk_welcome_seen', '1'))
    await t.page.goto(t.service.url + '/login')
    const failure = t.page.getByRole('alert')
    await expect
      .poll(() => failure.textContent(), eventually)
      .toContain('ارتباط با سرور برقرار نشد. اینترنت خود را بررسی کنید.')
    await t.page.unroute('**/assets/index-*.js')
    await t.page.getByRole('button', { name: 'تلاش دوباره' }).click()
    await drawing(t.page).waitFor({ state: 'detached', ...eventually })
    await t.page.getByRole('button', { name: 'ورود', exact: true }).waitFor()
    t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !/net::ERR_FAILED/.test(p)))
  })
})
