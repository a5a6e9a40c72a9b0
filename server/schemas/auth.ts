/*
 * Describes what the sign-in, registration and password calls accept and answer. Shared field
 * limits are set once and reused across the bodies, and the answers are built from `userRecord`
 * and `sessionGrant`. The schemas check shape and size; rules that compare fields are not
 * expressed here.
 */
import { registrationRoles, studentTypes } from '../domain/registration.js'
import { envelope, integer, object, text } from './common.js'

const device = text(20)
const mobile = text(20)
const code = text(12)
const password = text(128)
/**
 * The upper limit is the largest signed 32-bit integer.
 */
const id = integer(0, 2_147_483_647)

/**
 * Fastify writes out just the properties listed in a response schema, so a user field missing here
 * does not reach the client.
 */
export const userRecord = object({
  id: { type: 'integer' },
  role: { type: 'string' },
  status: { type: 'string' },
  full_name: { type: 'string' },
  code: { type: 'integer' },
  mobile: { type: 'string' },
  username: { type: 'string' },
  email: { type: 'string' },
})

export const sessionGrant = object({
  access_token: { type: 'string' },
  refresh_token: { type: 'string' },
  user: userRecord,
})

export const grantResponse = envelope(sessionGrant)
export const meResponse = envelope(object({ user: userRecord }))
export const resendResponse = envelope(object({ resend_after: { type: 'integer' } }))

/**
 * Used for both the grades and the fields of a level.
 */
const titled = { type: 'array', items: object({ id: { type: 'integer' }, title: { type: 'string' } }) }
export const optionsResponse = envelope(
  object({
    levels: {
      type: 'array',
      items: object({ id: { type: 'integer' }, title: { type: 'string' }, grades: titled, fields: titled }),
    },
  }),
)

/**
 * `device` may be left out, but an empty identifier or password is refused.
 */
export const loginBody = object(
  { identifier: text(100, { minLength: 1 }), password: text(128, { minLength: 1 }), device },
  ['identifier', 'password'],
)
export const refreshBody = object({ refresh_token: text(200, { minLength: 1 }), device }, ['refresh_token'])
export const logoutBody = object({ refresh_token: text(200) }, ['refresh_token'])
export const mobileBody = object({ mobile }, ['mobile'])
export const codeBody = object({ mobile, code, device }, ['mobile', 'code'])
/**
 * Both passwords must be present; that they match is not checked by this schema.
 */
export const passwordResetBody = object({ mobile, code, password, password_confirm: password }, [
  'mobile',
  'code',
  'password',
  'password_confirm',
])

/**
 * The ids, email, specialty and student type are optional for the schema, whatever the role.
 */
export const registrationBody = object(
  {
    role: { type: 'string', enum: [...registrationRoles] },
    full_name: text(100),
    mobile,
    email: text(120),
    specialty: text(120),
    student_type: { type: 'string', enum: [...studentTypes] },
    level_id: id,
    grade_id: id,
    field_id: id,
    password,
    password_confirm: password,
    device,
  },
  ['role', 'full_name', 'mobile', 'password', 'password_confirm'],
)
