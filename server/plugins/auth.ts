import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { AccountRole } from '../../contract/panel.js'
import { texts } from '../../contract/texts.js'
import type { UserRow } from '../db/repositories/users.js'
import { ApiFailure, unauthenticated } from '../domain/errors.js'
import type { Sessions } from '../domain/sessions.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook: the bearer token's user, or 401 before anything else is looked at */
    authenticate: onRequestHookHandler
    /**
     * onRequest hook, after `authenticate`: the signed-in user has one of the roles and an approved
     * account, checked before the body is read, so a caller without access learns nothing from how
     * its body is judged
     */
    requireRole: (...roles: AccountRole[]) => onRequestHookHandler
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

/** 403 unless the user has one of the roles and an approved account. */
export function assertRole(user: UserRow, roles: readonly AccountRole[]): void {
  if (!(roles as readonly string[]).includes(user.role))
    throw new ApiFailure(403, 'forbidden', texts.forbidden)
  if (user.status !== 'active') throw new ApiFailure(403, 'account_pending', texts.accountPending)
}

// The hooks below run on every signed-in request, so they take Fastify's callback form: a thrown
// refusal is handed to the error handler all the same, and the role check makes no promise.
export function registerAuth(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('user', null)

  app.decorate('authenticate', function authenticate(request: FastifyRequest, _reply, done) {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1]
    if (!token) throw unauthenticated()
    sessions.authenticate(token).then((user) => {
      request.user = user
      done()
    }, done)
  } satisfies onRequestHookHandler)

  app.decorate('requireRole', (...roles: AccountRole[]): onRequestHookHandler => {
    return function requireRole(request, _reply, done) {
      assertRole(signedInUser(request), roles)
      done()
    }
  })
}
