import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { TSchema } from 'typebox'
import { CODE_LENGTH } from '../../../contract/constants.js'
import { toLatinDigits } from '../../../contract/digits.js'
import { EmptyDataSchema } from '../../../contract/envelope.js'
import {
  CodeBodySchema,
  CodeSentSchema,
  LogoutBodySchema,
  MobileBodySchema,
  RefreshBodySchema,
  SessionGrantSchema,
} from '../../../contract/session.js'
import { fieldTexts } from '../../../contract/texts.js'
import { normaliseMobile } from '../../domain/digits.js'
import { invalidCode, validationFailure } from '../../domain/errors.js'
import type { CodePurpose } from '../../domain/sms.js'
import { answers, ok, type RouteOptions, type Services } from '../deps.js'

export const codeMessages = { mobile: fieldTexts.mobile, code: fieldTexts.code }

/** The stored form of the number, or a field error under `mobile`. */
function requireMobile(text: string): string {
  const mobile = normaliseMobile(text)
  if (!mobile) throw validationFailure({ mobile: fieldTexts.mobile })
  return mobile
}

const CODE = new RegExp(`^\\d{${CODE_LENGTH}}$`)

/** Six digits in any script, or a field error under `code`. */
function requireCode(text: string): string {
  const code = toLatinDigits(text).trim()
  if (!CODE.test(code)) throw validationFailure({ code: fieldTexts.code })
  return code
}

/** The number and the code of a body, or a field error under the key at fault. */
export function readCode(body: { mobile: string; code: string }): { mobile: string; code: string } {
  return { mobile: requireMobile(body.mobile), code: requireCode(body.code) }
}

/** Route options of a call that asks for a code for a number. */
export const codeRequest = {
  schema: { body: MobileBodySchema, response: answers(CodeSentSchema) },
  config: { fieldMessages: { mobile: fieldTexts.mobile } },
}

/** Route options of a call that checks a number's code and answers `data`. */
export const codeCheck = <T extends TSchema>(data: T) => ({
  schema: { body: CodeBodySchema, response: answers(data) },
  config: { fieldMessages: codeMessages },
})

/** A code for the account of a number; a number without one is answered alike, and nothing is sent. */
export async function sendAccountCode(services: Services, purpose: CodePurpose, text: string, ip: string) {
  const mobile = requireMobile(text)
  const known = (await services.ctx.repos.users.findByMobile(mobile)) !== undefined
  return services.codes.send(purpose, mobile, ip, { deliver: known })
}

/** Sign-in by code, token refresh and logout: no token is needed for any of them. */
export const sessionRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx, sessions, codes } = services

  app.post('/auth/otp/request', codeRequest, async (request) =>
    ok(await sendAccountCode(services, 'login', request.body.mobile, request.ip)),
  )

  app.post('/auth/otp/verify', codeCheck(SessionGrantSchema), async (request) => {
    const { mobile, code } = readCode(request.body)
    const grant = await codes.verify('login', mobile, code, request.ip, {
        consume: true,
        onValid: async () => {
          const user = await ctx.repos.users.findByMobile(mobile)
          return user ? sessions.issue(user, request.body.device ?? null) : null
        },
      })
    if (!grant) throw invalidCode()
    return ok(grant)
  })

  app.post(
    '/auth/refresh',
    { schema: { body: RefreshBodySchema, response: answers(SessionGrantSchema) } },
    async (request) => ok(await sessions.refresh(request.body.refresh_token, request.body.device ?? null)),
  )

  app.post(
    '/auth/logout',
    { schema: { body: LogoutBodySchema, response: answers(EmptyDataSchema) } },
    async (request) => {
      await sessions.logout(request.body.refresh_token)
      return ok({})
    },
  )
}
