import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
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
import { answers, ok, type RouteOptions } from '../deps.js'

export const mobileMessages = { mobile: fieldTexts.mobile }
export const codeMessages = { mobile: fieldTexts.mobile, code: fieldTexts.code }

/** The stored form of the number, or a field error under `mobile`. */
export function requireMobile(text: string): string {
  const mobile = normaliseMobile(text)
  if (!mobile) throw validationFailure({ mobile: fieldTexts.mobile })
  return mobile
}

const CODE = new RegExp(`^\\d{${CODE_LENGTH}}$`)

/** Six digits in any script, or a field error under `code`. */
export function requireCode(text: string): string {
  const code = toLatinDigits(text).trim()
  if (!CODE.test(code)) throw validationFailure({ code: fieldTexts.code })
  return code
}

/** Sign-in by code, token refresh and logout: no token is needed for any of them. */
export const sessionRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx, sessions, codes } = services

  app.post(
    '/auth/otp/request',
    {
      schema: { body: MobileBodySchema, response: answers(CodeSentSchema) },
      config: { fieldMessages: mobileMessages },
    },
    async (request) => {
      const mobile = requireMobile(request.body.mobile)
      const known = ctx.repos.users.findByMobile(mobile) !== undefined
      return ok(await codes.send('login', mobile, request.ip, { deliver: known }))
    },
  )

  app.post(
    '/auth/otp/verify',
    {
      schema: { body: CodeBodySchema, response: answers(SessionGrantSchema) },
      config: { fieldMessages: codeMessages },
    },
    async (request) => {
      const mobile = requireMobile(request.body.mobile)
      const code = requireCode(request.body.code)
      const grant = codes.verify('login', mobile, code, request.ip, {
        consume: true,
        onValid: () => {
          const user = ctx.repos.users.findByMobile(mobile)
          return user ? sessions.issue(user, request.body.device ?? null) : null
        },
      })
      if (!grant) throw invalidCode()
      return ok(grant)
    },
  )

  app.post(
    '/auth/refresh',
    { schema: { body: RefreshBodySchema, response: answers(SessionGrantSchema) } },
    async (request) => ok(sessions.refresh(request.body.refresh_token, request.body.device ?? null)),
  )

  app.post(
    '/auth/logout',
    { schema: { body: LogoutBodySchema, response: answers(EmptyDataSchema) } },
    async (request) => {
      sessions.logout(request.body.refresh_token)
      return ok({})
    },
  )
}
