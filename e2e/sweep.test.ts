/**
 * Every screen of every role, the way its people see it: at a phone's width and at two desks', in both
 * palettes, with the largest text size of the settings. On each: no serious accessibility violation,
 * no console error, nothing past the viewport's width, touch targets of at least 44 × 44 px and 8 px
 * apart, texts whole and not drawn over each other, and a round of Tab that shows the focus on every
 * control it reaches. A screenshot of each goes to `test-results/sweep/`.
 *
 * The screens come from the features' route lists, so a screen added later joins the sweep.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { features } from '../src/app/features'
import { staffRoles } from '../src/app/roles'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  firstPaintGone,
  layoutFaults,
  pressAndJudge,
  seriousViolations,
  signIn,
  startService,
  type Service,
} from './harness'
import { mondayMorning } from './workspace'

/**
 * The texts that are cut with an ellipsis by design: the name in the top bar, the running timer's
 * label, a teaser's summary, an article's excerpt.
 */
const CUT_ON_PURPOSE = ['.top-bar__name', '.timer-label', '.teaser__text', '.post__excerpt']

const SHOTS = join(process.cwd(), 'test-results', 'sweep')
// the largest of the settings screen's text sizes
const LARGEST_TEXT = 1.15
interface Size {
  name: string
  width: number
  height: number
  /** judge only the bars of each shell, on its home */
  barsOnly?: boolean
}
const widths: Size[] = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desk', width: 1366, height: 768 },
  { name: 'wide desk', width: 1920, height: 1080 },
]
// the narrowest phone still served: the top bar and the tab bar keep their texts and targets there
const narrow: Size = { name: 'narrow phone', width: 360, height: 780, barsOnly: true }
const BARS = 'header, ion-tab-bar'
const palettes = ['light', 'dark'] as const

interface Visit {
  /** the screen's path; `:id` stands for the first student linked to the caller */
  path: string
  /** a sheet the screen opens, with the name of the control that opens it and the sheet's title */
  sheet?: { open: (page: Page) => Promise<void>; title: RegExp | string }
  name: string
}

interface Person {
  role: string
  identifier?: string
  /** the home of a role with a shell */
  home?: string
  visits: Visit[]
}

const screen = (path: string): Visit => ({ path, name: path.slice(1).replaceAll('/', '-') || 'root' })

// the top bar's two sheets, opened on the role's home
const barSheets = (home: string): Visit[] =>
  [
    {
      path: home,
      name: `${home.slice(1).replaceAll('/', '-')}-notifications`,
      title: 'اعلان‌ها',
    },
    { path: home, name: `${home.slice(1).replaceAll('/', '-')}-account`, title: 'حساب کاربری' },
  ].map(({ path, name, title }) => ({
    path,
    name,
    sheet: {
      title,
      open: (page) => page.getByRole('banner').getByRole('button', { name: title, exact: true }).click(),
    },
  }))

const reportSheet: Visit = {
  path: '/student/today',
  name: 'student-today-report',
  sheet: {
    title: /^گزارش /,
    open: (page) =>
      page
        .getByRole('button', { name: /^(ثبت|ویرایش) گزارش$/ })
        .first()
        .click(),
  },
}

const routes = (key: 'root' | 'student' | 'staff' | 'staffStandalone') =>
  features.flatMap((f) => f[key] ?? [])
const root = routes('root')

const people: Person[] = [
  {
    role: 'visitor',
    visits: root.filter((r) => r.flag === 'open' || r.flag === 'public').map((r) => screen(r.path)),
  },
  ...(['pending', 'unsupported'] as const).map((role) => ({
    role,
    identifier: accounts[role],
    visits: root.filter((r) => r.path === `/${role}`).map((r) => screen(r.path)),
  })),
  {
    role: 'student',
    identifier: accounts.student,
    home: '/student/home',
    visits: [
      ...routes('student').map((r) => screen(`/student/${r.path}`)),
      reportSheet,
      ...barSheets('/student/home'),
    ],
  },
  // the notice that stands in for a plan the service blocks
  { role: 'blocked student', identifier: accounts.wizardBlocked, visits: [screen('/student/today')] },
  ...staffRoles.map((info) => {
    const allowed = (r: { needs?: keyof typeof info.can }) => !r.needs || info.can[r.needs]
    const base = `/${info.segment}/`
    return {
      role: info.segment,
      identifier: accounts[info.segment as 'counselor' | 'school' | 'parent'],
      home: `${base}home`,
      visits: [
        ...routes('staff')
          .filter(allowed)
          .map((r) => screen(base + r.path)),
        ...routes('staffStandalone')
          .filter(allowed)
          .map((r) => screen(base + r.path.replace(/:id\([^)]*\)/, ':id'))),
        ...barSheets(`${base}home`),
      ],
    }
  }),
]

