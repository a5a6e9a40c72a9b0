/**
 * Frame pacing of the mascot scene: decides, frame by frame, whether the phone keeps up. Pure, so the
 * rule is judged on tables of frame times rather than on a real clock.
 */

/** Frames while the page settles (fonts, first layout, shader compiles) that say nothing yet. */
export const UNJUDGED_FRAMES = 21
/** Longer than this is slower than about 41 frames a second. */
export const SLOW_FRAME_MS = 24
/** More net slow frames than this end the animation for good. */
export const SLOWNESS_LIMIT = 60

export interface Pacing {
  /** frames seen so far */
  readonly frames: number
  readonly score: number
  /** the previous frame's time, in milliseconds */
  readonly last: number
  /** true once the scene has given up; final */
  readonly fallen: boolean
}

export function startPacing(now: number): Pacing {
  return { frames: 0, score: 0, last: now, fallen: false }
}

export function paceFrame(pacing: Pacing, now: number): Pacing {
  if (pacing.fallen) return pacing
  const frames = pacing.frames + 1
  if (frames <= UNJUDGED_FRAMES) return { ...pacing, frames, last: now }
  const slow = now - pacing.last > SLOW_FRAME_MS
  const score = slow ? pacing.score + 1 : Math.max(0, pacing.score - 1)
  return { frames, score, last: now, fallen: score > SLOWNESS_LIMIT }
}

/** After a pause the clock restarts from now, so the time spent hidden is not taken for one slow frame. */
export function resumePacing(pacing: Pacing, now: number): Pacing {
  return { ...pacing, last: now }
}
