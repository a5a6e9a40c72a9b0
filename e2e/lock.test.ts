// The app's two overlays on a phone played by the fakes: the app lock (with the start-up splash) and
// the update gate.
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import type { PlatformHookConfig } from '../src/platform/testHook'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  expectAccessible,
  firstPaintGone,
  openApp,
  signIn,
  useBrowserTest,
  waitForPath,
  type BrowserTest,
  eventually,
} from './harness'

const SHOTS = '/tmp/lock-shots'

/**
 * Overrides are spread last and win, so `phone({ version: '1.4.9' })` is still an Android phone.
 * The merge is shallow: a given `biometry` is taken as a whole.
 */
const phone = (more: Partial<PlatformHookConfig> = {}): PlatformHookConfig => ({
  phone: true,
  platform: 'android',
  version: '1.5.6',
  ...more,
})

const lockDialog = (page: Page) => page.getByRole('dialog', { name: 'قفل برنامه' })
const updateDialog = (page: Page) => page.getByRole('alertdialog', { name: 'برای ادامه، اپ را به‌روز کنید' })
/**
 * Picked by its text as well as its role, so another status message on the screen is not taken for
 * the update banner.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'آماده است.' })

/**
 * Types only, for reading these globals inside `evaluate`. `__overlay` is filled by
 * `watchOverlay`; its fields stay undefined until the moment they record has been seen.
 */
declare global {
  interface Window {
    __TLK_FAKES__: {
      biometrics: { prompts: { reason: string; at: number }[] }
      app: { setActive(active: boolean): void; fireResume(): void }
      browser: { opened: string[] }
      scheduledReminders(): unknown[]
    }
    __overlay: { splash?: number; line?: number }
  }
}

/** The palette changes in short transitions, during which colours are neither one nor the other. */
async function darkPalette(page: Page) {
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.waitForTimeout(400)
}

/** Signs in on the phone, then stores the lock settings as the settings screen would have. */
async function signedInWithLock(t: BrowserTest, config: PlatformHookConfig, autoLockSec = 30) {
  // The settings are written behind the running app's back, so callers reload the page afterwards
  // to start it with the lock on. Signing in comes first because the lock does not apply without a
  // signed-in user.
  await openApp(t, '/login', { phone: config })
  await signIn(t, accounts.student, DEMO_PASSWORD)
  await waitForPath(t.page, '/student/home')
  // The function runs in the browser and cannot see the test's variables, so the number of seconds
  // is passed in as an argument.
  await t.page.evaluate((seconds) => {
    localStorage.setItem(
      'CapacitorStorage.tlk_settings',
      JSON.stringify({
        fontScale: 1,
        reduceMotion: false,
        voiceReply: true,
        bioLock: true,
        autoLockSec: seconds,
      }),
    )
  }, autoLockSec)
}

