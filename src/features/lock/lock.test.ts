/*
 * Runs the lock store on a fake platform and a fake clock, and checks when it locks, when it
 * prompts and when it ignores the app's own coming and going. `started` installs the platform,
 * then starts the store, and leaves the platform in the shared `fakes`, where the tests count
 * prompts, settle a held one and report the app as away or back. Each test gets a new Pinia, so
 * the background time and the quiet period start from zero. Time moves only when a test advances
 * it, so the limits are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { FakeBiometricsOptions } from '@/platform/biometrics'
import { REFRESH_TOKEN_KEY } from '@/app/session'
import { SETTINGS_KEY } from '@/app/settings'
import { useLockStore } from './lock'

let fakes: ReturnType<typeof installTestPlatform>

interface Setup {
  bioLock?: boolean
  autoLockSec?: number
  /**
   * Left out, a token is stored, because the default applies to undefined only; null leaves the
   * key store empty.
   */
  token?: string | null
  biometry?: FakeBiometricsOptions
}

/** A started lock on a phone with the given settings; the first prompt (if any) has not come yet. */
async function started({ bioLock = true, autoLockSec = 30, token = 'refresh-1', biometry }: Setup = {}) {
  // Has to come before `start`, which loads the settings, reads the token and subscribes to the
  // app-state reports.
  fakes = installTestPlatform({
    phone: true,
    prefs: { [SETTINGS_KEY]: JSON.stringify({ bioLock, autoLockSec }) },
    secure: token === null ? {} : { [REFRESH_TOKEN_KEY]: token },
    biometry,
  })
  const lock = useLockStore()
  await lock.start()
  return lock
}

const prompts = () => fakes.biometrics.prompts.length

/** The app goes to the background, stays there for `ms`, and comes back. */
async function away(ms: number) {
  fakes.app.setActive(false)
  // Advancing the timers also moves `Date.now()`, from which the lock works out how long the app
  // was away.
  await vi.advanceTimersByTimeAsync(ms)
  fakes.app.setActive(true)
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  // The clock must not begin at 0: the lock reads a background time of 0 as never having left.
  vi.useFakeTimers({ now: new Date(2026, 0, 3, 10) })
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
})

describe('lock at start', () => {
  it('locks with a stored token and prompts 400 ms after the decision', async () => {
    const lock = await started()
    expect([lock.locked, lock.decided]).toEqual([true, true])
    await vi.advanceTimersByTimeAsync(399)
    expect(prompts()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(prompts()).toBe(1)
    expect(fakes.biometrics.prompts[0].reason).toBe('برای ادامه هویت خود را تأیید کنید')
    expect(lock.locked).toBe(false)
  })

  // `decided` must turn true in these cases too, or the overlay would stay up as the splash.
  it.each<[string, Setup]>([
    ['nobody is signed in', { token: null }],
    ['the lock is off', { bioLock: false }],
  ])('does not lock when %s', async (_case, setup) => {
    const lock = await started(setup)
    await vi.advanceTimersByTimeAsync(1000)
    expect([lock.locked, lock.decided, prompts()]).toEqual([false, true, 0])
  })

  it('counts an unreadable key store as no token, and reads it only while the lock is on', async () => {
    fakes = installTestPlatform({ phone: true, prefs: { [SETTINGS_KEY]: '{"bioLock":true}' } })
    fakes.secure.failNext.get = new Error('keystore')
    const lock = useLockStore()
    await lock.start()
    expect(lock.locked).toBe(false)

    // The same Pinia would hand back the store already started above.
    setActivePinia(createPinia())
    fakes = installTestPlatform({ phone: true, secure: { [REFRESH_TOKEN_KEY]: 'refresh-1' } })
    const read = vi.spyOn(fakes.secure, 'get')
    await useLockStore().start()
    expect(read).not.toHaveBeenCalled()
  })

  it('keeps the overlay after a failed prompt, with the message, until a retry succeeds', async () => {
    const lock = await started({ biometry: { outcomes: ['userCancel'] } })
    await vi.advanceTimersByTimeAsync(400)
    expect([lock.locked, lock.failed, lock.error]).toEqual([true, true, 'تأیید لغو شد.'])
    await lock.unlock()
    expect([lock.locked, lock.failed, lock.error]).toEqual([false, false, ''])
  })

  // Unlocking does not cancel the timer set by `start`; it still fires at 400 ms, finds the lock
  // open and leaves the count at 1.
  it('does not prompt at 400 ms when the user already unlocked', async () => {
    const lock = await started()
    await lock.unlock()
    await vi.advanceTimersByTimeAsync(400)
    expect([lock.locked, prompts()]).toEqual([false, 1])
  })
})

describe('lock on return from the background', () => {
  // The limit itself locks: 29 000 ms is below 30 × 1000, 30 000 ms is not. With 0 s allowed, even
  // a return within the same millisecond locks.
  it.each([
    [30, 29_000, false],
    [30, 30_000, true],
    [300, 299_000, false],
    [0, 0, true],
  ])('with %s s allowed, back after %s ms locks: %s', async (autoLockSec, ms, locks) => {
    // the prompt stays open, so the lock can be seen; the lock on return does not ask who is signed in
    const lock = await started({ autoLockSec, token: null, biometry: { hold: true } })
    await away(ms)
    expect(lock.locked).toBe(locks)
    expect(prompts()).toBe(locks ? 1 : 0)
  })

  it('ignores the reports during a prompt and for 2500 ms after it', async () => {
    const lock = await started({ autoLockSec: 0, biometry: { hold: true } })
    await vi.advanceTimersByTimeAsync(400)
    expect(lock.checking).toBe(true)
    // the system prompt itself sends the app away and back
    await away(0)
    expect(prompts()).toBe(1)

    fakes.biometrics.settle(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(lock.locked).toBe(false)
    // Leaving at 2499 ms is still ignored, so no background time is recorded. The return at 2500
    // ms is heard, but the successful unlock had set that time to 0, so nothing locks.
    await vi.advanceTimersByTimeAsync(2499)
    fakes.app.setActive(false)
    await vi.advanceTimersByTimeAsync(1)
    fakes.app.setActive(true)
    expect(lock.locked).toBe(false)

    await away(0)
    expect(lock.locked).toBe(true)
  })

  it('opens one prompt at a time', async () => {
    const lock = await started({ biometry: { hold: true } })
    await vi.advanceTimersByTimeAsync(400)
    await lock.unlock()
    // Both calls reach `unlock` while the first prompt is open and return at once; that prompt's
    // answer lifts the lock for them all.
    lock.lockNow()
    expect(prompts()).toBe(1)
    fakes.biometrics.settle(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(lock.locked).toBe(false)
  })

  it('keeps quiet after a prompt opened elsewhere, such as the settings screen', async () => {
    const lock = await started({ autoLockSec: 0, token: null })
    // Leaving is recorded before the quiet period begins, so only the ignored return keeps a limit
    // of 0 s from locking.
    fakes.app.setActive(false)
    lock.quietAfterPrompt()
    fakes.app.setActive(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(lock.locked).toBe(false)
  })
})

describe('lockNow', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with the lock set to %s locks: %s', async (bioLock, locks) => {
    const lock = await started({ bioLock, token: null })
    lock.lockNow()
    // Read before any promise step runs, since the fake confirms the prompt and the lock lifts
    // again.
    expect(lock.locked).toBe(locks)
    await vi.advanceTimersByTimeAsync(0)
    expect(prompts()).toBe(locks ? 1 : 0)
  })
})
