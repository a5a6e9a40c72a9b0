// The sign-in screens' calls, made before anybody is signed in: login, registration, password reset.
import { Type, type Static } from 'typebox'
import { REGISTRATION_ROLES, STUDENT_TYPES } from './constants.js'
import { Device, Mobile, OneOf, OneTimeCode, Password, LimitedText } from './schema.js'
import { CodeSentSchema, SessionGrantSchema } from './session.js'

export { CodeSentSchema, type CodeSent } from './session.js'

/** `POST /auth/login`: a mobile number in any digits, or else a user name. */
export const LoginBodySchema = Type.Object({
  identifier: LimitedText(100, { minLength: 1 }),
  password: LimitedText(128, { minLength: 1 }),
  device: Type.Optional(Device),
})
export type LoginBody = Static<typeof LoginBodySchema>

export const ChoiceSchema = Type.Object({ id: Type.Integer(), title: Type.String() })
export type Choice = Static<typeof ChoiceSchema>

export const LevelSchema = Type.Object({
  /** from 1 up: 0 stands for none chosen */
  id: Type.Integer(),
  title: Type.String(),
  grades: Type.Array(ChoiceSchema),
  /** may be empty: such a level offers no field of study */
  fields: Type.Array(ChoiceSchema),
})
export type Level = Static<typeof LevelSchema>

/** `GET /auth/register/options` */
export const LevelCatalogueSchema = Type.Object({ levels: Type.Array(LevelSchema) })
export type LevelCatalogue = Static<typeof LevelCatalogueSchema>

const ChoiceId = Type.Integer({ minimum: 0, maximum: 2_147_483_647 })

/**
 * `POST /auth/register/request`. Every key is sent whatever the role; the ids are 0 when nothing is
 * chosen, and `email` and `specialty` may be empty.
 */
export const RegisterBodySchema = Type.Object({
  role: OneOf(REGISTRATION_ROLES),
  full_name: LimitedText(100),
  mobile: Mobile,
  email: LimitedText(120),
  specialty: LimitedText(120),
  student_type: OneOf(STUDENT_TYPES),
  level_id: ChoiceId,
  grade_id: ChoiceId,
  field_id: ChoiceId,
  password: Password,
  password_confirm: Password,
  device: Device,
})
export type RegisterBody = Static<typeof RegisterBodySchema>

/** A registration that a service accepts without a code signs in at once; `registered` is not read. */
export const RegisteredGrantSchema = Type.Object({
  ...SessionGrantSchema.properties,
  registered: Type.Unknown(),
})
export type RegisteredGrant = Static<typeof RegisteredGrantSchema>

export const RegisterAnswerSchema = Type.Union([CodeSentSchema, RegisteredGrantSchema])
export type RegisterAnswer = Static<typeof RegisterAnswerSchema>

/** `POST /auth/password/reset`; the code is used up by it. */
export const PasswordResetBodySchema = Type.Object({
  mobile: Mobile,
  code: OneTimeCode,
  password: Password,
  password_confirm: Password,
})
export type PasswordResetBody = Static<typeof PasswordResetBodySchema>
