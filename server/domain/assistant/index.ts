// What the assistant's routes are built from: who answers questions and who speaks the answers.
import type { UserRow } from '../../db/repositories/users.js'
import type { Context } from '../context.js'
import { type Answerer, builtInAnswerer, describeFacts, gatherFacts } from './answerer.js'
import { type LanguageModelSettings, languageModelAnswerer } from './languageModel.js'
import { espeakSynth, type SpeechSynth } from './speech.js'

export type { Answerer } from './answerer.js'
export type { LanguageModelSettings } from './languageModel.js'
export type { SpeechSynth } from './speech.js'

export interface AssistantOptions {
  /** a language model over HTTP; without it the service's own answerer answers */
  languageModel?: LanguageModelSettings
  /** wins over `languageModel` */
  answerer?: Answerer
  speech?: SpeechSynth
}

export interface Assistant {
  ask(user: UserRow, question: string): Promise<string>
  speech: SpeechSynth
}

export function createAssistant(ctx: Context, options: AssistantOptions = {}): Assistant {
  const answerer =
    options.answerer ??
    (options.languageModel ? languageModelAnswerer(options.languageModel) : builtInAnswerer)
  return {
    async ask(user, question) {
      const data = await gatherFacts(ctx, user)
      return answerer.answer(question, { data, facts: describeFacts(data) })
    },
    speech: options.speech ?? espeakSynth(),
  }
}
