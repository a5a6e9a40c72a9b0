/**
 * Browser-test harness: every test gets a fresh reference service (its own temporary database, on a
 * free loopback port, serving the built app) and a fresh browser context in Debian's Chromium.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { buildApp } from '../server/app'
import type { PlatformHookConfig } from '../src/platform/testHook'

// TLK_E2E_APP_DIR lets several builds be tested side by side
const staticDir = process.env.TLK_E2E_APP_DIR ?? join(process.cwd(), '.local-build')

const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone

/**
 * The moment at which every test's service and page clocks start unless the test names its own:
 * Thursday 7 January 2027 (Jalali 1405/10/17) at 10:30 on this machine's wall clock. The demo data is
 * built around the service's today, and a school-week Thursday morning holds a bit of everything: an
 * hour reported before it, the hour under way and afternoon hours after it, of test and other types,
 * and earlier days of the week still open for reports beside locked ones.
 * `TLK_TEST_AT` (a date-time as `Date` reads it: with `Z` or an offset, or else this machine's wall
 * time) runs the whole suite at another moment.
 */
export const suiteStart: Date = (() => {
  const given = process.env.TLK_TEST_AT
  const at = new Date(given || '2027-01-07T10:30:00')
  if (Number.isNaN(at.getTime())) throw new Error(`TLK_TEST_AT is not a date-time: ${given}`)
  return at
})()

/**
 * A day of the suite's week (0 for its Saturday … 6 for its Friday) at a wall-clock time, for a test
 * whose case needs a particular weekday: the week moves with `TLK_TEST_AT`, the weekday stays.
 */
export function dayOfSuiteWeek(weekday: number, hours: number, minutes = 0): Date {
  const day = new Date(suiteStart)
  day.setHours(hours, minutes, 0, 0)
  day.setDate(day.getDate() + weekday - ((day.getDay() + 1) % 7))
  return day
}

/** The page's clock: the moment the app believes it is. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now())

export interface Service {
  url: string
  codes: { mobile: string; code: string }[]
  /** Moves the service's clock on, for a case the page must live through (a day closing meanwhile). */
  advance(ms: number): void
  close(): Promise<void>
}

export interface ServiceOptions {
  /** The moment the service's clock starts from; it runs on in real time. Default: `suiteStart`. */
  startAt?: Date
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'tlk-e2e-'))
  const codes: Service['codes'] = []
  // the one reading of the machine's clock: the service's runs on from the start at its pace
  let offset = (options.startAt ?? suiteStart).getTime() - Date.now()
  const app = await buildApp({
    dbPath: join(dir, 'db.sqlite'),
    staticDir,
    seed: true,
    // the phone and the service keep one calendar: the browser runs in this machine's zone
    timeZone,
    logger: false,
    now: () => new Date(Date.now() + offset),
    smsGateway: { send: async (mobile: string, code: string) => void codes.push({ mobile, code }) },
    // a deployment publishes its package over https on its own host; this one listens on plain http
    version: { apkUrl: 'https://127.0.0.1/app/tiloka.apk' },
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  let closed: Promise<void> | null = null
  return {
    url: address,
    codes,
    advance: (ms) => {
      offset += ms
    },
    // once: a test that stops the service mid-use leaves the closing after it nothing to do
    close: () =>
      (closed ??= (async () => {
        await app.close()
        rmSync(dir, { recursive: true, force: true })
      })()),
  }
}

/** How long a browser test waits for what the app shows next. */
export const eventually = { timeout: 10_000 }

/** A tab of the shell's tab bar, by its label. */
export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true })

/** The screen in view: the innermost page the router shows. */
export const shownScreen = (page: Page) =>
  page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last()

export interface BrowserTest {
  service: Service
  context: BrowserContext
  page: Page
  /** Console errors and uncaught failures seen so far; each test must end with none. */
  problems: string[]
  /** Requests the app made to the service, as "METHOD /path". */
  requests: string[]
}

