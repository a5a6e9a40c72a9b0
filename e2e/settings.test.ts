// The settings screen in a plain desktop browser and on a phone played by the fakes.
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PlatformHookConfig } from '../src/platform/testHook'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  expectAccessible,
  openApp,
  signIn,
  useBrowserTest,
  waitForPath,
  type BrowserTest,
  eventually,
} from './harness'

const SHOTS = '/tmp/settings-shots'

/**
 * The base setup for the phone tests, which spread it and add what they need, such as biometric
 * outcomes or a denied permission. The version reappears on the screen in Persian digits, as
 * ۱.۵.۶.
 */
const phone: PlatformHookConfig = { phone: true, platform: 'android', version: '1.5.6' }

/** The prompts the phone's biometric check was opened with. */
const prompts = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __TLK_FAKES__: { biometrics: { prompts: { reason: string }[] } } }
    ).__TLK_FAKES__.biometrics.prompts.map((p) => p.reason),
  )

/**
 * Lookups are confined to the main region because the bar can hold controls of the same name, such
 * as the one for signing out.
 */
const main = (page: Page) => page.getByRole('main')
/**
 * Playwright matches names by substring unless told otherwise. The exact match keeps a short label
 * from also hitting a longer one that contains it, and the group name tells apart rows that share
 * a label.
 */
const radio = (page: Page, group: string, label: string) =>
  main(page).getByRole('radiogroup', { name: group }).getByRole('radio', { name: label, exact: true })
const toggle = (page: Page, label: string) => main(page).getByRole('switch', { name: label })
const button = (page: Page, label: string) => main(page).getByRole('button', { name: label, exact: true })

/**
 * Signs in and opens the settings of whichever role the account has. Any phone options have to go
 * in here, at the first opening of the app.
 */
async function settingsAs(t: BrowserTest, identifier: string, options: { phone?: PlatformHookConfig } = {}) {
  await openApp(t, '/login', options)
  await signIn(t, identifier, DEMO_PASSWORD)
  await t.page.waitForURL((url) => /^\/(student|counselor)\/home$/.test(url.pathname))
  // The role comes from the home path: "/counselor/home" splits into "", "counselor" and "home",
  // so index 1 gives the segment for the settings address.
  const segment = new URL(t.page.url()).pathname.split('/')[1]
  // This is a full page load, not a move inside the app, so the session has to survive it for the
  // heading to appear.
  await t.page.goto(`${t.service.url}/${segment}/settings`)
  await main(t.page).getByRole('heading', { name: 'تنظیمات', level: 1 }).waitFor(eventually)
}

/**
 * Collects what the settings change on the root element. `theme` is null while no data-theme
 * attribute is set, which is the automatic theme, and the custom property is trimmed because its
 * computed value can keep surrounding spaces.
 */
const rootStyle = (page: Page) =>
  page.evaluate(() => ({
    xl: getComputedStyle(document.documentElement).getPropertyValue('--tlk-fs-xl').trim(),
    theme: document.documentElement.getAttribute('data-theme'),
    still: document.documentElement.hasAttribute('data-reduced-motion'),
  }))

async function settle(page: Page) {
  await page.waitForTimeout(400)
}

