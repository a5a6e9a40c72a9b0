/*
 * Registers the routes for login, registration and password reset. Registration and reset run in
 * two stages around `codes`: a request step sends a code for a purpose, and a later step verifies
 * it under the same purpose and does its work in the `onValid` callback. A registration waits as
 * the payload of its code until it is verified, while a reset keeps nothing but the code. Bad
 * input is thrown as a failure with messages per field.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EmptyDataSchema } from '../../../contract/envelope.js'
import { CodeSentSchema, SessionGrantSchema } from '../../../contract/session.js'
import {
  LevelCatalogueSchema,
  LoginBodySchema,
  PasswordResetBodySchema,
  RegisterBodySchema,
} from '../../../contract/signin.js'
import { visibleText } from '../../../contract/text.js'
import { fieldTexts, texts } from '../../../contract/texts.js'
import { nowMs } from '../../domain/context.js'
import { ApiFailure, invalidCode, validationFailure } from '../../domain/errors.js'
import { hashPassword } from '../../domain/passwords.js'
import {
  initialStatus,
  passwordFields,
  type PendingRegistration,
  readRegistration,
} from '../../domain/registration.js'
import { answers, ok, type RouteOptions } from '../deps.js'
import { codeCheck, codeMessages, codeRequest, readCode, sendAccountCode } from './session.js'

/**
 * Builds a new failure for each use. The text is given twice, as the general message and under
 * `mobile`, so a form can show it beside the field. Both the request and the verify step of
 * registration throw it.
 */
const mobileTaken = () =>
  new ApiFailure(409, 'mobile_taken', texts.mobileTaken, { mobile: texts.mobileTaken })

/** Login, registration and password reset, made before anybody is signed in. */
export const signinRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx, sessions, codes, login, scryptCost } = services
  const { users, catalogue } = ctx.repos

  app.post(
    '/auth/login',
    {
      schema: { body: LoginBodySchema, response: answers(SessionGrantSchema) },
      config: {
        fieldMessages: {
          identifier: { required: fieldTexts.identifier, minLength: fieldTexts.identifier },
          password: { required: fieldTexts.password, minLength: fieldTexts.password },
        },
      },
    },
    async (request) => {
      const { identifier, password, device } = request.body
      // Text made only of spaces has a length, so a minimum length in the schema does not catch
      // it.
      if (!visibleText(identifier)) throw validationFailure({ identifier: fieldTexts.identifier })
      return ok(await login(identifier, password, device ?? null, request.ip))
    },
  )

  app.get('/auth/register/options', { schema: { response: answers(LevelCatalogueSchema) } }, async () => {
    // Grades and fields are read once for all levels and shared out in memory, instead of with a
    // query per level.
    const grades = await catalogue.grades()
    const fields = await catalogue.fields()
    // Keeps the rows of one level and drops `level_id` from the answer. A level without rows gets
    // an empty list.
    const pick = (rows: typeof grades, levelId: number) =>
      rows.filter((r) => r.level_id === levelId).map(({ id, title }) => ({ id, title }))
    return ok({
      levels: (await catalogue.levels()).map((level) => ({
        id: level.id,
        title: level.title,
        grades: pick(grades, level.id),
        fields: pick(fields, level.id),
      })),
    })
  })

  // Every role confirms the mobile number with a code first; the account exists from the verify step on.
  // So this service never answers the request with a grant, which the contract's `RegisterAnswer` allows.
  app.post(
    '/auth/register/request',
    {
      schema: { body: RegisterBodySchema, response: answers(CodeSentSchema) },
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
      // The result holds either `fields`, with messages, or `registration`; the `in` check tells
      // them apart, so no code is sent for a form with errors.
      const read = await readRegistration(request.body, catalogue)
      if ('fields' in read) throw validationFailure(read.fields)
      const { registration } = read
      // `refuse` turns away a number that already has an account. `payload` stores the form with
      // the password's hash, because the verify step receives only the number and the code and
      // must build the account from this.
      const sent = await codes.send('register', registration.mobile, request.ip, {
        refuse: async () => ((await users.findByMobile(registration.mobile)) ? mobileTaken() : undefined),
        payload: async () => ({
          ...registration,
          password_hash: await hashPassword(request.body.password, scryptCost),
        }),
      })
      return ok(sent)
    },
  )

  app.post('/auth/register/verify', codeCheck(SessionGrantSchema), async (request) => {
    const { mobile, code } = readCode(request.body)
    const grant = await codes.verify('register', mobile, code, request.ip, {
        consume: true,
        // The number is looked up again because an account may have been made since the code was
        // sent. The status follows from the role: a student starts `active`, a consultant or a
        // school `pending`.
        onValid: async (row) => {
          const pending = JSON.parse(row.payload ?? '{}') as PendingRegistration & { password_hash: string }
          if (await users.findByMobile(pending.mobile)) throw mobileTaken()
          const user = await users.insert({ ...pending, status: initialStatus(pending.role) }, nowMs(ctx))
          return sessions.issue(user, request.body.device ?? null)
      },
    })
    return ok(grant)
  })

  app.post('/auth/password/request', codeRequest, async (request) =>
    ok(await sendAccountCode(services, 'password', request.body.mobile, request.ip)),
  )

  // Lets a form check the code before it asks for the new password. `consume: false` leaves the
  // code usable for the reset that follows.
  app.post('/auth/password/verify', codeCheck(EmptyDataSchema), async (request) => {
    const { mobile, code } = readCode(request.body)
    const known = await codes.verify('password', mobile, code, request.ip, {
      consume: false,
      // A number without an account gives false and so ends in the same `invalid_code` as a wrong
      // code.
      onValid: async () => (await users.findByMobile(mobile)) !== undefined,
    })
    if (!known) throw invalidCode()
    return ok({})
  })

  app.post(
    '/auth/password/reset',
    {
      schema: { body: PasswordResetBodySchema, response: answers(EmptyDataSchema) },
      config: {
        fieldMessages: {
          ...codeMessages,
          password: { required: fieldTexts.passwordShort },
          password_confirm: { required: fieldTexts.passwordMismatch },
        },
      },
    },
    async (request) => {
      // The order matters: the form of number and code, then the two passwords, then the code
      // itself. Mismatched passwords are thus refused before `codes.verify` is called, and the
      // code stays usable.
      const { mobile, code } = readCode(request.body)
      const fields = passwordFields(request.body.password, request.body.password_confirm)
      if (Object.keys(fields).length) throw validationFailure(fields)
      // The code and the limits are checked before the costly hash, and again with the change itself,
      // which may have lost the code to a reset running beside this one.
      const live = await codes.verify('password', mobile, code, request.ip, {
        consume: false,
        // Only the code matters at this point; whether the number has an account is settled in the
        // second check.
        onValid: async () => true,
      })
      if (!live) throw invalidCode()
      const hash = await hashPassword(request.body.password, scryptCost)
      const changed = await codes.verify('password', mobile, code, request.ip, {
        consume: true,
        // Ending the user's sessions belongs with the new password: tokens issued under the old
        // one must stop working. Returning false for a number without an account leads to
        // `invalid_code`, like a lost code.
        onValid: async () => {
          const user = await users.findByMobile(mobile)
          if (!user) return false
          await users.setPassword(user.id, hash, nowMs(ctx))
          await sessions.revokeAll(user.id)
          return true
        },
      })
      if (!changed) throw invalidCode()
      return ok({})
    },
  )
}
