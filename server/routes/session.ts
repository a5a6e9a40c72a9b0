/*
 * Registers login by one-time code, session refresh, logout and the signed-in user's own record.
 * Both code routes first bring the number to its stored form, so a code is sent and later checked
 * under the same key, with the purpose `login`. The helpers throw field errors themselves, so
 * handlers can use their results without further tests.
 */
import type { FastifyPluginAsync } from 'fastify'
import { normaliseMobile, toLatinDigits } from '../domain/digits.js'
import { fieldTexts, invalidCode, validationFailure } from '../domain/errors.js'
import { publicUser } from '../domain/users.js'
import { signedInUser } from '../plugins/auth.js'
import {
  codeBody,
  grantResponse,
  logoutBody,
  meResponse,
  mobileBody,
  refreshBody,
  resendResponse,
} from '../schemas/auth.js'
import { envelope, object } from '../schemas/common.js'
import { ok, type RouteOptions } from './deps.js'

export const mobileMessages = { mobile: fieldTexts.mobile }
export const codeMessages = { mobile: fieldTexts.mobile, code: fieldTexts.code }

/** The stored form of the number, or a field error under `mobile`. */
export function requireMobile(text: string): string {
  const mobile = normaliseMobile(text)
  if (!mobile) throw validationFailure({ mobile: fieldTexts.mobile })
  return mobile
}

/** Six digits in any script, or a field error under `code`. */
export function requireCode(text: string): string {
  // Digits are converted first because `\d` matches only 0 to 9 in JavaScript: `۱۲۳۴۵۶` becomes
  // `123456` and passes. Surrounding blanks are dropped, while five or seven digits fail the
  // anchored pattern.
  const code = toLatinDigits(text).trim()
  if (!/^\d{6}$/.test(code)) throw validationFailure({ code: fieldTexts.code })
  return code
}

export const sessionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { ctx, sessions, codes } = services

  app.post<{ Body: { mobile: string } }>(
    '/auth/otp/request',
    { schema: { body: mobileBody, response: resendResponse }, config: { fieldMessages: mobileMessages } },
    async (request) => {
      const mobile = requireMobile(request.body.mobile)
      // A number without an account takes the same path and gets its answer from the same call;
      // only `deliver` turns false.
      const known = ctx.repos.users.findByMobile(mobile) !== undefined
      return ok(await codes.send('login', mobile, request.ip, { deliver: known }))
    },
  )

  app.post<{ Body: { mobile: string; code: string; device?: string } }>(
    '/auth/otp/verify',
    { schema: { body: codeBody, response: grantResponse }, config: { fieldMessages: codeMessages } },
    async (request) => {
      const mobile = requireMobile(request.body.mobile)
      const code = requireCode(request.body.code)
      const grant = codes.verify('login', mobile, code, request.ip, {
        consume: true,
        // The session is issued inside the callback, so it depends on a valid code. A number
        // without an account yields null, which becomes `invalidCode` below.
        onValid: () => {
          const user = ctx.repos.users.findByMobile(mobile)
          return user ? sessions.issue(user, request.body.device ?? null) : null
        },
      })
      if (!grant) throw invalidCode()
      return ok(grant)
    },
  )

  app.post<{ Body: { refresh_token: string; device?: string } }>(
    '/auth/refresh',
    { schema: { body: refreshBody, response: grantResponse } },
    async (request) => ok(sessions.refresh(request.body.refresh_token, request.body.device ?? null)),
  )

  app.post<{ Body: { refresh_token: string } }>(
    '/auth/logout',
    { schema: { body: logoutBody, response: envelope(object({})) } },
    async (request) => {
      // The session to end is named by the refresh token in the body; this route has no
      // `authenticate` hook.
      sessions.logout(request.body.refresh_token)
      return ok({})
    },
  )

  // The `onRequest` hook authenticates before the handler runs, and `signedInUser` relies on that.
  // The user passes through `publicUser` before being sent.
  app.get('/me', { onRequest: app.authenticate, schema: { response: meResponse } }, async (request) =>
    ok({ user: publicUser(signedInUser(request)) }),
  )
}
