/** The focus timer's rules, free of the screen: every step takes the wall-clock time it happens at. */
import { FOCUS_KEY_PREFIX } from '@/app/localData'

export const FOCUS_LENGTHS = [15, 25, 45] as const
export type FocusLength = (typeof FOCUS_LENGTHS)[number]
export const REST_SECONDS = 300
export const TICK_MS = 250
export const FINISH_PATTERN = [300, 150, 300]

export interface FocusState {
  length: FocusLength
  resting: boolean
  running: boolean
  /** seconds left in the current period */
  remaining: number
  /** wall-clock ms at which the running period ends */
  endsAt: number
}

/** What a finished period was, so the screen can count it and vibrate. */
export type Finished = 'focus' | 'rest' | null

export const readyState = (length: FocusLength = 25): FocusState => ({
  length,
  resting: false,
  running: false,
  remaining: length * 60,
  endsAt: 0,
})

export const totalSeconds = (s: FocusState): number => (s.resting ? REST_SECONDS : s.length * 60)

export const start = (s: FocusState, now: number): FocusState =>
  s.running ? s : { ...s, running: true, endsAt: now + s.remaining * 1000 }

export const pause = (s: FocusState): FocusState => ({ ...s, running: false })

export const reset = (s: FocusState, length: FocusLength = s.length): FocusState => readyState(length)

/**
 * Follows the wall clock rather than counting ticks, so a period that ended while the app slept
 * finishes at the first tick after it wakes.
 */
export function tick(s: FocusState, now: number): { state: FocusState; finished: Finished } {
  if (!s.running) return { state: s, finished: null }
  const remaining = Math.max(0, Math.round((s.endsAt - now) / 1000))
  if (remaining > 0) return { state: { ...s, remaining }, finished: null }
  if (s.resting) return { state: readyState(s.length), finished: 'rest' }
  return {
    state: { ...s, running: false, resting: true, remaining: REST_SECONDS, endsAt: 0 },
    finished: 'focus',
  }
}

/** The remaining fraction of the period, 0 to 1, for the ring. */
export const remainingFraction = (s: FocusState): number =>
  Math.min(1, Math.max(0, s.remaining / totalSeconds(s)))

export function clockText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

/** The phone's local calendar date, not the UTC one: a session after local midnight counts for the new day. */
export function focusKey(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${FOCUS_KEY_PREFIX}${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
}

export function parseCount(stored: string | null): number {
  const n = Number(stored?.trim() || NaN)
  return Number.isInteger(n) && n > 0 ? n : 0
}