export interface OpenOptions {
  /** Mark the welcome slides as seen before the app loads (default true). */
  welcomeSeen?: boolean
  /** Play a phone through the platform fakes. */
  phone?: PlatformHookConfig
}

export interface BrowserTestOptions {
  /**
   * The moment at which every test's service and page clocks start (then running on in real time),
   * for tests whose case needs another weekday or hour than `suiteStart`. The page's clock is
   * Playwright's, so a test about the passage of time moves it on with `page.clock.fastForward`.
   */
  startAt?: Date
  /**
   * Whether the app may register its offline worker. Off by default: a page the worker answers is out
   * of the reach of `page.route`, which most tests cut the service off with.
   */
  serviceWorkers?: 'allow' | 'block'
}

/** Registers the per-file browser and the per-test service and context; use the returned object in tests. */
export function useBrowserTest(options: BrowserTestOptions = {}): BrowserTest {
  let browser: Browser
  const t = {} as BrowserTest

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
  })
  afterAll(async () => {
    await browser?.close()
  })

  beforeEach(async () => {
    t.service = await startService({ startAt: options.startAt })
    t.context = await browser.newContext({
      locale: 'fa-IR',
      timezoneId: timeZone,
      viewport: { width: 390, height: 844 },
      serviceWorkers: options.serviceWorkers ?? 'block',
    })
    t.problems = []
    t.requests = []
    await t.context.clock.install({ time: options.startAt ?? suiteStart })
    t.page = await t.context.newPage()
    watch(t, t.page)
  })
  afterEach(async () => {
    const problems = [...t.problems]
    await t.context?.close()
    await t.service?.close()
    expect(problems, 'console errors or unhandled failures in the page').toEqual([])
  })
  return t
}

/** Judges a page's console and failures like the test's own page; for further pages of the context. */
export function watch(t: BrowserTest, page: Page) {
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // Chromium logs every refused API call; a 4xx answer is a case the app handles, a 5xx is not
    const refused = /^Failed to load resource: the server responded with a status of 4\d\d/.test(
      message.text(),
    )
    if (refused && message.location().url.includes('/api/v1/')) return
    t.problems.push(`console: ${message.text()}`)
  })
  page.on('pageerror', (error) => t.problems.push(`page: ${error.message}`))
  page.on('request', (request) => {
    const url = new URL(request.url())
    const at = url.pathname.indexOf('/api/v1/index.php')
    if (at >= 0) t.requests.push(`${request.method()} ${url.pathname.slice(at + 17)}${url.search}`)
  })
}

/**
 * This machine has no graphics processor, so its Chromium draws WebGL in software, which the app takes
 * for no surface at all (the mascot shows its still fallback). Tests of the turning mascot have the
 * software renderer give a graphics processor's name.
 */
export async function pretendGraphicsProcessor(context: BrowserContext) {
  await context.addInitScript(() => {
    const RENDERER = 0x9246
    for (const kind of [WebGLRenderingContext, WebGL2RenderingContext]) {
      const getParameter = kind.prototype.getParameter
      kind.prototype.getParameter = function (this: WebGLRenderingContext, name: number) {
        return name === RENDERER ? 'Test GPU' : getParameter.call(this, name)
      }
    }
  })
}

/** Opens a path of the app with the given phone state. */
export async function openApp(t: BrowserTest, path = '/', options: OpenOptions = {}) {
  await t.page.addInitScript(
    ({ welcomeSeen, phone }) => {
      if (welcomeSeen) localStorage.setItem('CapacitorStorage.tlk_welcome_seen', '1')
      if (phone) (window as unknown as { __TLK_PLATFORM__: unknown }).__TLK_PLATFORM__ = phone
      // unhandled rejections are not always reported as page errors; one the app itself marks as
      // handled (it prevents the default) is not a problem, so it is judged after every listener ran
      window.addEventListener('unhandledrejection', (event) =>
        setTimeout(() => {
          if (!event.defaultPrevented) console.error('unhandled rejection', String(event.reason))
        }),
      )
    },
    { welcomeSeen: options.welcomeSeen ?? true, phone: options.phone },
  )
  await t.page.goto(t.service.url + path)
  await firstPaintGone(t.page)
}

