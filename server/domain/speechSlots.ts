/**
 * A cap on the syntheses running at once on the machine, with a short queue before it. The slots
 * are leases in the store, so every process serving it shares one cap; a process that dies holding
 * one loses it when its lease ends. A request waits in its process's queue, in order, for a slot
 * to come free (told at once when one of this process's ends, found by looking again while one of
 * another process's may), and is refused once the queue is full or its wait is over.
 */
import { randomUUID } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { texts } from '../../contract/texts.js'
import type { Context } from './context.js'
import { nowMs } from './context.js'
import { ApiFailure } from './errors.js'

export interface SpeechSlotOptions {
  /** syntheses at once, over every process */
  capacity: number
  /** requests of this process waiting for a slot; one more is refused at once */
  queueLength: number
  /** how long a request waits for a slot */
  waitMs: number
  /** how long a slot stays taken when its holder never gives it back (longer than any synthesis) */
  leaseMs: number
}

/**
 * A synthesis keeps about one core busy: a quarter of the machine's cores leaves the rest to the
 * requests. Twice as many may wait, a few seconds at most.
 */
export function defaultSpeechSlots(): SpeechSlotOptions {
  const capacity = Math.max(1, Math.floor(availableParallelism() / 4))
  return { capacity, queueLength: 2 * capacity, waitMs: 3000, leaseMs: 60_000 }
}

/** How often a waiting request looks again for a slot that another process gave back. */
const LOOK_AGAIN_MS = 50

export const speechBusy = (retryAfterSeconds: number): ApiFailure =>
  new ApiFailure(503, 'tts_busy', texts.speechBusy, undefined, retryAfterSeconds)

export function createSpeechSlots(ctx: Context, options: SpeechSlotOptions) {
  const { limits } = ctx.repos
  // made before the first synthesis asks for one, which learns of a failure to make them
  const provided = limits.provideSlots(options.capacity)
  provided.catch(() => undefined)
  const processId = randomUUID()
  let leases = 0
  const waiting: Array<() => void> = []
  const retryAfter = Math.max(1, Math.ceil(options.waitMs / 1000))

  const lease = async (holder: string) => {
    await provided
    const now = nowMs(ctx)
    return limits.leaseSlot(holder, now, now + options.leaseMs, options.capacity)
  }

  async function slot(holder: string): Promise<number> {
    // the first in the queue goes first: a newcomer does not pass those already waiting
    const now = waiting.length === 0 ? await lease(holder) : undefined
    if (now !== undefined) return now
    if (waiting.length >= options.queueLength) throw speechBusy(retryAfter)
    const giveUpAt = Date.now() + options.waitMs
    for (;;) {
      let wake!: () => void
      const turn = new Promise<void>((resolve) => (wake = resolve))
      waiting.push(wake)
      const timer = setTimeout(wake, Math.min(LOOK_AGAIN_MS, Math.max(0, giveUpAt - Date.now())))
      await turn
      clearTimeout(timer)
      waiting.splice(waiting.indexOf(wake), 1)
      const got = await lease(holder)
      if (got !== undefined) return got
      if (Date.now() >= giveUpAt) throw speechBusy(retryAfter)
    }
  }

  return {
    /** Runs the work in a slot, waiting for one in the queue; 503 `tts_busy` when none comes free. */
    async run<T>(work: () => Promise<T>): Promise<T> {
      const holder = `${processId}/${++leases}`
      const taken = await slot(holder)
      try {
        return await work()
      } finally {
        await limits.releaseSlot(taken, holder)
        waiting[0]?.()
      }
    },
  }
}

export type SpeechSlots = ReturnType<typeof createSpeechSlots>
