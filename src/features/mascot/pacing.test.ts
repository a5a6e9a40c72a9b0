import { describe, expect, it } from 'vitest'
import { type Pacing, paceFrame, resumePacing, startPacing } from './pacing'

/** Runs frames of the given durations; answers the frame number at which the scene fell back, or null. */
function fallsBackAt(durations: number[], start: Pacing = startPacing(0)): number | null {
  let pacing = start
  for (const [i, duration] of durations.entries()) {
    pacing = paceFrame(pacing, pacing.last + duration)
    if (pacing.fallen) return i + 1
  }
  return null
}

const repeat = (count: number, ...pattern: number[]) =>
  Array.from({ length: count }, (_, i) => pattern[i % pattern.length])

describe('frame pacing', () => {
  it.each([
    ['every frame 30 ms', repeat(500, 30), 82],
    ['every frame 16 ms', repeat(500, 16), null],
    ['exactly 24 ms is not slow', repeat(500, 24), null],
    ['fast and slow frames in turn', repeat(2000, 16, 40), null],
    // the score climbs one a round of three and peaks at 61 on the second frame of round 60
    ['two slow frames to one fast', repeat(500, 40, 40, 16), 21 + 59 * 3 + 2],
    // slow frames before judging starts leave no score behind
    ['slow start, then smooth', [...repeat(21, 200), ...repeat(500, 16)], null],
    // a smooth stretch pays the score back, so the count starts again from there
    ['a smooth stretch in between', [...repeat(71, 30), ...repeat(50, 16), ...repeat(61, 30)], 71 + 50 + 61],
  ])('%s', (_, durations, frame) => {
    expect(fallsBackAt(durations)).toBe(frame)
  })

  it('stays fallen whatever frames follow', () => {
    let pacing = startPacing(0)
    for (let i = 0; i < 82; i++) pacing = paceFrame(pacing, pacing.last + 30)
    expect(pacing.fallen).toBe(true)
    expect(paceFrame(pacing, pacing.last + 1).fallen).toBe(true)
  })

  it('does not count the time spent hidden after a resume', () => {
    let pacing = startPacing(0)
    for (let i = 0; i < 30; i++) pacing = paceFrame(pacing, pacing.last + 16)
    const hiddenFor = 60_000
    const resumed = resumePacing(pacing, pacing.last + hiddenFor)
    expect(paceFrame(resumed, resumed.last + 16).score).toBe(0)
    // without the resume the pause is one slow frame
    expect(paceFrame(pacing, pacing.last + hiddenFor + 16).score).toBe(1)
  })
})
