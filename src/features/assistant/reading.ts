// How an answer is read aloud: cleaned of markup, cut into sentences, packed into pieces the speech
// service takes, and read piece by piece until a stop.
import { TTS_MAX_LENGTH, TTS_MAX_PIECES } from '@contract/constants'
import type { AudioPlayer, PlayingAudio } from '@/platform/audio'

/** Runs of markup become one space, runs of white space one space, and the ends are trimmed. */
export function cleanForSpeech(text: string): string {
  return text
    .replace(/[*_`#>\-•]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * Sentences with their terminator, if any; terminators after the first, or at the very start, are
 * dropped. A text without any sentence counts as one.
 */
export function sentencesOf(text: string): string[] {
  const found = text.match(/[^.!؟?\n]+[.!؟?]?/g)
  return found ?? [text]
}

/** Sentences packed in order into pieces of at most `TTS_MAX_LENGTH` UTF-16 code units. */
export function piecesOf(answer: string): string[] {
  const pieces: string[] = []
  let current = ''
  for (const sentence of sentencesOf(cleanForSpeech(answer))) {
    if (current.length + sentence.length > TTS_MAX_LENGTH) {
      if (current) pieces.push(current)
      // a sentence longer than a piece is read as far as a piece goes
      current = sentence.slice(0, TTS_MAX_LENGTH)
    } else current += sentence
  }
  if (current) pieces.push(current)
  return pieces
}

export interface ReadingDeps {
  /** the MP3 of one piece, in Base64 */
  tts(text: string): Promise<string>
  player: AudioPlayer
  /** false once this reading was stopped */
  goingOn(): boolean
  /** the audio now playing, so that a stop can pause it */
  playing(audio: PlayingAudio | null): void
}

/**
 * Reads the first pieces of an answer. A failed speech call ends the reading without a word; a piece
 * that cannot be played is skipped. The stop is looked at before each call and again after it, so a
 * stop during a call plays nothing more.
 */
export async function readAloud(answer: string, deps: ReadingDeps): Promise<void> {
  for (const piece of piecesOf(answer).slice(0, TTS_MAX_PIECES)) {
    if (!deps.goingOn()) return
    let audio: string
    try {
      audio = await deps.tts(piece.trim())
    } catch {
      return
    }
    if (!deps.goingOn()) return
    const playing = deps.player.play(`data:audio/mpeg;base64,${audio}`)
    deps.playing(playing)
    await playing.done
    deps.playing(null)
  }
}
