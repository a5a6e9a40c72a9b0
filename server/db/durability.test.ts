/*
 * Kills a service process with SIGKILL while several plan hours are being reported at once, then
 * starts a second process on the same file. Two maps filled during the burst, the last minutes
 * sent and the last minutes answered for each hour, bound what the file may hold afterwards. The
 * file is read directly first, and the second service must then give the same minutes.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { PlanDay } from '../../contract/plan.js'
import { DEFAULT_DEMO_PASSWORD } from './seed.js'
import { reportedMinutes } from './inspect.js'

/**
 * Made once when the module loads and used by both processes, so the second service opens exactly
 * what the killed one left.
 */
const dir = mkdtempSync(join(tmpdir(), 'tiloka-kill-'))
const dbPath = join(dir, 'kill.sqlite')
const running: ChildProcess[] = []
afterEach(() => {
  // The splice empties the list as it hands the children over, so no child is signalled by a later
  // clean-up.
  for (const child of running.splice(0)) child.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

/** The service as its own process (one process: a kill reaches the service itself), and its address. */
async function startService(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      TLK_PORT: '0',
      TLK_DB: dbPath,
      TLK_STATIC_DIR: join(dir, 'no-app'),
      TLK_LOG_CODES: 'off',
      // the start-up line as a terminal reads it
      TLK_LOG_FORMAT: 'text',
      TLK_DEMO: 'on',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  running.push(child)
  let out = ''
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += chunk
      const found = /listening on (http:\/\/\S+)/.exec(out)
      if (found) resolve(found[1])
    })
    // Once the address is found the promise is settled, so the exit caused by the later kill
    // rejects nothing.
    child.on('exit', (code) => reject(new Error(`the service ended with ${code} before listening`)))
  })
  return { child, url: `${url}/api/v1/index.php` }
}

async function call<T>(
  url: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; data: T }> {
  const res = await fetch(url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, data: ((await res.json()) as { data: T }).data }
}

describe('a kill in the middle of a burst of reports', { timeout: 60_000 }, () => {
  it('leaves a sound file that holds every answered report', async () => {
    const first = await startService()
    const grant = await call<{ access_token: string }>(first.url, '/auth/login', undefined, {
      identifier: '09120000003',
      password: DEFAULT_DEMO_PASSWORD,
    })
    const token = grant.data.access_token
    const today = await call<PlanDay>(first.url, '/student/today', token)
    const hours = today.data.items.filter((item) => item.study_type !== 'rest').map((item) => item.id)
    expect(hours.length).toBeGreaterThan(2)

    // each hour gets reports of 1, 2, 3 … minutes one after another; the hours run side by side
    const answered = new Map<number, number>()
    // Set before the request, while `answered` is set after a 200, so the two differ by at most
    // one report. With 12 answered and 13 under way at the kill, the file may hold 12 or 13.
    const sent = new Map<number, number>()
    let total = 0
    let killed = false
    const killAt = 150
    await Promise.all(
      hours.map(async (id) => {
        for (let minutes = 1; !killed && minutes <= 1440; minutes++) {
          sent.set(id, minutes)
          try {
            const res = await call(first.url, `/student/plans/${id}/result`, token, {
              status: 'done',
              real_minutes: minutes,
            })
            if (res.status === 200) answered.set(id, minutes)
            else throw new Error(`report answered ${res.status}`)
          } catch (err) {
            // After the kill a broken connection is expected and ends this hour's loop; before it,
            // the same error fails the test.
            if (killed) return
            throw err
          }
          // Nothing is awaited between the count and the comparison, so just one of the parallel
          // loops sees 150 and sends the kill.
          if (++total === killAt) {
            killed = true
            first.child.kill('SIGKILL')
          }
        }
      }),
    )
    // The exit may already have happened, and waiting for a past event would hang. A child ended
    // by a signal keeps a null `exitCode`, hence the look at `signalCode`.
    if (first.child.exitCode === null && first.child.signalCode === null) await once(first.child, 'exit')

    const second = await startService()
    const { integrity, minutes } = reportedMinutes(dbPath)
    expect(integrity).toBe('ok')
    for (const id of hours) {
      // An hour without a stored row counts as 0, which passes only if none of its reports was
      // answered.
      const stored = minutes.get(id) ?? 0
      // every answered report is there; a report sent but unanswered at the kill may be there too
      expect(stored).toBeGreaterThanOrEqual(answered.get(id) ?? 0)
      expect(stored).toBeLessThanOrEqual(sent.get(id) ?? 0)
    }
    // The token was granted by the killed process, so the sign-in has to have outlived it as well.
    const again = await call<PlanDay>(second.url, '/student/today', token)
    for (const item of again.data.items.filter((i) => hours.includes(i.id))) {
      expect(item.result?.real_minutes ?? 0).toBe(minutes.get(item.id) ?? 0)
    }
  })
})
