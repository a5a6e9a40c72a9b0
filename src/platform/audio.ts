import { slot } from './slot'

/** One piece of audio being played; `pause` stops it for good. */
export interface PlayingAudio {
  /** settles when the playback ends, fails or is refused; never rejects */
  done: Promise<void>
  pause(): void
}

/** Playback of MP3 audio given as a data address. */
export interface AudioPlayer {
  play(source: string): PlayingAudio
}

const audioSlot = slot<AudioPlayer>(() => ({
  play(source) {
    const element = new Audio(source)
    const done = new Promise<void>((resolve) => {
      element.addEventListener('ended', () => resolve(), { once: true })
      element.addEventListener('error', () => resolve(), { once: true })
      element.addEventListener('pause', () => resolve(), { once: true })
      // a refused playback (no user gesture, no codec) moves on like a failed one
      element.play().catch(() => resolve())
    })
    return { done, pause: () => element.pause() }
  },
}))

export const audioPlayer = (): AudioPlayer => audioSlot.get()
export const installAudioPlayer = audioSlot.install

/**
 * A player that records what it was given. Each piece plays for `playMs` (0: until the test calls
 * `endAll`), or fails at once when its source is listed in `failing`.
 */
export function createFakeAudioPlayer(options: { playMs?: number } = {}) {
  const played: string[] = []
  const paused: string[] = []
  const pending = new Set<() => void>()
  const player = {
    played,
    paused,
    play(source: string): PlayingAudio {
      played.push(source)
      let finish = () => {}
      const done = new Promise<void>((resolve) => {
        finish = () => {
          pending.delete(finish)
          resolve()
        }
        pending.add(finish)
        if (options.playMs) setTimeout(finish, options.playMs)
      })
      return {
        done,
        pause: () => {
          paused.push(source)
          finish()
        },
      }
    },
    endAll: () => [...pending].forEach((f) => f()),
  }
  return player satisfies AudioPlayer
}