describe('settings screen', () => {
  const t = useBrowserTest()

  it('in a desktop browser offers no lock, no reminders, no version check, and shows version ۱٫۰', async () => {
    const manifestAsked: string[] = []
    // The listener is attached before the app opens, so a version request made during start-up
    // would be recorded as well.
    t.page.on('request', (r) => {
      if (r.url().includes('/app/version.json')) manifestAsked.push(r.url())
    })
    await settingsAs(t, accounts.student)
    mkdirSync(SHOTS, { recursive: true })
    await settle(t.page)
    await t.page.screenshot({ path: `${SHOTS}/settings-top-phone.png` })

    const lock = toggle(t.page, 'قفل با اثر انگشت / قفل صفحه')
    // The lock is polled because its availability may be settled only after the first drawing of
    // the screen.
    await expect.poll(() => lock.isDisabled(), eventually).toBe(true)
    await main(t.page).getByText('فقط در اپ نصب‌شده کار می‌کند.').waitFor()
    // count() does not wait. The absence of the heading means something only because the hint
    // awaited just above shows that the screen has been drawn.
    expect(await main(t.page).getByRole('heading', { name: 'یادآور' }).count()).toBe(0)
    expect(await main(t.page).getByText('تیلوکا · نسخهٔ ۱٫۰').count()).toBe(1)

    await button(t.page, 'بررسی نسخهٔ جدید').click()
    await main(t.page).getByText('بررسی ممکن نشد. اینترنت را بررسی کنید.').waitFor(eventually)
    // Outside the phone the button must report failure without asking for the version file at all,
    // so the list stays empty even after the click.
    expect(manifestAsked).toEqual([])

    for (const scheme of ['light', 'dark'] as const) {
      await t.page.emulateMedia({ colorScheme: scheme })
      await settle(t.page)
      await expectAccessible(t.page)
      for (const [name, size] of [
        ['phone', { width: 390, height: 844 }],
        ['desktop', { width: 1366, height: 900 }],
      ] as const) {
        await t.page.setViewportSize(size)
        mkdirSync(SHOTS, { recursive: true })
        await t.page.screenshot({ path: `${SHOTS}/settings-${name}-${scheme}.png`, fullPage: true })
      }
      // Back to phone size, so that the accessibility check of the dark round runs at the same
      // width as that of the light one.
      await t.page.setViewportSize({ width: 390, height: 844 })
    }
  })

  it('changes text size, motion, theme and voice replies at once, by pointer and keyboard, and keeps them', async () => {
    await settingsAs(t, accounts.student)
    // The starting values are pinned down so that the later comparison proves a change: 26px has
    // to become 30px, and no theme has to become dark.
    expect(await rootStyle(t.page)).toEqual({ xl: '26px', theme: null, still: false })
    const title = main(t.page).getByRole('heading', { name: 'تنظیمات', level: 1 })

    await radio(t.page, 'اندازهٔ متن', 'بزرگ').click()
    await toggle(t.page, 'کاهش انیمیشن‌ها').click()
    // Voice replies start switched on, so this click turns them off. That is why the check below
    // expects "false" here and "true" for reduced motion.
    await toggle(t.page, 'خواندن پاسخ‌ها با صدا').click()
    // the theme by keyboard: the chosen button holds the Tab stop, the arrows move along the row
    await radio(t.page, 'تم', 'خودکار').focus()
    // Two steps lead from the automatic theme to the dark one. No Enter follows, yet the dark
    // theme is expected as chosen, so moving the focus must also select.
    await t.page.keyboard.press('ArrowLeft')
    await t.page.keyboard.press('ArrowLeft')
    expect(await radio(t.page, 'تم', 'تیره').evaluate((el) => el === document.activeElement)).toBe(true)

    // Called twice, right after the changes and again after the reload, so that taking effect at
    // once and being kept are held to the same values.
    const expectChosen = async () => {
      expect(await rootStyle(t.page)).toEqual({ xl: '30px', theme: 'dark', still: true })
      expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe('30px')
      expect(await radio(t.page, 'تم', 'تیره').getAttribute('aria-checked')).toBe('true')
      expect(await radio(t.page, 'اندازهٔ متن', 'بزرگ').getAttribute('aria-checked')).toBe('true')
      expect(await toggle(t.page, 'کاهش انیمیشن‌ها').getAttribute('aria-checked')).toBe('true')
      expect(await toggle(t.page, 'خواندن پاسخ‌ها با صدا').getAttribute('aria-checked')).toBe('false')
    }
    await expectChosen()
    const stored = await t.page.evaluate(() => localStorage.getItem('CapacitorStorage.tlk_settings'))
    // The order of the keys counts too, since arrays are compared element by element. The lock's
    // two keys are there although nothing touched them here, so the settings are stored as a
    // whole; the theme is not among them.
    expect(Object.keys(JSON.parse(stored ?? '{}'))).toEqual([
      'fontScale',
      'reduceMotion',
      'voiceReply',
      'bioLock',
      'autoLockSec',
    ])
    await expectAccessible(t.page)
    await t.page.screenshot({ path: `${SHOTS}/settings-large-dark.png`, fullPage: true })

    await t.page.reload()
    await title.waitFor(eventually)
    await expectChosen()
  })

  it('signs out to the login', async () => {
    await settingsAs(t, accounts.student)
    await button(t.page, 'خروج از حساب').click()
    await waitForPath(t.page, '/login')
    // Reaching the login screen is not enough: the service must have been told to end the session
    // as well.
    expect(t.requests).toContain('POST /auth/logout')
  })
})