/**
 * A landing screen's host page draws the screen before the app has run, over the app's copy of it
 * (`src/app/firstPaint.ts`); tests work with the app's once the drawing has gone.
 */
export const firstPaintGone = (page: Page) =>
  page.locator('#first-paint').waitFor({ state: 'detached', ...eventually })

export async function waitForPath(page: Page, path: string | RegExp) {
  await page.waitForURL((url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)))
}

/** Signs in through the real login screen. */
export async function signIn(
  t: Pick<BrowserTest, 'page' | 'service'> & Partial<BrowserTest>,
  identifier: string,
  password: string,
) {
  const page = t.page
  if (new URL(page.url()).pathname !== '/login') {
    await page.goto(t.service.url + '/login')
  }
  await firstPaintGone(page)
  await page
    .getByLabel(/موبایل|نام کاربری/)
    .first()
    .fill(identifier)
  await page
    .getByLabel(/رمز عبور/)
    .first()
    .fill(password)
  await page.getByRole('button', { name: /^ورود$/ }).click()
}

/** Whether a home screen's entrance has finished: colours are judged at rest, not halfway through a fade. */
export const entranceDone = (page: Page) =>
  page.locator('[data-enter]').evaluateAll((els) => els.every((el) => !(el as HTMLElement).style.opacity))

/** Fails on serious or critical accessibility violations of the current screen. */
export async function expectAccessible(page: Page) {
  expect(await seriousViolations(page)).toEqual([])
}

/**
 * Both palettes at phone and desktop widths: axe, the given check, then a screenshot of each into
 * `folder` to look at.
 */
export async function lookAt(page: Page, folder: string, name: string, check?: () => Promise<void>) {
  mkdirSync(folder, { recursive: true })
  for (const [width, height] of [
    [390, 844],
    [1366, 900],
  ]) {
    await page.setViewportSize({ width, height })
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme })
      // entrance animations and palette transitions end first, so that axe sees the colours that stay
      await page.waitForTimeout(600)
      await expectAccessible(page)
      await check?.()
      await page.screenshot({ path: `${folder}/${name}-${width}-${scheme}.png`, fullPage: true })
    }
  }
}

/** Signs whoever is in out by forgetting the phone's session, then signs the next one in at their home. */
export async function signInAfresh(t: BrowserTest, identifier: string, password: string, home: string) {
  await t.page.evaluate(() => localStorage.clear()).catch(() => undefined)
  await openApp(t, '/login')
  await signIn(t, identifier, password)
  await waitForPath(t.page, home)
}

/** What the service answers on a path, read beside the app through a session of its own. */
export async function serviceRead<T>(
  t: BrowserTest,
  identifier: string,
  password: string,
  path: string,
): Promise<T> {
  const api = `${t.service.url}/api/v1/index.php`
  const json = { 'content-type': 'application/json' }
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ identifier, password, device: 'web' }),
  }).then((r) => r.json())
  const res = await fetch(`${api}${path}`, {
    headers: { ...json, authorization: `Bearer ${login.data.access_token}` },
  }).then((r) => r.json())
  return res.data
}

/**
 * Waits, up to five seconds, until the page's animations that end have ended (a screen's entering
 * transition, a card's entrance); endless ones (spinners, placeholders) never do and are not waited for.
 */
export const finiteAnimationsDone = (page: Page) =>
  page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      null,
      { timeout: 5_000 },
    )
    .then(
      () => undefined,
      () => undefined,
    )

/** The serious and critical accessibility violations of the current screen, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // colours are judged at rest: a page's entering transition (the kit's, a drawn screen's entrance)
  // fades its text in
  await finiteAnimationsDone(page)
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)
}

/** The smallest touch target and the smallest gap between two neighbouring targets, in CSS pixels. */
export const TOUCH = { size: 44, gap: 8 }

