/**
 * The one focus timer of the app run. It outlives its screen: the period's end moment is kept in the
 * preferences store, so the countdown goes on across tab switches, reloads and the app sleeping, and
 * the ticks run while a period runs wherever the student is, so the phone vibrates when it ends.
 */
import { ref } from 'vue'
import { preferences, readPreference } from '@/platform/preferences'
import { storedRecord } from '@/services/storedJson'
import { vibration } from '@/platform/vibration'
import {
  FINISH_PATTERN,
  FOCUS_LENGTHS,
  focusKey,
  parseCount,
  pause,
  readyState,
  reset,
  start,
  tick,
  TICK_MS,
  type FocusLength,
  type FocusState,
} from './focusTimer'

// Not under the day counts' prefix: clearing those must not stop a session under way.
export const FOCUS_TIMER_KEY = 'tlk_running_focus'

const state = ref<FocusState>(readyState())
const sessions = ref(0)
let ticker: ReturnType<typeof setInterval> | undefined
let restoring: Promise<void> | null = null

/** A stored timer, or null for anything that is not one. */
export function readStoredFocus(text: string | null): FocusState | null {
  const v = storedRecord(text)
  if (!v) return null
  const length = FOCUS_LENGTHS.find((n) => n === v.length)
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0
  if (!length || typeof v.resting !== 'boolean' || typeof v.running !== 'boolean') return null
  if (!finite(v.remaining) || !finite(v.endsAt)) return null
  return {
    length,
    resting: v.resting,
    running: v.running,
    remaining: Math.round(v.remaining),
    endsAt: v.endsAt,
  }
}

function store(next: FocusState): void {
  state.value = next
  // a failed write keeps the timer for this run
  const prefs = preferences()
  const write = next.running || next.remaining < readyState(next.length).remaining || next.resting
  ;(write ? prefs.set(FOCUS_TIMER_KEY, JSON.stringify(next)) : prefs.remove(FOCUS_TIMER_KEY)).catch(() => {})
}

function stopTicks(): void {
  if (ticker !== undefined) clearInterval(ticker)
  ticker = undefined
}

async function countSession(at: Date): Promise<void> {
  const key = focusKey(at)
  const prefs = preferences()
  const count = parseCount(await prefs.get(key)) + 1
  if (key === focusKey(new Date())) sessions.value = count
  await prefs.set(key, String(count))
}

function onTick(): void {
  const before = state.value
  const { state: next, finished } = tick(before, Date.now())
  if (!finished) {
    state.value = next
    return
  }
  stopTicks()
  store(next)
  vibration().vibrate(FINISH_PATTERN)
  // counted for the day the session ended on, also when that was while the app slept
  if (finished === 'focus') void countSession(new Date(before.endsAt)).catch(() => undefined)
}

function startTicks(): void {
  stopTicks()
  ticker = setInterval(onTick, TICK_MS)
  onTick()
}

/** Reads the stored timer once per app run and picks up its countdown. */
function restore(): Promise<void> {
  restoring ??= (async () => {
    const stored = await readPreference(FOCUS_TIMER_KEY, readStoredFocus)
    // a timer started while the record was read is newer than it
    if (stored && !state.value.running && ticker === undefined) {
      state.value = stored
      if (stored.running) startTicks()
    }
  })()
  return restoring
}

/** Reads the count of today's finished sessions (the day may have turned since the last look). */
async function readCount(): Promise<void> {
  try {
    sessions.value = parseCount(await preferences().get(focusKey(new Date())))
  } catch {
    // an unreadable store shows no sessions; the next finished one is still written
  }
}

function run(): void {
  store(start(state.value, Date.now()))
  startTicks()
}

function hold(): void {
  stopTicks()
  store(pause(state.value))
}

function restart(length?: FocusLength): void {
  stopTicks()
  store(reset(state.value, length))
}

export const FocusSession = { state, sessions, restore, readCount, run, hold, restart }

/** A fresh app run, for tests. */
export function resetFocusSession(): void {
  stopTicks()
  state.value = readyState()
  sessions.value = 0
  restoring = null
}
