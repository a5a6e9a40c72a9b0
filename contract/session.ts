// The session calls: sign-in by code, token refresh, logout and the signed-in user.
import { Type, type Static } from 'typebox'
import { Device, Mobile, OneTimeCode, LimitedText } from './schema.js'

/**
 * The signed-in user. `role` may be one the app does not serve; `status` is `pending` while the
 * account waits for approval. A service may send more keys; the reference service adds `username`
 * and `email`, empty when the user has none.
 */
export const UserSchema = Type.Object({
  id: Type.Integer(),
  role: Type.String(),
  status: Type.String(),
  full_name: Type.String(),
  code: Type.Union([Type.Integer(), Type.String()]),
  mobile: Type.String(),
  username: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
})
export type User = Static<typeof UserSchema>

/** The answer of every call that signs a user in; a refresh brings a new refresh token too. */
export const SessionGrantSchema = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  user: UserSchema,
})
export type SessionGrant = Static<typeof SessionGrantSchema>

/** `GET /me` */
export const MeAnswerSchema = Type.Object({ user: UserSchema })
export type MeAnswer = Static<typeof MeAnswerSchema>

/** Asks for a one-time code: `/auth/otp/request`, `/auth/password/request`. */
export const MobileBodySchema = Type.Object({ mobile: Mobile })
export type MobileBody = Static<typeof MobileBodySchema>

/** The answer when a code was sent by SMS: seconds before a new one may be asked for. */
export const CodeSentSchema = Type.Object({ resend_after: Type.Integer() })
export type CodeSent = Static<typeof CodeSentSchema>

/** A one-time code for a number: `/auth/otp/verify`, `/auth/register/verify`, `/auth/password/verify`. */
export const CodeBodySchema = Type.Object({
  mobile: Mobile,
  code: OneTimeCode,
  device: Type.Optional(Device),
})
export type CodeBody = Static<typeof CodeBodySchema>

export const RefreshBodySchema = Type.Object({
  refresh_token: LimitedText(200, { minLength: 1 }),
  device: Type.Optional(Device),
})
export type RefreshBody = Static<typeof RefreshBodySchema>

export const LogoutBodySchema = Type.Object({ refresh_token: LimitedText(200) })
export type LogoutBody = Static<typeof LogoutBodySchema>
