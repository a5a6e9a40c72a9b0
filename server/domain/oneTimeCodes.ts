import type { CodeSent } from '../../contract/session.js'
import { texts } from '../../contract/texts.js'
import type { CodeRow } from '../db/repositories/codes.js'
import { type Context, inTransaction, nowMs } from './context.js'
import { ApiFailure, invalidCode, tooManyAttempts } from './errors.js'
import { longestWait, type RateLimits } from './rateLimit.js'
import type { CodePurpose, SmsGateway } from './sms.js'
import { hashSecret, newCode } from './tokens.js'

export const CODE_TTL_MS = 2 * 60_000
export const CODE_MAX_ATTEMPTS = 5
export const RESEND_AFTER_SECONDS = 60

const codeHash = (purpose: CodePurpose, mobile: string, code: string) =>
  hashSecret(`${purpose}|${mobile}|${code}`)

export interface SendOptions {
  /**
   * A refusal of the number (it is taken), judged once the limits let the request through and
   * counted as a code request, so that asking it costs what asking for a code costs.
   */
  refuse?: () => Promise<ApiFailure | undefined>
  /**
   * What the verification will need later (a pending registration). Made only once the limits let
   * the code go out, since it may be costly (a password hash).
   */
  payload?: () => Promise<unknown>
  /**
   * False when the number has no account: a code is still recorded, so the answer and its timing
   * match those for a known number, but nothing is sent.
   */
  deliver?: boolean
}

export interface VerifyOptions<T> {
  /** the code is used up on success */
  consume: boolean
  /** runs in the same transaction as the check, on success only */
  onValid: (row: CodeRow) => Promise<T>
}

/** Six-digit codes: two minutes of life, five attempts, one use, one new code a minute. */
export function createOneTimeCodes(ctx: Context, gateway: SmsGateway, limits: RateLimits) {
  const { codes } = ctx.repos

  return {
    async send(
      purpose: CodePurpose,
      mobile: string,
      ip: string,
      options: SendOptions = {},
    ): Promise<CodeSent> {
      const code = newCode()
      // The limits, the resend rule and the new code's place are one step: requests side by side,
      // in this process or another, each see what the others counted and recorded. The code is
      // recorded without life and starts to work once its payload is made.
      const step = await inTransaction(ctx, async () => {
        const wait = await longestWait([limits.codeSendMobile, mobile], [limits.codeSendIp, ip])
        if (wait) return { refusal: tooManyAttempts(wait) }
        const now = nowMs(ctx)
        const last = await codes.lastSentAt(purpose, mobile)
        if (last !== null && now - last < RESEND_AFTER_SECONDS * 1000) {
          const left = Math.ceil((last + RESEND_AFTER_SECONDS * 1000 - now) / 1000)
          return { refusal: tooManyAttempts(left, texts.resendTooSoon(left)) }
        }
        await limits.codeSendMobile.hit(mobile)
        await limits.codeSendIp.hit(ip)
        const refusal = await options.refuse?.()
        if (refusal) return { refusal }
        await codes.purgeExpiredBefore(now - 24 * 60 * 60_000)
        await codes.retire(purpose, mobile, now)
        const id = await codes.insert({
          purpose,
          mobile,
          code_hash: codeHash(purpose, mobile, code),
          payload: null,
          created_at: now,
          expires_at: now,
        })
        return { id }
      })
      if ('refusal' in step) throw step.refusal
      let payload: unknown
      try {
        payload = options.payload ? await options.payload() : undefined
      } catch (err) {
        await codes.remove(step.id)
        throw err
      }
      await codes.activate(
        step.id,
        payload === undefined ? null : JSON.stringify(payload),
        nowMs(ctx) + CODE_TTL_MS,
      )
      if (options.deliver !== false) {
        try {
          await gateway.send(mobile, code, purpose)
        } catch {
          await codes.retire(purpose, mobile, nowMs(ctx))
          throw new ApiFailure(502, 'sms_failed', texts.smsFailed)
        }
      }
      return { resend_after: RESEND_AFTER_SECONDS }
    },

    /**
     * Checks the latest open code of the number. A wrong code costs one of its attempts (kept even
     * though the call fails); repeated wrong codes from one number or address answer 429.
     */
    async verify<T>(
      purpose: CodePurpose,
      mobile: string,
      code: string,
      ip: string,
      options: VerifyOptions<T>,
    ): Promise<T> {
      const wait = await longestWait([limits.codeFailMobile, mobile], [limits.codeFailIp, ip])
      if (wait) throw tooManyAttempts(wait)
      const outcome = await inTransaction(ctx, async () => {
        const now = nowMs(ctx)
        const row = await codes.latestLive(purpose, mobile, now, CODE_MAX_ATTEMPTS)
        if (!row) return { ok: false as const }
        if (row.code_hash !== codeHash(purpose, mobile, code)) {
          await codes.addAttempt(row.id)
          return { ok: false as const }
        }
        const value = await options.onValid(row)
        if (options.consume) await codes.markUsed(row.id, now)
        return { ok: true as const, value }
      })
      if (!outcome.ok) {
        await limits.codeFailMobile.hit(mobile)
        await limits.codeFailIp.hit(ip)
        throw invalidCode()
      }
      return outcome.value
    },
  }
}

export type OneTimeCodes = ReturnType<typeof createOneTimeCodes>