/**
 * What a person would see wrong in the current layout, one line each: a control smaller than
 * `TOUCH.size` or closer than `TOUCH.gap` to another, anything reaching past the viewport's width
 * (outside a deliberate horizontal scroller), a text cut off by its box, and two texts drawn over
 * each other. Whatever assistive technology cannot reach (under an open sheet, inert) is left out.
 */
export interface LayoutOptions {
  /** boxes whose text the design cuts with an ellipsis */
  cutOnPurpose?: readonly string[]
  /** judge only what lies inside the elements this selector finds */
  within?: string
}

export function layoutFaults(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  const { cutOnPurpose = [], within: scope = null } = options
  return page.evaluate(
    ({ touch, cutOnPurpose, scope }) => {
      const faults: string[] = []
      const width = window.innerWidth
      const controlSelector = [
        'button',
        'a[href]',
        'input:not([type=hidden])',
        'select',
        'textarea',
        'ion-button',
        'ion-back-button',
        'ion-tab-button',
        'ion-toggle',
        'ion-checkbox',
        'ion-radio',
        'ion-segment-button',
        'ion-select',
        'ion-item[button]',
        'ion-fab-button',
        '[role=button]',
        '[role=tab]',
        '[role=link]',
        '[role=switch]',
        '[role=checkbox]',
        '[role=radio]',
        '[role=menuitem]',
        '[role=option]',
        '[tabindex]:not([tabindex="-1"])',
      ].join(',')

      // the parent as the page is drawn: a slotted element sits in its slot, a shadow root in its host
      const parentOf = (el: Element): Element | null =>
        el.assignedSlot ??
        el.parentElement ??
        ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
        null
      // what scrolls an element: things in different scrollers meet only when one scrolls under the other
      const scrollerOf = (el: Element): Element | null => {
        for (let at = parentOf(el); at; at = parentOf(at)) {
          const y = getComputedStyle(at).overflowY
          if (y === 'auto' || y === 'scroll') return at
        }
        return null
      }
      const within = (el: Element, outer: Element) => {
        for (let at: Element | null = el; at; at = parentOf(at)) if (at === outer) return true
        return false
      }
      const unreachable = (el: Element) => {
        for (let at: Element | null = el; at; at = parentOf(at)) {
          if (at.getAttribute('aria-hidden') === 'true' || (at as HTMLElement).inert) return true
          const style = getComputedStyle(at)
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
            return true
        }
        return false
      }
      const name = (el: Element) => {
        const label =
          el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)
        return `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${label}"`
      }
      const box = (r: DOMRect) => `${Math.round(r.width)}×${Math.round(r.height)}`

      /** Every element of the document and of the open shadow roots in it. */
      const all: Element[] = []
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          all.push(el)
          if (el.shadowRoot) walk(el.shadowRoot)
        }
      }
      walk(document)
      const scopes = scope ? all.filter((el) => el.matches(scope)) : []
      const seen = all.filter((el) => {
        if (scope && !scopes.some((outer) => within(el, outer))) return false
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && !unreachable(el)
      })

      // a horizontal scroller is a deliberate strip: what lies inside it may reach past the viewport
      const inScroller = (el: Element) => {
        for (let at = parentOf(el); at && at !== document.documentElement; at = parentOf(at)) {
          const x = getComputedStyle(at).overflowX
          if ((x === 'auto' || x === 'scroll') && at.scrollWidth > at.clientWidth + 1) return true
        }
        return false
      }
      for (const el of seen) {
        const r = el.getBoundingClientRect()
        const drawn = el.childElementCount === 0 || Array.from(el.childNodes).some((n) => n.nodeType === 3)
        if (drawn && (r.left < -1 || r.right > width + 1) && !inScroller(el))
          faults.push(
            `past the viewport's width (${Math.round(r.left)}..${Math.round(r.right)}): ${name(el)}`,
          )
      }

      // controls; one inside another (a field's input in its label, a kit button's own button) is one target
      const candidates = seen.filter((el) => el.matches(controlSelector))
      const controls = candidates.filter((el) => !candidates.some((o) => o !== el && within(el, o)))
      // a link inside a sentence is sized by its text (the exception of WCAG 2.5.5)
      const targets = controls.filter(
        (el) =>
          !(
            el.tagName === 'A' &&
            getComputedStyle(el).display === 'inline' &&
            (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim()
          ),
      )
      const rects = targets.map((el) => el.getBoundingClientRect())
      const scrollers = targets.map(scrollerOf)
      targets.forEach((el, i) => {
        const r = rects[i]
        if (r.width < touch.size - 0.5 || r.height < touch.size - 0.5)
          faults.push(`touch target ${box(r)}: ${name(el)}`)
      })
      for (let i = 0; i < targets.length; i++)
        for (let j = i + 1; j < targets.length; j++) {
          if (scrollers[i] !== scrollers[j]) continue
          const a = rects[i]
          const b = rects[j]
          const dx = Math.max(0, Math.max(a.left, b.left) - Math.min(a.right, b.right))
          const dy = Math.max(0, Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom))
          const gap = Math.hypot(dx, dy)
          if (gap < touch.gap - 0.5)
            faults.push(`${Math.round(gap)} px between ${name(targets[i])} and ${name(targets[j])}`)
        }

      // texts drawn over each other: the lines of two different texts share more than a sliver
      const lines: { el: Element; r: DOMRect; scroller: Element | null }[] = []
      for (const el of seen) {
        for (const node of el.childNodes) {
          if (node.nodeType !== 3 || !(node.textContent ?? '').trim()) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const scroller = scrollerOf(el)
          for (const r of range.getClientRects())
            if (r.width > 1 && r.height > 1) lines.push({ el, r, scroller })
        }
      }
      // a text cut by a box that clips it: a line of it reaches past that box (an ellipsis, a clamp, a
      // fixed height); decorations that a box clips do not count, only text
      const clips = new Map<Element, { x: boolean; y: boolean; scrolls: boolean }>()
      const clipOf = (el: Element) => {
        let clip = clips.get(el)
        if (!clip) {
          const style = getComputedStyle(el)
          const hides = (v: string) => v === 'hidden' || v === 'clip'
          const scrolls = [style.overflowX, style.overflowY].some((v) => v === 'auto' || v === 'scroll')
          clip = { x: hides(style.overflowX), y: hides(style.overflowY), scrolls }
          clips.set(el, clip)
        }
        return clip
      }
      const cut = new Set<Element>()
      for (const { el, r } of lines) {
        for (let at: Element | null = el; at && !cut.has(el); at = parentOf(at)) {
          const clip = clipOf(at)
          // what a scroller holds is reached by scrolling it, whatever clips the scroller itself
          if (clip.scrolls) break
          if (!clip.x && !clip.y) continue
          const b = at.getBoundingClientRect()
          const pastX = clip.x && (r.left < b.left - 1 || r.right > b.right + 1)
          // a line's box is the font's whole height, taller than its glyphs: a quarter of it may stand out
          const spare = r.height / 4
          const pastY = clip.y && (r.top < b.top - spare || r.bottom > b.bottom + spare)
          // the visually hidden texts of screen readers are one pixel on purpose
          if ((pastX || pastY) && b.width > 2 && b.height > 2 && !cutOnPurpose.some((c) => at?.matches(c))) {
            cut.add(el)
            faults.push(
              `text cut off by ${name(at)} (${box(r)} at ${Math.round(r.left)},${Math.round(r.top)} in ${box(b)} at ${Math.round(b.left)},${Math.round(b.top)}): ${name(el)}`,
            )
          }
        }
      }
      const reported = new Set<string>()
      for (let i = 0; i < lines.length; i++)
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i]
          const b = lines[j]
          if (a.el === b.el || a.scroller !== b.scroller) continue
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
          if (w <= 2 || h <= Math.min(a.r.height, b.r.height) / 3) continue
          const line = `texts drawn over each other: ${name(a.el)} and ${name(b.el)}`
          if (!reported.has(line)) faults.push(line)
          reported.add(line)
        }
      return faults
    },
    { touch: TOUCH, cutOnPurpose, scope },
  )
}

