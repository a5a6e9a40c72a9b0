/**
 * The app's one study timer. The running record lives in the preferences store, so a timer keeps
 * counting while the app is closed; the clock only ticks while a timer runs and a day list shows it.
 */
import { computed, readonly, ref } from 'vue'
import { preferences, readPreference } from '@/platform/preferences'
import { toPersianDigits } from '@/services/jalali'
import { storedRecord } from '@/services/storedJson'

export const STUDY_TIMER_KEY = 'tlk_study_timer'
export const TICK_MS = 1000
export const MIN_MINUTES = 1
export const MAX_MINUTES = 1440

export interface RunningTimer {
  planId: number
  label: string
  startedAt: number
}

export interface StoppedTimer {
  planId: number
  minutes: number
}

const active = ref<RunningTimer | null>(null)
const now = ref(Date.now())
let restoring: Promise<void> | null = null
let ticker: ReturnType<typeof setInterval> | null = null
let viewers = 0

const pad = (n: number) => String(n).padStart(2, '0')

/** The elapsed time as the bar shows it: mm:ss under an hour, h:mm:ss from one hour on. */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000))
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  const rest = seconds % 60
  const text = hours > 0 ? `${hours}:${pad(minutes)}:${pad(rest)}` : `${pad(minutes)}:${pad(rest)}`
  return toPersianDigits(text)
}

/** Minutes studied for an elapsed time; a clock set back still counts one minute. */
export function studiedMinutes(ms: number): number {
  return Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, Math.round(ms / 60000)))
}

function readRecord(text: string | null): RunningTimer | null {
  const value = storedRecord(text)
  if (!value) return null
  const { planId, startedAt, label } = value
  if (typeof planId !== 'number' || !Number.isFinite(planId)) return null
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null
  return { planId, startedAt, label: typeof label === 'string' ? label : '' }
}

function syncTicking(): void {
  const wanted = active.value !== null && viewers > 0
  if (wanted && ticker === null) {
    now.value = Date.now()
    ticker = setInterval(() => {
      now.value = Date.now()
    }, TICK_MS)
  } else if (!wanted && ticker !== null) {
    clearInterval(ticker)
    ticker = null
  }
}

/** Reads the stored timer once per app run; a missing or unreadable record leaves it stopped. */
function restore(): Promise<void> {
  restoring ??= (async () => {
    const record = await readPreference(STUDY_TIMER_KEY, readRecord)
    // a timer started while the record was being read is newer than the stored one
    if (record && active.value === null) {
      active.value = record
      now.value = Date.now()
      syncTicking()
    }
  })()
  return restoring
}

/** A day list showing the timer; the returned function ends the showing. */
function attach(): () => void {
  viewers++
  syncTicking()
  let attached = true
  return () => {
    if (!attached) return
    attached = false
    viewers--
    syncTicking()
  }
}

/** Starts the timer for an item; refused (false) while it runs for another item. */
function start(planId: number, label: string): boolean {
  if (active.value) return active.value.planId === planId
  const startedAt = Date.now()
  const record: RunningTimer = { planId, label, startedAt }
  active.value = record
  now.value = startedAt
  syncTicking()
  // without a stored record the timer still runs for this app run
  preferences()
    .set(STUDY_TIMER_KEY, JSON.stringify(record))
    .catch(() => {})
  return true
}

function stop(): StoppedTimer | null {
  const running = active.value
  if (!running) return null
  const minutes = studiedMinutes(Date.now() - running.startedAt)
  active.value = null
  syncTicking()
  preferences()
    .remove(STUDY_TIMER_KEY)
    .catch(() => {})
  return { planId: running.planId, minutes }
}

const display = computed(() => elapsedText(active.value ? now.value - active.value.startedAt : 0))

export const StudyTimer = {
  active: readonly(active),
  display,
  restore,
  attach,
  start,
  stop,
}

/** A fresh app run, for tests: nothing restored, nothing running, no ticking. */
export function resetStudyTimer(): void {
  active.value = null
  restoring = null
  viewers = 0
  syncTicking()
}
