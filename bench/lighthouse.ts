/**
 * npm run bench:lighthouse: Lighthouse's mobile profile on the welcome, login, today and home screens,
 * served by the reference service with a fresh demo database, in a new browser profile. Each screen is
 * measured twice: cold, as a first visit with an empty HTTP cache and no offline worker (for the
 * signed-in screens, the first visit after a release), and warm, as a return visit whose cache and
 * offline worker hold the app. It is a benchmark, not a gate, since the figures move from run to run; it
 * reports them against the targets (`--strict` makes it exit 1 when a target is missed). `--no-build`
 * measures the build that is already in `.local-build`; `--reports DIR` keeps each whole Lighthouse
 * report there, to see what moved a figure.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/app'
import { buildLocal, findChromium, localBuildDir } from '../scripts/lib.ts'

type Visit = 'cold' | 'warm'

/**
 * The targets, by screen and visit: a first visit of the signed-out screens, a return visit of the
 * signed-in ones, and their first visit after a release too.
 */
const TARGETS: Record<string, Partial<Record<Visit, { score: number; lcpMs: number }>>> = {
  welcome: { cold: { score: 95, lcpMs: 2000 } },
  login: { cold: { score: 95, lcpMs: 2000 } },
  today: { cold: { score: 90, lcpMs: 2500 }, warm: { score: 97, lcpMs: 1800 } },
  home: { cold: { score: 90, lcpMs: 2500 }, warm: { score: 97, lcpMs: 1800 } },
}
const DEMO_STUDENT = '09120000001'
const reportArg = process.argv.indexOf('--reports')
const reportDir = reportArg > 0 ? process.argv[reportArg + 1] : undefined
if (reportDir) mkdirSync(reportDir, { recursive: true })
const DEBUG_PORT = 9333 + Math.floor(Math.random() * 500)

interface Figure {
  screen: string
  visit: Visit
  score: number
  lcpMs: number
  /** the other metrics of the score, for finding what moved it */
  detail: string
}

async function measure(url: string, screen: string, visit: Visit): Promise<Figure> {
  const result = await lighthouse(url, {
    port: DEBUG_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // keep what the browser profile holds (the session, the welcome seen, and for a warm visit the
    // cache); a cold visit empties the cache itself before the run
    disableStorageReset: true,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (reportDir) writeFileSync(join(reportDir, `lighthouse-${screen}-${visit}.json`), JSON.stringify(lhr))
  if (lhr.runtimeError) throw new Error(`${screen}: ${lhr.runtimeError.message}`)
  const finalPath = new URL(lhr.finalDisplayedUrl).pathname
  if (finalPath !== new URL(url).pathname) throw new Error(`${screen}: measured ${finalPath} instead`)
  return {
    screen,
    visit,
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN),
    detail: [
      ['FCP', 'first-contentful-paint', 'ms'],
      ['TBT', 'total-blocking-time', 'ms'],
      ['CLS', 'cumulative-layout-shift', ''],
      ['SI', 'speed-index', 'ms'],
    ]
      .map(([label, id, unit]) => {
        const value = lhr.audits[id]?.numericValue ?? Number.NaN
        return `${label} ${unit ? Math.round(value) : value.toFixed(3)}${unit && ' ' + unit}`
      })
      .join(', '),
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install Debian’s package or set CHROMIUM_PATH.')
  if (!process.argv.includes('--no-build')) await buildLocal()

  const dir = mkdtempSync(join(tmpdir(), 'tlk-lighthouse-'))
  const service = await buildApp({
    dbPath: join(dir, 'db.sqlite'),
    staticDir: localBuildDir,
    logger: false,
    seed: true,
  })
  const base = await service.listen({ host: '127.0.0.1', port: 0 })
  // Lighthouse opens its own tab; a persistent profile lets that tab share the session signed in below.
  const browser = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${DEBUG_PORT}`, '--disable-gpu', '--no-first-run'],
  })
  try {
    const page = browser.pages()[0] ?? (await browser.newPage())
    const cdp = await browser.newCDPSession(page)
    const figures: Figure[] = []
    // The cold visit first: a new profile's cache is empty, and it is emptied again for each screen,
    // with the offline worker and what it keeps; the session and the welcome flag stay.
    const both = async (screen: string, path: string) => {
      await cdp.send('Network.clearBrowserCache')
      await cdp.send('Storage.clearDataForOrigin', {
        origin: base,
        storageTypes: 'service_workers,cache_storage',
      })
      figures.push(await measure(base + path, screen, 'cold'))
      figures.push(await measure(base + path, screen, 'warm'))
    }

    await both('welcome', '/welcome')
    // a visitor who has seen the welcome screen is sent to the login, not back to the welcome
    await page.goto(base + '/welcome')
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.tlk_welcome_seen', '1'))
    await both('login', '/login')

    await page.goto(base + '/login')
    // the host page's drawing of the login stands over the app's until the app takes over
    await page.locator('#first-paint').waitFor({ state: 'detached' })
    await page.getByLabel(/موبایل/).fill(DEMO_STUDENT)
    await page.getByLabel('رمز عبور').fill(process.env.TLK_DEMO_PASSWORD ?? 'tiloka1234')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/student/home')
    await both('today', '/student/today')
    await both('home', '/student/home')

    let missed = false
    console.log('\nLighthouse, mobile profile; cold: first visit, empty cache; warm: return visit')
    for (const f of figures) {
      const target = TARGETS[f.screen][f.visit]
      const ok = !target || (f.score >= target.score && f.lcpMs <= target.lcpMs)
      missed ||= !ok
      const verdict = !target
        ? ''
        : ok
          ? `ok (≥ ${target.score}, ≤ ${target.lcpMs} ms)`
          : `below target (≥ ${target.score}, ≤ ${target.lcpMs} ms)`
      console.log(
        `  ${f.screen.padEnd(7)} ${f.visit}  performance ${String(f.score).padStart(3)}  ` +
          `LCP ${String(f.lcpMs).padStart(5)} ms  ${verdict.padEnd(36)} (${f.detail})`,
      )
    }
    if (missed && process.argv.includes('--strict')) process.exitCode = 1
  } finally {
    await browser.close()
    await service.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