/** Records, from the first paint on, when the overlay showed only the splash and when its lock line. */
async function watchOverlay(page: Page) {
  // An init script runs in documents loaded after this call, ahead of their own scripts. It must
  // therefore be registered before the reload, and it leaves the current page alone.
  await page.addInitScript(() => {
    const seen: Window['__overlay'] = {}
    window.__overlay = seen
    // The whole document is observed, since neither the body nor the overlay exists yet when the
    // script runs.
    new MutationObserver(() => {
      const overlay = document.querySelector('[role="dialog"][aria-label="قفل برنامه"]')
      if (!overlay) return
      const line = overlay.textContent?.includes('برای ادامه، هویت خود را تأیید کنید')
      // The splash counts only while the lock line is absent, and the undefined checks keep the
      // first time of each; later changes cannot overwrite it.
      if (!line && seen.splash === undefined && overlay.textContent?.includes('تیلوکا'))
        seen.splash = performance.now()
      if (line && seen.line === undefined) seen.line = performance.now()
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

describe('app lock', () => {
  const t = useBrowserTest()

  it('starts as a splash, shows the lock line, prompts 400 ms later; a cancel offers a retry that unlocks', async () => {
    // One scripted outcome cancels the first prompt; the retry further down is then expected to
    // succeed.
    await signedInWithLock(t, phone({ biometry: { outcomes: ['userCancel'] } }))
    await watchOverlay(t.page)
    await t.page.reload()

    const overlay = lockDialog(t.page)
    // This message appears after the prompt was answered, so the recorded times and the prompt
    // list are complete when they are read next.
    await overlay.getByText('تأیید لغو شد.').waitFor(eventually)
    const seen = await t.page.evaluate(() => window.__overlay)
    const prompts = await t.page.evaluate(() => window.__TLK_FAKES__.biometrics.prompts)
    // If the line was never seen, the fallback of 0 makes this comparison fail, as no recorded
    // time is below zero.
    expect(seen.splash, 'the splash came first').toBeLessThan(seen.line ?? 0)
    expect(prompts).toHaveLength(1)
    expect(prompts[0].reason).toBe('برای ادامه هویت خود را تأیید کنید')
    // 400 ms after the decision, which the line follows within a frame
    expect(prompts[0].at - (seen.line ?? 0)).toBeGreaterThanOrEqual(300)

    expect(await overlay.getByRole('alert').textContent()).toBe('تأیید لغو شد.')
    const retry = overlay.getByRole('button', { name: 'تلاش دوباره' })
    // the button's look comes back from busy in a short transition
    await t.page.waitForTimeout(400)
    await expectAccessible(t.page)
    // `recursive` also makes the call succeed when the directory is already there.
    mkdirSync(SHOTS, { recursive: true })
    await t.page.screenshot({ path: `${SHOTS}/lock-failed-light.png` })
    await darkPalette(t.page)
    await expectAccessible(t.page)
    await t.page.screenshot({ path: `${SHOTS}/lock-failed-dark.png` })
    await t.page.setViewportSize({ width: 1366, height: 900 })
    await t.page.screenshot({ path: `${SHOTS}/lock-failed-desktop-dark.png` })

    // the page below is out of reach while the lock stands
    await retry.focus()
    // Focus is checked after each press, so even one step out of the overlay fails. Focus starts
    // on the retry button, which gives the walk a known beginning.
    for (let i = 0; i < 4; i++) {
      await t.page.keyboard.press('Tab')
      expect(
        await t.page.evaluate(() => !!document.activeElement?.closest('[aria-label="قفل برنامه"]')),
      ).toBe(true)
    }
    await retry.click()
    await overlay.waitFor({ state: 'detached', ...eventually })
    // Playwright clicks only when the target itself would receive the click, so this also shows
    // that nothing covers the page any more.
    await t.page.getByRole('tab', { name: 'خانه', exact: true }).click()
    // One cancelled prompt and one from the retry; unlocking must not ask again.
    expect(await t.page.evaluate(() => window.__TLK_FAKES__.biometrics.prompts.length)).toBe(2)
  })

  it('locks on return after the chosen time in the background, and the top bar locks at once', async () => {
    // With a limit of 0 seconds any time in the background is long enough, so the test need not
    // wait between leaving and returning.
    await signedInWithLock(t, phone(), 0)
    await t.page.reload()
    // the first prompt confirms at once; reports right after a prompt are the prompt's own
    await expect
      .poll(() => t.page.evaluate(() => window.__TLK_FAKES__?.biometrics.prompts.length), eventually)
      .toBe(1)
    await lockDialog(t.page).waitFor({ state: 'detached', ...eventually })
    // Lets the period pass in which a return to the app is put down to the prompt itself; going
    // away sooner would not lock it.
    await t.page.waitForTimeout(2700)

    // Leaving and coming back are both reported, in this order, since the lock is decided on the
    // return. The prompt count is a running total for this page load: 1 at the start, 2 here, 3
    // after the manual lock.
    await t.page.evaluate(() => window.__TLK_FAKES__.app.setActive(false))
    await t.page.evaluate(() => window.__TLK_FAKES__.app.setActive(true))
    await expect
      .poll(() => t.page.evaluate(() => window.__TLK_FAKES__.biometrics.prompts.length), eventually)
      .toBe(2)
    // The overlay has to be gone before the top bar can be clicked.
    await lockDialog(t.page).waitFor({ state: 'detached', ...eventually })

    await t.page.getByRole('banner').getByRole('button', { name: 'حساب کاربری' }).click()
    await t.page.getByRole('button', { name: 'قفل فوری برنامه' }).click()
    await expect
      .poll(() => t.page.evaluate(() => window.__TLK_FAKES__.biometrics.prompts.length), eventually)
      .toBe(3)
  })

  it('signs out from the lock screen to the login with no overlay and no reminders left', async () => {
    // The failed answer leaves the lock standing, so signing out is tried from a screen that was
    // never unlocked.
    await signedInWithLock(t, phone({ biometry: { answer: 'authenticationFailed' } }))
    await t.page.reload()
    const overlay = lockDialog(t.page)
    await overlay.getByText('اثر انگشت تشخیص داده نشد.').waitFor(eventually)
    await overlay.getByRole('button', { name: 'خروج از حساب' }).click()
    await waitForPath(t.page, '/login')
    // Polled because the overlay may leave a little later than the path changes.
    await expect.poll(() => overlay.count(), eventually).toBe(0)
    expect(await t.page.evaluate(() => window.__TLK_FAKES__.scheduledReminders())).toEqual([])
    // The request log shows that the service was told as well, not just that the app forgot the
    // user locally.
    expect(t.requests).toContain('POST /auth/logout')
  })

  it('does not lock at start when nobody is signed in', async () => {
    // The lock is switched on in the stored settings but nobody signs in, so the missing user is
    // what keeps the overlay away after the reload.
    await openApp(t, '/login', { phone: phone() })
    await t.page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.tlk_settings', JSON.stringify({ bioLock: true })),
    )
    await t.page.reload()
    await firstPaintGone(t.page)
    // The sign-in button shows that the start has finished. Counting earlier could find no overlay
    // merely because nothing was drawn yet.
    await t.page.getByRole('button', { name: /^ورود$/ }).waitFor()
    expect(await lockDialog(t.page).count()).toBe(0)
    expect(await t.page.evaluate(() => window.__TLK_FAKES__.biometrics.prompts.length)).toBe(0)
  })
})

describe('update gate', () => {
  const t = useBrowserTest()

  /** Serves the manifest from the test from now on; yields the queries of the checks it answered. */
  async function serveManifest(page: Page, manifest: () => object) {
    // The same array is returned and keeps growing, so a test can read its length later to see how
    // many checks have been made.
    const queries: string[] = []
    // Has to be registered before the app opens to catch the check made at the start. The trailing
    // star lets the query string match.
    await page.route('**/app/version.json*', (route: Route) => {
      const url = new URL(route.request().url())
      queries.push(url.search)
      // `manifest` is called for each request, so a test changes the next answer by reassigning
      // its variable. Its fields are spread last and can replace the default link, which points to
      // the host that was asked.
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ apk_url: `https://${url.host}/app/tiloka.apk`, changelog: [], ...manifest() }),
      })
    })
    return queries
  }

  it('blocks a version below the service minimum with nothing but the download', async () => {
    await openApp(t, '/login', { phone: phone({ version: '1.4.9' }) })
    const dialog = updateDialog(t.page)
    await dialog.waitFor(eventually)
    // Comparing the full list of non-empty lines proves the absence of anything else, such as a
    // button to close or postpone.
    expect((await dialog.innerText()).split('\n').filter((l) => l.trim())).toEqual([
      '⬆️',
      'برای ادامه، اپ را به‌روز کنید',
      'نسخهٔ شما (۱.۴.۹) دیگر پشتیبانی نمی‌شود.',
      'دانلود نسخهٔ ۱.۵.۶',
      'پس از دانلود، فایل را باز کنید و گزینهٔ «نصب» را بزنید.',
    ])
    await expect
      .poll(() => t.page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('دانلود نسخهٔ ۱.۵.۶')
    await expectAccessible(t.page)
    mkdirSync(SHOTS, { recursive: true })
    await t.page.screenshot({ path: `${SHOTS}/update-required.png` })
    await darkPalette(t.page)
    await expectAccessible(t.page)
    await t.page.setViewportSize({ width: 1366, height: 900 })
    await t.page.screenshot({ path: `${SHOTS}/update-required-desktop-dark.png` })

    await dialog.getByRole('button', { name: 'دانلود نسخهٔ ۱.۵.۶' }).click()
    const opened = await t.page.evaluate(() => window.__TLK_FAKES__.browser.opened)
    // The list has exactly one entry, so the click opened one page; the path and protocol are
    // checked apart from the host.
    expect(opened.map((u) => new URL(u).pathname)).toEqual(['/app/tiloka.apk'])
    expect(new URL(opened[0]).protocol).toBe('https:')
    // Escape and the sign-in form underneath change nothing
    await t.page.keyboard.press('Escape')
    expect(await dialog.isVisible()).toBe(true)
  })

  it('offers an optional update in a banner that stays closed while the news stays optional', async () => {
    // The installed 1.5.6 lies between the minimum 1.5.0 and the latest 1.6.0, which makes the
    // update optional. The number among the changelog texts must not keep the banner from showing.
    let manifest: object = {
      latest: '1.6.0',
      min_required: '1.5.0',
      changelog: ['تقویم ماهانه', 7, 'رفع اشکال'],
    }
    const queries = await serveManifest(t.page, () => manifest)
    await openApp(t, '/login', { phone: phone() })
    await banner(t.page).waitFor(eventually)
    expect(await banner(t.page).innerText()).toContain('نسخهٔ ۱.۶.۰ آماده است.')
    // The `t` value makes each address different; the last check of this test relies on it.
    expect(queries[0]).toMatch(/^\?t=\d{13}$/)
    await expectAccessible(t.page)
    await t.page.screenshot({ path: `${SHOTS}/update-banner.png` })

    await banner(t.page).getByRole('button', { name: 'به‌روزرسانی' }).click()
    expect((await t.page.evaluate(() => window.__TLK_FAKES__.browser.opened)).length).toBe(1)
    await banner(t.page).getByRole('button', { name: 'بستن' }).click()
    await banner(t.page).waitFor({ state: 'detached' })

    const returnToApp = async () => {
      // The count is taken before the resume event, so the poll waits for the one new check and
      // cannot be satisfied by an earlier one.
      const before = queries.length
      await t.page.evaluate(() => window.__TLK_FAKES__.app.fireResume())
      await expect.poll(() => queries.length, eventually).toBe(before + 1)
      // the answer has been applied once the next frame is drawn
      await t.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)))
    }
    await returnToApp()
    expect(await banner(t.page).count()).toBe(0)
    // A newer optional version is still only optional, so the closed banner stays closed for 1.7.0
    // too.
    manifest = { latest: '1.7.0', min_required: '1.5.0' }
    await returnToApp()
    expect(await banner(t.page).count()).toBe(0)

    // Now the minimum 1.7.0 is above the installed 1.5.6. The update has become required, and
    // having closed the banner earlier must not hold the gate back.
    manifest = { latest: '1.7.0', min_required: '1.7.0', changelog: ['تقویم ماهانه'] }
    await returnToApp()
    await updateDialog(t.page).waitFor(eventually)
    expect(await updateDialog(t.page).getByRole('listitem').allInnerTexts()).toEqual(['تقویم ماهانه'])
    // A set drops duplicates, so its size equals the number of checks only if no two query strings
    // were the same.
    expect(new Set(queries).size, 'every check asks afresh').toBe(queries.length)
  })

  it('shows nothing for a download link on another host, even below the minimum', async () => {
    // These versions alone would bring up the gate for 1.5.6, so the link's foreign host is the
    // one thing that can hold it back.
    const queries = await serveManifest(t.page, () => ({
      latest: '2.0.0',
      min_required: '2.0.0',
      apk_url: 'https://elsewhere.example/app.apk',
    }))
    await openApp(t, '/login', { phone: phone() })
    // The answer must have been served before absence means anything; the short pause below then
    // gives a notice time to appear.
    await expect.poll(() => queries.length, eventually).toBe(1)
    await t.page.getByRole('button', { name: /^ورود$/ }).waitFor()
    await t.page.waitForTimeout(300)
    expect(await updateDialog(t.page).count()).toBe(0)
    expect(await banner(t.page).count()).toBe(0)
  })
})
