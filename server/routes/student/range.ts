/*
 * Answers `/student/range` with the per-day counts of the signed-in student's plan between two
 * dates. The schema checks the query first, requireDate then refuses days the calendar lacks, and
 * planRange does the counting.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PlanRangeSchema, RangeQuerySchema } from '../../../contract/range.js'
import { fieldTexts } from '../../../contract/texts.js'
import { planRange } from '../../domain/studentPlan.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'
import { requireDate } from './plan.js'

export const rangeRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  app.get(
    '/student/range',
    {
      schema: { querystring: RangeQuerySchema, response: answers(PlanRangeSchema) },
      config: { fieldMessages: { from: fieldTexts.date, to: fieldTexts.date } },
    },
    async (request) => {
      const { from, to } = request.query
      // Arguments are evaluated in order, so a bad `from` is reported before `to` is looked at,
      // and planRange starts only when both dates exist.
      return ok(
        await planRange(
          services.ctx,
          signedInUser(request).id,
          requireDate(from, 'from'),
          requireDate(to, 'to'),
        ),
      )
    },
  )
}
