import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { onRequestHookHandler } from 'fastify'
import {
  AskAnswerSchema,
  AskBodySchema,
  TtsAnswerSchema,
  TtsBodySchema,
} from '../../../contract/assistant.js'
import { visibleText } from '../../../contract/text.js'
import { fieldTexts, texts } from '../../../contract/texts.js'
import type { Assistant } from '../../domain/assistant/index.js'
import { ApiFailure, validationFailure } from '../../domain/errors.js'
import { type RateLimits, spendAllowance } from '../../domain/rateLimit.js'
import type { SpeechSlots } from '../../domain/speechSlots.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok } from '../deps.js'

// Parents watch and do not study, so they have no assistant; every other approved account has one.
const notForParents: onRequestHookHandler = (request, _reply, done) => {
  const user = signedInUser(request)
  if (user.role === 'parent') throw new ApiFailure(403, 'forbidden', texts.forbidden)
  if (user.status !== 'active') throw new ApiFailure(403, 'account_pending', texts.accountPending)
  done()
}

export interface AssistantRouteOptions {
  assistant: Assistant
  limits: RateLimits
  speechSlots: SpeechSlots
}

/**
 * The study assistant: a question answered from the caller's own data, and a piece of an answer as
 * speech. Every route in this folder takes a bearer token and an approved account of any role but
 * `parent`, both checked before the body is read. Nothing here writes but the count of each user's
 * questions and speech, which are limited per user (a paid model may answer, and speech is costly);
 * speech also waits for one of the machine's few synthesis slots.
 */
export const assistantRoutes: FastifyPluginAsyncTypebox<AssistantRouteOptions> = async (
  app,
  { assistant, limits, speechSlots },
) => {
  app.addHook('onRequest', app.authenticate)
  app.addHook('onRequest', notForParents)

  app.post(
    '/ai/ask',
    { schema: { body: AskBodySchema, response: answers(AskAnswerSchema) } },
    async (request) => {
      const question = visibleText(request.body.q)
      if (!question) throw validationFailure({ q: fieldTexts.required })
      const user = signedInUser(request)
      await spendAllowance(limits.questions, user.id, texts.tooManyQuestions)
      return ok({ answer: await assistant.ask(user, question) })
    },
  )

  app.post(
    '/ai/tts',
    { schema: { body: TtsBodySchema, response: answers(TtsAnswerSchema) } },
    async (request) => {
      const text = visibleText(request.body.text)
      if (!text) throw validationFailure({ text: fieldTexts.required })
      await spendAllowance(limits.speech, signedInUser(request).id, texts.tooMuchSpeech)
      const audio = await speechSlots.run(() => assistant.speech.synthesize(text))
      return ok({ audio: audio.toString('base64') })
    },
  )
}
