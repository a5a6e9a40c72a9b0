import { slot } from './slot'

/** Vibration in a pattern of on and off lengths in ms; a phone without a motor does nothing. */
export interface Vibration {
  vibrate(pattern: number[]): void
}

const vibrationSlot = slot<Vibration>(() => ({
  vibrate: (pattern) => {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return
    try {
      navigator.vibrate(pattern)
    } catch {
      // a refused vibration is not worth stopping the timer for
    }
  },
}))

export const vibration = (): Vibration => vibrationSlot.get()
export const installVibration = vibrationSlot.install

export function createFakeVibration(): Vibration & { patterns: number[][] } {
  const patterns: number[][] = []
  return { patterns, vibrate: (pattern) => void patterns.push([...pattern]) }
}
