// The study assistant: a question answered in text, and one piece of an answer read aloud.
import { Type, type Static } from 'typebox'
import { LimitedText } from './schema.js'
import { ASK_MAX_LENGTH, TTS_MAX_LENGTH } from './constants.js'

/** `POST /ai/ask`: one question on its own, without the earlier conversation. */
export const AskBodySchema = Type.Object({ q: LimitedText(ASK_MAX_LENGTH, { minLength: 1 }) })
export type AskBody = Static<typeof AskBodySchema>
export const AskAnswerSchema = Type.Object({ answer: Type.String() })
export type AskAnswer = Static<typeof AskAnswerSchema>

/** `POST /ai/tts`: one piece of an answer; the answer is an MP3 file in Base64. */
export const TtsBodySchema = Type.Object({ text: LimitedText(TTS_MAX_LENGTH, { minLength: 1 }) })
export type TtsBody = Static<typeof TtsBodySchema>
export const TtsAnswerSchema = Type.Object({ audio: Type.String() })
export type TtsAnswer = Static<typeof TtsAnswerSchema>