describe('every screen of every role', () => {
  let browser: Browser
  let service: Service

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true })
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    })
    // the sweep only reads: one service serves every role, on a Monday morning with today's plan open
    service = await startService({ startAt: mondayMorning() })
  })
  afterAll(async () => {
    await browser?.close()
    await service?.close()
  })

  /** The first student linked to a counselor-side caller, for the screens that open one student. */
  async function firstStudent(identifier: string, segment: string): Promise<number> {
    const api = `${service.url}/api/v1/index.php`
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier, password: DEMO_PASSWORD, device: 'web' }),
    }).then((r) => r.json())
    const list = await fetch(`${api}/${segment}/students`, {
      headers: { authorization: `Bearer ${login.data.access_token}` },
    }).then((r) => r.json())
    return list.data.students[0].id
  }

  /** Waits until the screen has its content: no request under way, no placeholder left, animations over. */
  async function settled(page: Page) {
    await page.waitForLoadState('networkidle')
    await firstPaintGone(page)
    await page
      .locator('.app-skeleton')
      .first()
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined)
    await page.waitForTimeout(700)
  }

  /**
   * Tab goes round the screen (or the open sheet): every control it reaches shows its focus, in sight.
   * The round ends where it began, or after as many steps as a long screen has controls in reach.
   */
  async function tabRound(page: Page): Promise<string[]> {
    const wrong = new Set<string>()
    let first = ''
    for (let i = 0; i < 50; i++) {
      const { now, wrong: step } = await pressAndJudge(page, 'Tab')
      step.forEach((w) => wrong.add(w))
      const at = now ? `${now.tag} ${now.name} ${now.box}` : ''
      if (i > 0 && at === first) break
      if (i === 0) first = at
    }
    return [...wrong]
  }

  const combos = people.flatMap((person) => [
    ...widths.map((size) => ({ person, size })),
    ...(person.home ? [{ person: { ...person, visits: [screen(person.home)] }, size: narrow }] : []),
  ])

  it.concurrent.each(combos)(
    '$person.role at $size.name width',
    async ({ person, size }) => {
      const context = await browser.newContext({
        locale: 'fa-IR',
        timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
        viewport: { width: size.width, height: size.height },
      })
      await context.clock.install({ time: mondayMorning() })
      await context.addInitScript(
        ({ scale }) => {
          localStorage.setItem('CapacitorStorage.tlk_welcome_seen', '1')
          localStorage.setItem('CapacitorStorage.tlk_settings', JSON.stringify({ fontScale: scale }))
        },
        { scale: LARGEST_TEXT },
      )
      const page = await context.newPage()
      const problems: string[] = []
      page.on('console', (m) => {
        if (m.type() !== 'error') return
        if (/status of 4\d\d/.test(m.text()) && m.location().url.includes('/api/v1/')) return
        problems.push(`console: ${m.text()}`)
      })
      page.on('pageerror', (e) => problems.push(`page: ${e.message}`))
      const findings: string[] = []
      try {
        if (person.identifier) {
          await signIn({ page, service }, person.identifier, DEMO_PASSWORD)
          await page.waitForURL((url) => url.pathname !== '/login')
        }
        const segment = person.role
        const id = person.visits.some((v) => v.path.includes(':id'))
          ? await firstStudent(person.identifier as string, segment)
          : 0
        for (const visit of person.visits) {
          const path = visit.path.replace(':id', String(id))
          await page.goto(service.url + path)
          await settled(page)
          expect(new URL(page.url()).pathname, `${person.role} stays on ${path}`).toBe(path)
          if (visit.sheet) {
            await visit.sheet.open(page)
            await page.getByRole('dialog', { name: visit.sheet.title }).waitFor()
            await settled(page)
          }
          const where = `${visit.name} at ${size.width}`
          const judged = { cutOnPurpose: CUT_ON_PURPOSE, within: size.barsOnly ? BARS : undefined }
          for (const fault of await layoutFaults(page, judged)) findings.push(`${where}: ${fault}`)
          for (const palette of palettes) {
            await page.emulateMedia({ colorScheme: palette })
            // the palettes change with a short transition: colours are judged once it has ended
            await page.waitForTimeout(400)
            for (const v of await seriousViolations(page)) findings.push(`${where} ${palette}: ${v}`)
            await page.screenshot({ path: join(SHOTS, `${visit.name}-${size.width}-${palette}.png`) })
          }
          await page.emulateMedia({ colorScheme: 'light' })
          for (const wrong of await tabRound(page)) findings.push(`${where}: ${wrong}`)
        }
      } finally {
        await context.close()
      }
      expect(findings, `what ${person.role} meets at ${size.width} px`).toEqual([])
      expect(problems, 'console errors or unhandled failures in the page').toEqual([])
    },
    // a role with many screens takes two and a half minutes on an idle machine, each screen judged in
    // both palettes and walked with Tab; the rest is room for a machine busy with other suites
    480_000,
  )
})

