import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DayQuerySchema, PlanDaySchema, PlanWeekSchema, WeekQuerySchema } from '../../../contract/plan.js'
import { fieldTexts } from '../../../contract/texts.js'
import { todayOf } from '../../domain/context.js'
import { isValidDate } from '../../domain/dates.js'
import { validationFailure } from '../../domain/errors.js'
import { planDay, planWeek } from '../../domain/studentPlan.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/** The schema checks the form of a date; the calendar decides whether it exists. */
function requireDate(date: string, key: string): string {
  if (!isValidDate(date)) throw validationFailure({ [key]: fieldTexts.date })
  return date
}

export const planRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services

  app.get('/student/today', { schema: { response: answers(PlanDaySchema) } }, async (request) =>
    ok(planDay(ctx, signedInUser(request).id, todayOf(ctx))),
  )

  app.get(
    '/student/day',
    {
      schema: { querystring: DayQuerySchema, response: answers(PlanDaySchema) },
      config: { fieldMessages: { date: fieldTexts.date } },
    },
    async (request) => ok(planDay(ctx, signedInUser(request).id, requireDate(request.query.date, 'date'))),
  )

  app.get(
    '/student/week',
    {
      schema: { querystring: WeekQuerySchema, response: answers(PlanWeekSchema) },
      config: { fieldMessages: { start: fieldTexts.date } },
    },
    async (request) => {
      const start = request.query.start ? requireDate(request.query.start, 'start') : todayOf(ctx)
      return ok(planWeek(ctx, signedInUser(request).id, start))
    },
  )
}
