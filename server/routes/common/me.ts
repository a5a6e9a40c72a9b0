/*
 * Answers the caller's own account in its public form; the user comes from the token check that
 * the enclosing `commonRoutes` hook makes first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { MeAnswerSchema } from '../../../contract/session.js'
import { publicUser } from '../../domain/users.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok } from '../deps.js'

export const meRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/me', { schema: { response: answers(MeAnswerSchema) } }, async (request) =>
    ok({ user: publicUser(signedInUser(request)) }),
  )
}