// The sweep is only as good as its measure: each case a small page with one fault, or a look-alike
// that is none.
describe('the layout check of the sweep', () => {
  let browser: Browser
  let page: Page

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
    page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  })
  afterAll(async () => {
    await browser?.close()
  })

  const button = (style: string, text = 'x') =>
    `<button style="width:44px;height:44px;${style}">${text}</button>`
  const row = (...parts: string[]) => `<div style="display:flex">${parts.join('')}</div>`
  const cut = 'width:80px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis'
  const long = 'برنامهٔ مطالعهٔ هفتهٔ بعد'

  it.each([
    {
      case: 'a small button',
      fixture: button('width:40px;height:40px'),
      found: /^touch target 40×40: button "x"$/,
    },
    {
      case: 'two buttons 4 px apart',
      fixture: row(button(''), button('margin-inline-start:4px', 'y')),
      found: /^4 px between button "x" and button "y"$/,
    },
    {
      case: 'two buttons 8 px apart',
      fixture: row(button(''), button('margin-inline-start:8px', 'y')),
      found: null,
    },
    // a link inside a sentence is sized by its text
    { case: 'a link in a sentence', fixture: '<p>این <a href="#">راهنما</a> را بخوانید</p>', found: null },
    {
      case: 'a link standing alone',
      fixture: '<p><a href="#">راهنما</a></p>',
      found: /^touch target \d+×\d+: a "راهنما"$/,
    },
    // hidden from everyone while a sheet covers it
    {
      case: 'a small button under a sheet',
      fixture: `<div aria-hidden="true">${button('width:20px')}</div>`,
      found: null,
    },
    {
      case: 'a text cut with an ellipsis',
      fixture: `<p style="${cut}">${long}</p>`,
      found: /^text cut off by p/,
    },
    { case: 'a text cut on purpose', fixture: `<p class="teaser" style="${cut}">${long}</p>`, found: null },
    {
      case: 'a clamped text',
      fixture: `<p style="width:120px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">${long} ${long} ${long}</p>`,
      found: /^text cut off by p/,
    },
    // a box that clips its decoration but not its text
    {
      case: 'a clipped decoration',
      fixture: `<div style="position:relative;overflow:hidden;height:60px"><i style="position:absolute;top:-40px;width:200px;height:200px"></i><p>${long}</p></div>`,
      found: null,
    },
    {
      case: 'a box wider than the phone',
      fixture: `<div style="width:460px">${long}</div>`,
      found: /^past the viewport's width \(-\d+\.\.\d+\): div/,
    },
    {
      case: 'a wide strip that scrolls',
      fixture: `<div style="overflow-x:auto"><div style="width:460px">${long}</div></div>`,
      found: null,
    },
    {
      case: 'two texts over each other',
      fixture: `<div style="position:relative"><p style="position:absolute;top:0;margin:0">${long}</p><p style="position:absolute;top:4px;margin:0">${long}</p></div>`,
      found: /^texts drawn over each other: p/,
    },
  ])('$case', async ({ fixture, found }) => {
    await page.setContent(
      `<html dir="rtl"><body style="margin:16px;font:16px sans-serif">${fixture}</body></html>`,
    )
    const faults = await layoutFaults(page, { cutOnPurpose: ['.teaser'] })
    if (found) expect(faults).toEqual([expect.stringMatching(found)])
    else expect(faults).toEqual([])
  })
})