describe('settings screen on a phone', () => {
  const t = useBrowserTest()

  it('turns the lock on only after the check, and offers the delays and the instant lock while on', async () => {
    // The outcomes are used up in order. The first check ends as cancelled by the user, and the
    // second, null, passes.
    await settingsAs(t, accounts.student, {
      phone: { ...phone, biometry: { outcomes: ['userCancel', null] } },
    })
    const lock = toggle(t.page, 'قفل با اثر انگشت / قفل صفحه')
    await expect.poll(() => lock.isEnabled(), eventually).toBe(true)
    expect(await main(t.page).getByText('تیلوکا · نسخهٔ ۱.۵.۶').count()).toBe(1)

    await lock.click()
    await main(t.page).getByRole('alert').filter({ hasText: 'تأیید لغو شد.' }).waitFor(eventually)
    // A cancelled check must leave the lock off, and the choice of delays hidden with it.
    expect(await lock.getAttribute('aria-checked')).toBe('false')
    expect(await main(t.page).getByRole('radiogroup', { name: 'زمان قفل' }).count()).toBe(0)

    await lock.click()
    await expect.poll(() => lock.getAttribute('aria-checked'), eventually).toBe('true')
    // The message about the cancelled attempt must be gone once a later one succeeds.
    expect(await main(t.page).getByRole('alert').count()).toBe(0)
    // Two attempts, two prompts: each click opens the check exactly once, with the same reason
    // shown to the user.
    expect(await prompts(t.page)).toEqual([
      'برای فعال‌سازی قفل، هویت خود را تأیید کنید',
      'برای فعال‌سازی قفل، هویت خود را تأیید کنید',
    ])
    await radio(t.page, 'زمان قفل', '۵ دقیقه').click()
    const stored = JSON.parse(
      (await t.page.evaluate(() => localStorage.getItem('CapacitorStorage.tlk_settings'))) ?? '{}',
    )
    // The choice of five minutes is stored in seconds, 5 × 60 = 300.
    expect([stored.bioLock, stored.autoLockSec]).toEqual([true, 300])

    // The account sheet in the bar offers the instant lock now because the lock is on.
    await t.page.getByRole('banner').getByRole('button', { name: 'حساب کاربری' }).click()
    await t.page.getByRole('button', { name: 'قفل فوری برنامه' }).waitFor(eventually)
  })

  it('shows the refused notification permission and keeps the reminders off', async () => {
    await settingsAs(t, accounts.student, { phone: { ...phone, notificationPermission: 'denied' } })
    await main(t.page).getByRole('heading', { name: 'یادآور' }).waitFor()
    const reminders = toggle(t.page, 'اعلان قبل از هر برنامه')
    // The switch starts on even though the phone refuses notifications. It has to be turned off
    // first, since only turning it on again leads to the refusal.
    expect(await reminders.getAttribute('aria-checked')).toBe('true')
    await reminders.click()
    await expect.poll(() => reminders.getAttribute('aria-checked'), eventually).toBe('false')
    expect(await main(t.page).getByRole('radiogroup', { name: 'زمان یادآور' }).count()).toBe(0)

    await reminders.click()
    await main(t.page)
      .getByText('اجازهٔ اعلان داده نشد. از تنظیمات گوشی، اعلان تیلوکا را روشن کنید.')
      .waitFor(eventually)
    expect(await reminders.getAttribute('aria-checked')).toBe('false')
    // The refusal must also be what is stored, so that the reminders do not count as switched on
    // at the next start.
    expect(await t.page.evaluate(() => localStorage.getItem('CapacitorStorage.tlk_reminders'))).toBe('off')
    await settle(t.page)
    await expectAccessible(t.page)
    mkdirSync(SHOTS, { recursive: true })
    await t.page.screenshot({ path: `${SHOTS}/settings-phone-reminders.png`, fullPage: true })
  })

  it('moves the reminder lead and answers the version check on the phone', async () => {
    await settingsAs(t, accounts.student, { phone })
    await radio(t.page, 'زمان یادآور', '۱۵').click()
    // The lead time is kept as plain text in a key of its own, and polled because the write may
    // finish after the click.
    await expect
      .poll(() => t.page.evaluate(() => localStorage.getItem('CapacitorStorage.tlk_remind_lead')), eventually)
      .toBe('15')
    expect(await radio(t.page, 'زمان یادآور', '۱۵').getAttribute('aria-checked')).toBe('true')

    await button(t.page, 'بررسی نسخهٔ جدید').click()
    await main(t.page).getByText('شما آخرین نسخه را دارید.').waitFor(eventually)

    // Puts one entry of each kind into the storage, including a focus count whose key ends in a
    // date, to see which ones the clearing removes.
    await t.page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.tlk_goals', '[]')
      localStorage.setItem('CapacitorStorage.tlk_goal_week', '12')
      localStorage.setItem('CapacitorStorage.tlk_focus_2026-01-03', '2')
      localStorage.setItem('CapacitorStorage.tlk_study_timer', '{}')
    })
    await button(t.page, 'پاک‌کردن حافظهٔ محلی (اهداف و تایمر)').click()
    await main(t.page).getByText('حافظهٔ محلی پاک شد.').waitFor(eventually)
    // The pattern matches all four seeded keys, with "goal" covering both the goals and their
    // week. Only the study timer's entry may be left afterwards.
    expect(
      await t.page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => /tlk_(goal|focus|study_timer)/.test(k))
          .sort(),
      ),
    ).toEqual(['CapacitorStorage.tlk_study_timer'])
  })

  it('never shows the reminders to a counselor', async () => {
    await settingsAs(t, accounts.counselor, { phone })
    // This switch exists for a counselor too. Waiting for it proves the screen is drawn before the
    // missing reminder heading is counted.
    await toggle(t.page, 'خواندن پاسخ‌ها با صدا').waitFor()
    expect(await main(t.page).getByRole('heading', { name: 'یادآور' }).count()).toBe(0)
    await settle(t.page)
    await expectAccessible(t.page)
  })
})
