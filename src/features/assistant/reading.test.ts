/*
 * Checks how an answer is cut into pieces and how these are spoken in turn. `read` runs
 * `readAloud` with a `tts` that records its texts and a fake player, and returns what was asked
 * for and what was played; comparing the two shows where a reading ended.
 */
import { describe, expect, it } from 'vitest'
import { createFakeAudioPlayer } from '@/platform/audio'
import { cleanForSpeech, piecesOf, readAloud, sentencesOf } from './reading'

/** `n` characters of short sentences of ten characters each ("…" 9 letters and a full stop). */
const shortSentences = (n: number) => 'ابپتثجچحخ.'.repeat(n / 10)

/**
 * `failAt` and `stopAt` count calls from 1. The text is recorded first, so the failing call is
 * itself among `calls`.
 */
async function read(answer: string, options: { failAt?: number; stopAt?: number } = {}) {
  const calls: string[] = []
  const player = createFakeAudioPlayer({ playMs: 1 })
  let going = true
  await readAloud(answer, {
    tts: async (text) => {
      calls.push(text)
      // The stop comes during the call, which still yields its audio; the check after the call has
      // to discard it.
      if (calls.length === options.stopAt) going = false
      if (calls.length === options.failAt) throw new Error('503')
      return `audio${calls.length}`
    },
    player,
    goingOn: () => going,
    playing: () => {},
  })
  return { calls, played: player.played }
}

describe('reading an answer aloud', () => {
  // 42 sentences of ten characters fill a piece of 420, so 1000 characters give 42, 42 and 16
  // sentences. The 600-character sentence is cut at 420 and its rest is not read. Pure markup
  // cleans to nothing and makes no call.
  it.each([
    ['1000 characters of short sentences', shortSentences(1000), [420, 420, 160]],
    ['2000 characters: only the first three pieces', shortSentences(2000), [420, 420, 420]],
    ['one sentence of 600 characters without a terminator', 'س'.repeat(600), [420]],
    ['only markup characters', '**## * _ ` > - • ##**', []],
  ])('%s', async (_, answer, lengths) => {
    const { calls, played } = await read(answer)
    expect(calls.map((c) => c.length)).toEqual(lengths)
    expect(played).toEqual(calls.map((_, i) => `data:audio/mpeg;base64,audio${i + 1}`))
  })

  it('cleans markup and white space, and splits at terminators, dropping repeated ones', () => {
    expect(cleanForSpeech('  **سلام**\n\n# عنوان -- • بند  ')).toBe('سلام عنوان بند')
    // The space before a sentence stays with it and counts towards the length. So in the last case
    // below the sentences measure 301 and 202, together 503, too long for one piece.
    expect(sentencesOf('..اول... دوم؟! سوم')).toEqual(['اول.', ' دوم؟', ' سوم'])
    expect(sentencesOf('?!')).toEqual(['?!'])
    // a sentence that does not fit closes the piece; the next piece begins with it
    expect(piecesOf(`${'ا'.repeat(300)}. ${'ب'.repeat(200)}.`).map((p) => p.length)).toEqual([301, 202])
  })

  // Both runs would have three pieces. The second call is the last in each, and only the first
  // piece is heard.
  it('ends silently at a failed call, and plays nothing more after a stop during a call', async () => {
    const failed = await read(shortSentences(1000), { failAt: 2 })
    expect(failed.calls).toHaveLength(2)
    expect(failed.played).toHaveLength(1)
    const stopped = await read(shortSentences(1000), { stopAt: 2 })
    expect(stopped.calls).toHaveLength(2)
    expect(stopped.played).toHaveLength(1)
  })
})
