import type { AskAnswer, TtsAnswer } from '@contract/assistant'
import { callAuthed } from '@/api/client'

/** The service's answer to one question, asked on its own. */
export async function ask(q: string): Promise<string> {
  const data = await callAuthed<Partial<AskAnswer> | null>('POST', '/ai/ask', { q })
  return typeof data?.answer === 'string' ? data.answer : ''
}

/** One piece of an answer as an MP3 file in Base64. */
export async function tts(text: string): Promise<string> {
  const data = await callAuthed<Partial<TtsAnswer> | null>('POST', '/ai/tts', { text })
  if (typeof data?.audio !== 'string' || !data.audio) throw new Error('no audio in the answer')
  return data.audio
}
