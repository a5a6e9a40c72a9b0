/**
 * The app lock: keeps the app's content from view until the phone confirms its user. Nothing secret is
 * kept for it; the phone's own check decides. The overlay doubles as the splash until the settings
 * are loaded.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { appInfo } from '@/platform/appInfo'
import { secureStore } from '@/platform/secureStore'
import { REFRESH_TOKEN_KEY } from '@/app/session'
import { useSettingsStore } from '@/app/settings'
import { authenticateUser, lastBiometricError } from './biometric'

export const FIRST_PROMPT_DELAY_MS = 400
/** A prompt sends the app to the background and back on some phones; those reports are not the user's. */
export const QUIET_AFTER_PROMPT_MS = 2500
export const UNLOCK_REASON = 'برای ادامه هویت خود را تأیید کنید'

export const useLockStore = defineStore('lock', () => {
  const settings = useSettingsStore()

  const locked = ref(true)
  const checking = ref(false)
  const failed = ref(false)
  const error = ref('')
  /** false until `start` has decided the first lock; the overlay stays a splash until then */
  const decided = ref(false)
  /** the overlay is up: locked, or still the start-up splash */
  const shown = computed(() => locked.value || !settings.ready || !decided.value)

  // process-wide values: one store per app run
  let backgroundAt = 0
  let ignoreUntil = 0
  let listening = false

  async function signedInOnPhone(): Promise<boolean> {
    try {
      const token = await secureStore().get(REFRESH_TOKEN_KEY)
      return typeof token === 'string' && token !== ''
    } catch {
      return false
    }
  }

  function onActiveChange(active: boolean): void {
    if (checking.value || Date.now() < ignoreUntil) return
    if (!active) {
      backgroundAt = Date.now()
      return
    }
    if (
      settings.bioLock &&
      !locked.value &&
      backgroundAt > 0 &&
      Date.now() - backgroundAt >= settings.autoLockSec * 1000
    ) {
      locked.value = true
      void unlock()
    }
  }

  async function start(): Promise<void> {
    await settings.load()
    locked.value = settings.bioLock ? await signedInOnPhone() : false
    decided.value = true
    if (locked.value) {
      setTimeout(() => {
        // the user may have unlocked or signed out meanwhile
        if (locked.value && !checking.value) void unlock()
      }, FIRST_PROMPT_DELAY_MS)
    }
    if (!listening) {
      listening = true
      try {
        appInfo().onActiveChange(onActiveChange)
      } catch {
        // without app-state reports the lock still engages at start and on request
      }
    }
  }

  /** After any prompt of the phone's check, also one opened outside the lock (the settings screen). */
  function quietAfterPrompt(): void {
    ignoreUntil = Date.now() + QUIET_AFTER_PROMPT_MS
  }

  async function unlock(): Promise<void> {
    if (checking.value) return
    checking.value = true
    failed.value = false
    error.value = ''
    const ok = await authenticateUser(UNLOCK_REASON)
    quietAfterPrompt()
    checking.value = false
    if (ok) {
      locked.value = false
      backgroundAt = 0
    } else {
      failed.value = true
      error.value = lastBiometricError()
    }
  }

  function lockNow(): void {
    if (!settings.bioLock) return
    locked.value = true
    void unlock()
  }

  /** Lifts the overlay without a check: only for signing out from the lock screen. */
  function release(): void {
    locked.value = false
    failed.value = false
    error.value = ''
  }

  return {
    locked,
    checking,
    failed,
    error,
    decided,
    shown,
    start,
    unlock,
    lockNow,
    release,
    quietAfterPrompt,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useLockStore, import.meta.hot))
