// What the assistant's routes are built from: who answers questions and who speaks the answers.
import type { UserRow } from '../../db/repositories/users.js'
import { type Context, todayOf } from '../context.js'
import { type Answerer, builtInAnswerer, writeAnswer } from './answerer.js'
import { gatherFacts, sideOf, vocabularyOf } from './facts.js'
import { type LanguageModelSettings, languageModelAnswerer } from './languageModel.js'
import { espeakSynth, type SpeechSynth } from './speech.js'
import { understand } from './understand.js'

export type { Answerer, AskContext } from './answerer.js'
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
      const side = sideOf(user)
      const understood = understand(
        question,
        side === 'supervisor' ? 'supervisor' : 'student',
        await vocabularyOf(ctx, user),
        todayOf(ctx),
      )
      const facts = await gatherFacts(ctx, user, understood)
      // whatever answers, a failure or a silence of it leaves the service's own answer
      try {
        return await answerer.answer({ question, understood, facts })
      } catch {
        return writeAnswer(understood, facts)
      }
    },
    speech: options.speech ?? espeakSynth(),
  }
}
