/*
 * Signs users in, registers them and resets forgotten passwords. Registration and reset both start
 * with a request that sends a code to a mobile number and end with a call that brings the code
 * back. Until then a registration lives as the payload stored with its code, and the user row is
 * written when the code proves valid. Work that depends on a code runs inside the `onValid`
 * callback of `codes.verify`, whose result becomes the result of the call.
 */
import type { FastifyPluginAsync } from 'fastify'
import { nowMs } from '../domain/context.js'
import { ApiFailure, fieldTexts, invalidCode, texts, validationFailure } from '../domain/errors.js'
import { hashPassword } from '../domain/passwords.js'
import {
  initialStatus,
  passwordFields,
  type PendingRegistration,
  readRegistration,
  type RegistrationBody,
} from '../domain/registration.js'
import {
  codeBody,
  grantResponse,
  loginBody,
  mobileBody,
  optionsResponse,
  passwordResetBody,
  registrationBody,
  resendResponse,
} from '../schemas/auth.js'
import { envelope, object } from '../schemas/common.js'
import { ok, type RouteOptions } from './deps.js'
import { codeMessages, mobileMessages, requireCode, requireMobile } from './session.js'

/**
 * Built anew for each throw, with the same text as general message and under the field `mobile`.
 */
const mobileTaken = () =>
  new ApiFailure(409, 'mobile_taken', texts.mobileTaken, { mobile: texts.mobileTaken })
/**
 * The answer of steps that have nothing to return but their success.
 */
