import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { AppRole } from '../../contract/constants.js'
import { texts } from '../../contract/texts.js'
import type { UserRow } from '../db/repositories/users.js'
import { ApiFailure, unauthenticated } from '../domain/errors.js'
import type { Sessions } from '../domain/sessions.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook: the bearer token's user, or 401 before anything else is looked at */
    authenticate: (request: FastifyRequest) => Promise<void>
    /** preHandler: the signed-in user has one of the roles and an approved account */
    requireRole: (...roles: AppRole[]) => preHandlerAsyncHookHandler
  }
  interface FastifyRequest {
    user: UserRow | null
  }
}

const BEARER = /^Bearer +([A-Za-z0-9_-]{20,200})$/

export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthenticated()
  return request.user
}

export function registerAuth(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('user', null)

  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1]
    if (!token) throw unauthenticated()
    request.user = sessions.authenticate(token)
  })

  app.decorate('requireRole', (...roles: AppRole[]): preHandlerAsyncHookHandler => {
    return async (request) => {
      const user = signedInUser(request)
      if (!(roles as readonly string[]).includes(user.role))
        throw new ApiFailure(403, 'forbidden', texts.forbidden)
      if (user.status !== 'active') throw new ApiFailure(403, 'account_pending', texts.accountPending)
    }
  })
}
