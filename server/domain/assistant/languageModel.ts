// A language model behind the assistant, over HTTP, in the common chat-completions form: the model is
// told what the service knows of the user and answers the one question. The key goes only into the
// request's Authorization header; it is never logged or returned.
import { texts } from '../../../contract/texts.js'
import { ApiFailure } from '../errors.js'
import type { Answerer, AskContext } from './answerer.js'

export interface LanguageModelSettings {
  /** the chat-completions address, `https://…/v1/chat/completions` */
  url: string
  key: string
  model: string
  timeoutMs?: number
}

export const assistantUnavailable = (): ApiFailure =>
  new ApiFailure(502, 'assistant_unavailable', texts.assistantUnavailable)

const INSTRUCTIONS =
  'تو دستیار درسی یک برنامهٔ برنامه‌ریزی مطالعه هستی. کوتاه، مهربان و به فارسی پاسخ بده و فقط از ' +
  'داده‌هایی که دربارهٔ کاربر در ادامه آمده استفاده کن.'

function answerOf(body: unknown): string | null {
  const choices = (body as { choices?: unknown })?.choices
  if (!Array.isArray(choices)) return null
  const content = (choices[0] as { message?: { content?: unknown } })?.message?.content
  return typeof content === 'string' && content.trim() ? content.trim() : null
}

export function languageModelAnswerer(
  settings: LanguageModelSettings,
  fetchImpl: typeof fetch = fetch,
): Answerer {
  return {
    async answer(question: string, context: AskContext): Promise<string> {
      let response: Response
      try {
        response = await fetchImpl(settings.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(settings.key ? { authorization: `Bearer ${settings.key}` } : {}),
          },
          body: JSON.stringify({
            model: settings.model,
            messages: [
              { role: 'system', content: `${INSTRUCTIONS}\n\n${context.facts}` },
              { role: 'user', content: question },
            ],
          }),
          signal: AbortSignal.timeout(settings.timeoutMs ?? 30_000),
        })
      } catch {
        throw assistantUnavailable()
      }
      if (!response.ok) throw assistantUnavailable()
      let body: unknown
      try {
        body = await response.json()
      } catch {
        throw assistantUnavailable()
      }
      const answer = answerOf(body)
      if (!answer) throw assistantUnavailable()
      return answer
    },
  }
}
