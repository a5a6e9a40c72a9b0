// A language model behind the assistant, over HTTP, in the common chat-completions form. It is given
// what the service's own answerer is given: the question, how the service read it, and the facts that
// answer it, as JSON; it is told to answer from those alone. Its reply is cut to a length the app can
// show and read aloud. Any failure throws, and the caller answers with the service's own words. The
// key goes only into the request's Authorization header; it is never logged or returned.
import type { Answerer, AskContext } from './answerer.js'

export interface LanguageModelSettings {
  /** the chat-completions address, `https://…/v1/chat/completions` */
  url: string
  key: string
  model: string
  /** how long an answer may take before the service answers on its own */
  timeoutMs?: number
}

/** A slower model keeps the asker waiting longer than an answer of our own is worth. */
export const MODEL_TIMEOUT_MS = 8000
/** About six sentences: what fits the conversation and three pieces read aloud. */
export const REPLY_MAX_LENGTH = 700
const MAX_TOKENS = 400

const ABOUT_FACTS =
  'داده‌های JSON تنها منبع توست: ساعت‌ها از ۰ تا ۲۳ هستند، دقیقه‌ها دقیقه‌اند، weekday صفر شنبه است، ' +
  'from_today صفر یعنی امروز و یک یعنی فردا. عددها را همان‌طور که هست و با رقم فارسی بگو و چیزی نساز. ' +
  'اگر پاسخ در داده‌ها نیست، کوتاه بگو که دربارهٔ برنامه، گزارش‌ها و آزمون‌ها می‌توانی کمک کنی. ' +
  'پاسخ کوتاه باشد: حداکثر پنج جمله، بی‌علامت‌های قالب‌بندی.'

function instructions(side: AskContext['facts']['side']): string {
  return side === 'supervisor'
    ? 'تو دستیار درسی مشاور یا مدرسه در یک برنامهٔ برنامه‌ریزی مطالعه هستی. کاربر دربارهٔ دانش‌آموزان خودش می‌پرسد؛ ' +
        `او را «شما» خطاب کن و به فارسی پاسخ بده. ${ABOUT_FACTS}`
    : 'تو دستیار درسی یک دانش‌آموز در یک برنامهٔ برنامه‌ریزی مطالعه هستی. مهربان و خودمانی، با «تو»، به فارسی پاسخ بده. ' +
        ABOUT_FACTS
}

function answerOf(body: unknown): string | null {
  const choices = (body as { choices?: unknown })?.choices
  if (!Array.isArray(choices)) return null
  const content = (choices[0] as { message?: { content?: unknown } })?.message?.content
  return typeof content === 'string' && content.trim() ? content.trim() : null
}

/** The reply within the length, cut after its last whole sentence that fits. */
export function capReply(reply: string, max = REPLY_MAX_LENGTH): string {
  if (reply.length <= max) return reply
  const head = reply.slice(0, max)
  const end = Math.max(...['.', '!', '؟', '?', '\n'].map((mark) => head.lastIndexOf(mark)))
  return end >= max / 2 ? head.slice(0, end + 1).trim() : `${head.slice(0, max - 1).trim()}…`
}

export class ModelFailure extends Error {}

export function languageModelAnswerer(
  settings: LanguageModelSettings,
  fetchImpl: typeof fetch = fetch,
): Answerer {
  return {
    async answer({ question, understood, facts }: AskContext): Promise<string> {
      // names, not the service's record ids, leave the service
      const { student, students, group, ...asked } = understood
      const context = JSON.stringify({
        intent: understood.intent,
        asked: {
          ...asked,
          student: student?.name,
          students: students?.map((s) => s.name),
          group: group?.name,
        },
        facts,
      })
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
            max_tokens: MAX_TOKENS,
            messages: [
              { role: 'system', content: instructions(facts.side) },
              { role: 'system', content: context },
              { role: 'user', content: question },
            ],
          }),
          signal: AbortSignal.timeout(settings.timeoutMs ?? MODEL_TIMEOUT_MS),
        })
        if (!response.ok) throw new ModelFailure(`status ${response.status}`)
        const answer = answerOf(await response.json())
        if (!answer) throw new ModelFailure('no answer in the reply')
        return capReply(answer)
      } catch (err) {
        throw err instanceof ModelFailure ? err : new ModelFailure('no reply')
      }
    },
  }
}