const done = envelope(object({}))

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { ctx, sessions, codes, login, scryptCost } = services
  const { users, catalogue } = ctx.repos

  app.post<{ Body: { identifier: string; password: string; device?: string } }>(
    '/auth/login',
    {
      schema: { body: loginBody, response: grantResponse },
      config: {
        fieldMessages: {
          identifier: { required: fieldTexts.identifier, minLength: fieldTexts.identifier },
          password: { required: fieldTexts.password, minLength: fieldTexts.password },
        },
      },
    },
    async (request) => {
      const { identifier, password, device } = request.body
      // An identifier of spaces has a length, so a minimum length alone would let it through. The
      // value is passed on to `login` as it was typed.
      if (!identifier.trim()) throw validationFailure({ identifier: fieldTexts.identifier })
      return ok(await login(identifier, password, device ?? null, request.ip))
    },
  )

  app.get('/auth/register/options', { schema: { response: optionsResponse } }, async () => {
    // Both lists are read once and then filtered for each level, and `pick` lets no column but id
    // and title out.
    const grades = catalogue.grades()
    const fields = catalogue.fields()
    const pick = (rows: typeof grades, levelId: number) =>
      rows.filter((r) => r.level_id === levelId).map(({ id, title }) => ({ id, title }))
    return ok({
      levels: catalogue.levels().map((level) => ({
        id: level.id,
        title: level.title,
        grades: pick(grades, level.id),
        fields: pick(fields, level.id),
      })),
    })
  })

  // Every role confirms the mobile number with a code first; the account exists from the verify step on.
  app.post<{ Body: RegistrationBody }>(
    '/auth/register/request',
    {
      schema: { body: registrationBody, response: resendResponse },
      config: {
        fieldMessages: {
          role: fieldTexts.role,
          mobile: { required: fieldTexts.mobile },
          full_name: { required: fieldTexts.fullName },
          student_type: fieldTexts.studentType,
          level_id: { type: fieldTexts.level },
          grade_id: { type: fieldTexts.grade },
          field_id: { type: fieldTexts.field },
          password: { required: fieldTexts.passwordShort },
          password_confirm: { required: fieldTexts.passwordMismatch },
        },
      },
    },
    async (request) => {
      const read = readRegistration(request.body, catalogue)
      // `readRegistration` gives either messages by field or a complete registration, never a
      // partly filled one.
      if ('fields' in read) throw validationFailure(read.fields)
      const { registration } = read
      // Refuses a taken number before the costly hash and before a code is sent. The verify step
      // checks again, since someone else may register the number in between.
      if (users.findByMobile(registration.mobile)) throw mobileTaken()
      // The payload gets the hash, so the password need not be kept while the code is awaited.
      const password_hash = await hashPassword(request.body.password, scryptCost)
      const sent = await codes.send('register', registration.mobile, request.ip, {
        payload: { ...registration, password_hash },
      })
      return ok(sent)
    },
  )

  app.post<{ Body: { mobile: string; code: string; device?: string } }>(
    '/auth/register/verify',
    { schema: { body: codeBody, response: grantResponse }, config: { fieldMessages: codeMessages } },
    async (request) => {
      const mobile = requireMobile(request.body.mobile)
      const code = requireCode(request.body.code)
      const grant = codes.verify('register', mobile, code, request.ip, {
        consume: true,
        // The account is built from the stored payload and not from this request, which brings
        // just the number, the code and a device name.
        onValid: (row) => {
          const pending = JSON.parse(row.payload ?? '{}') as PendingRegistration & { password_hash: string }
          if (users.findByMobile(pending.mobile)) throw mobileTaken()
          // The role decides the status an account starts with. The session is issued at once, so
          // a new user need not sign in separately.
          const user = users.insert({ ...pending, status: initialStatus(pending.role) }, nowMs(ctx))
          return sessions.issue(user, request.body.device ?? null)
        },
      })
      return ok(grant)
    },
  )

  app.post<{ Body: { mobile: string } }>(
    '/auth/password/request',
    { schema: { body: mobileBody, response: resendResponse }, config: { fieldMessages: mobileMessages } },
    async (request) => {
      const mobile = requireMobile(request.body.mobile)
      // Whether the number has an account goes to `send` as `deliver` and is not reported by the
      // route itself.
      const known = users.findByMobile(mobile) !== undefined
      return ok(await codes.send('password', mobile, request.ip, { deliver: known }))
    },
  )

  app.post<{ Body: { mobile: string; code: string } }>(
    '/auth/password/verify',
    { schema: { body: codeBody, response: done }, config: { fieldMessages: codeMessages } },
    async (request) => {
      const mobile = requireMobile(request.body.mobile)
      const code = requireCode(request.body.code)
      // The code is not consumed here, because the reset call must present the same one again.
      const known = codes.verify('password', mobile, code, request.ip, {
        consume: false,
        // A valid code for a number without an account gives false, and then the same error as a
        // wrong code.
        onValid: () => users.findByMobile(mobile) !== undefined,
      })
      if (!known) throw invalidCode()
      return ok({})
    },
  )

  app.post<{ Body: { mobile: string; code: string; password: string; password_confirm: string } }>(
    '/auth/password/reset',
    {
      schema: { body: passwordResetBody, response: done },
      config: {
        fieldMessages: {
          ...codeMessages,
          password: { required: fieldTexts.passwordShort },
          password_confirm: { required: fieldTexts.passwordMismatch },
        },
      },
    },
    async (request) => {
      const mobile = requireMobile(request.body.mobile)
      const code = requireCode(request.body.code)
      // Checked before the code is touched, so a password that is too short or mistyped does not
      // use it up.
      const fields = passwordFields(request.body.password, request.body.password_confirm)
      if (Object.keys(fields).length) throw validationFailure(fields)
      // Hashing is asynchronous while `onValid` returns its result directly, so the hash has to be
      // ready beforehand.
      const hash = await hashPassword(request.body.password, scryptCost)
      const changed = codes.verify('password', mobile, code, request.ip, {
        consume: true,
        onValid: () => {
          const user = users.findByMobile(mobile)
          if (!user) return false
          users.setPassword(user.id, hash, nowMs(ctx))
          // Ends the user's existing sessions, so a device signed in under the old password has to
          // sign in again.
          sessions.revokeAll(user.id)
          return true
        },
      })
      if (!changed) throw invalidCode()
      return ok({})
    },
  )
}
