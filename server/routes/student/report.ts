import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  PlanParamsSchema,
  ReportAnswerSchema,
  ReportBodySchema,
  ReportHeadersSchema,
} from '../../../contract/plan.js'
import { REQUEST_KEY_HEADER } from '../../../contract/constants.js'
import { fieldTexts } from '../../../contract/texts.js'
import { reportResult } from '../../domain/studentPlan.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

export const reportRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services

  app.post(
    '/student/plans/:id/result',
    {
      schema: {
        params: PlanParamsSchema,
        headers: ReportHeadersSchema,
        body: ReportBodySchema,
        response: answers(ReportAnswerSchema),
      },
      config: {
        fieldMessages: {
          status: fieldTexts.status,
          real_minutes: fieldTexts.minutes,
          tests_done: fieldTexts.testsDone,
          tests_correct: fieldTexts.testsCorrect,
          comment: { maxLength: fieldTexts.commentLong },
        },
      },
    },
    async (request) =>
      ok(
        await reportResult(
          ctx,
          signedInUser(request).id,
          Number(request.params.id),
          request.body,
          request.headers[REQUEST_KEY_HEADER],
        ),
      ),
  )
}