/** The control that has the keyboard focus, looked for through the shadow roots it sits in. */
export interface Focused {
  tag: string
  name: string
  href: string
  /** the element or the kit element around it draws a focus ring */
  ringed: boolean
  /** the element lies inside an open sheet */
  inSheet: boolean
  /** the element has a size and lies inside the viewport */
  onScreen: boolean
  box: string
}

export const focusedControl = (page: Page): Promise<Focused | null> =>
  page.evaluate(() => {
    let el = document.activeElement
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement
    if (!el || el === document.body) return null
    // the focused element, then the kit elements whose shadow it sits in
    const chain: Element[] = []
    for (let at: Element | null = el; at; at = (at.getRootNode() as ShadowRoot).host ?? null) chain.push(at)
    // the focus colour as the browser writes it, for the fields that show the focus by their border
    const probe = document.createElement('i')
    probe.style.color = 'var(--tlk-focus)'
    document.body.append(probe)
    const focusColour = getComputedStyle(probe).color
    probe.remove()
    const ringed = chain.some((at) => {
      // the ring may still be fading in: judged as it ends
      for (const running of at.getAnimations()) if (running instanceof CSSTransition) running.finish()
      const style = getComputedStyle(at)
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1
      const border = style.borderTopColor === focusColour && parseFloat(style.borderTopWidth) >= 1
      return outline || border || at.classList.contains('ion-focused')
    })
    const host = chain[chain.length - 1]
    // the text a screen reader reads: without the pictures hidden from it
    const spoken = (at: Node): string =>
      at.nodeType === Node.TEXT_NODE
        ? (at.textContent ?? '').trim()
        : at instanceof Element && at.getAttribute('aria-hidden') === 'true'
          ? ''
          : Array.from(at.childNodes).map(spoken).join('')
    const label = (host as HTMLInputElement).labels?.[0]?.textContent ?? ''
    const r = el.getBoundingClientRect()
    return {
      tag: host.tagName.toLowerCase(),
      name: (host.getAttribute('aria-label') ?? label ?? '').trim() || spoken(host),
      href: host.getAttribute('href') ?? '',
      ringed,
      inSheet: !!host.closest('ion-modal'),
      onScreen: r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight,
      box: `${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}`,
    }
  })

export const sheetOpen = (page: Page) =>
  page
    .locator('ion-modal.show-modal')
    .count()
    .then((n) => n > 0)

/**
 * One press of a key, judged: where the focus went shows a focus ring, lies in sight, and stays inside
 * a sheet that is open. Gives the focused control and what is wrong with it, one line each.
 */
export async function pressAndJudge(
  page: Page,
  key: string,
): Promise<{ now: Focused | null; wrong: string[] }> {
  await page.keyboard.press(key)
  let now = await focusedControl(page)
  if (!now) return { now, wrong: [] }
  // a screen may scroll smoothly to what took the focus
  if (!now.onScreen) now = (await page.waitForTimeout(700).then(() => focusedControl(page))) ?? now
  const where = `${key} to ${now.tag} "${now.name}"`
  const wrong: string[] = []
  // a sheet with nothing to operate holds the focus itself, and the whole sheet gets no ring
  if (!now.ringed && now.tag !== 'ion-modal') wrong.push(`${where}: no focus ring`)
  if (!now.onScreen) wrong.push(`${where}: out of sight (${now.box})`)
  if ((await sheetOpen(page)) && !now.inSheet) wrong.push(`${where}: behind the open sheet`)
  return { now, wrong }
}
