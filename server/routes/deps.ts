import type { TSchema } from 'typebox'
import { SuccessEnvelope } from '../../contract/envelope.js'
import type { Context } from '../domain/context.js'
import type { createLogin } from '../domain/login.js'
import type { OneTimeCodes } from '../domain/oneTimeCodes.js'
import type { RateLimits } from '../domain/rateLimit.js'
import type { Sessions } from '../domain/sessions.js'

/** What the route groups are built from; made once per app in `buildApp`. */
export interface Services {
  ctx: Context
  sessions: Sessions
  codes: OneTimeCodes
  login: ReturnType<typeof createLogin>
  limits: RateLimits
  scryptCost: number
}

export interface RouteOptions {
  services: Services
}

export const ok = <T>(data: T): SuccessEnvelope<T> => ({ ok: true, data })

/**
 * The response schema of a route: its `data` inside the success envelope. Failures leave through
 * the error handler, so only 200 is serialized by schema, which also drops any key it does not name.
 */
export const answers = <T extends TSchema>(data: T) => ({ 200: SuccessEnvelope(data) })
