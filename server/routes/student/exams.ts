/*
 * Answers `/student/exams` with the exams found for the signed-in user, in the success envelope.
 * Like its sibling routes it does no access checks itself and must stay registered under
 * studentRoutes, whose hooks do them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { StudentExamsSchema } from '../../../contract/exams.js'
import { studentExams } from '../../domain/exams.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

export const examRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  app.get('/student/exams', { schema: { response: answers(StudentExamsSchema) } }, async (request) =>
    ok(await studentExams(services.ctx, signedInUser(request))),
  )
}
