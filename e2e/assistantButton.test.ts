// The assistant's floating button stands over the screens' content at phone widths: each screen keeps
// room at its end, so that what it shows last scrolls clear of the button.
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { accounts, DEMO_PASSWORD } from './accounts'
import { eventually, openApp, shownScreen, signIn, tab, useBrowserTest, waitForPath } from './harness'

const SHOTS = '/tmp/assistant-button-shots'

const screens = [
  { tab: 'امروز', path: '/student/today', last: '.plan-card' },
  { tab: 'خانه', path: '/student/home', last: '.shortcut' },
  { tab: 'منو', path: '/student/more', last: 'a' },
]

describe('the assistant’s floating button', () => {
  const t = useBrowserTest()

  it('covers nothing of what a screen shows last once it is scrolled to its end, at 390 px', async () => {
    const page = t.page
    mkdirSync(SHOTS, { recursive: true })
    await openApp(t, '/login')
    await signIn(t, accounts.student, DEMO_PASSWORD)
    await waitForPath(page, '/student/home')
    const button = page.getByRole('button', { name: /دستیار/ }).filter({ visible: true })
    for (const screen of screens) {
      await tab(page, screen.tab).click()
      await waitForPath(page, screen.path)
      const last = shownScreen(page).locator(screen.last).last()
      await last.waitFor(eventually)
      await shownScreen(page)
        .locator('ion-content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0))
      await page.waitForTimeout(300)
      const covered = (await last.boundingBox())!
      const fab = (await button.boundingBox())!
      // the button floats a few pixels up and down; judged with that margin
      expect(
        covered.y + covered.height,
        `${screen.path}: the last item's foot under the button`,
      ).toBeLessThan(fab.y - 5)
      await page.screenshot({ path: `${SHOTS}/${screen.tab}.png` })
    }
  })
})
