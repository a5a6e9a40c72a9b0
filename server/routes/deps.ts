import type { Context } from '../domain/context.js'
import type { createLogin } from '../domain/login.js'
import type { OneTimeCodes } from '../domain/oneTimeCodes.js'
import type { Sessions } from '../domain/sessions.js'

/** What the route groups are built from; made once per app in `buildApp`. */
export interface Services {
  ctx: Context
  sessions: Sessions
  codes: OneTimeCodes
  login: ReturnType<typeof createLogin>
  scryptCost: number
}

export interface RouteOptions {
  services: Services
}

export const ok = <T>(data: T) => ({ ok: true as const, data })
