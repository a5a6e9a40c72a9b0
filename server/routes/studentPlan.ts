/*
 * Gives a signed-in student their plan by day or week and takes reports on its hours. Fastify runs
 * `onRequest` first, then validates the input, then runs `preHandler`: a missing token is refused
 * before the body is read, while the role check and `planOpen` follow validation. Handlers pass
 * the user's id and checked values to the domain, and `ok` wraps the result.
 */
import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify'
import { assertPlanOpen } from '../domain/blocking.js'
import { todayOf } from '../domain/context.js'
import { isValidDate } from '../domain/dates.js'
import { fieldTexts, validationFailure } from '../domain/errors.js'
import type { ReportBody } from '../domain/reportRules.js'
import { planDay, planWeek, reportResult } from '../domain/studentPlan.js'
import { signedInUser } from '../plugins/auth.js'
import { numericId } from '../schemas/common.js'
import {
  dayQuery,
  dayResponse,
  reportBody,
  reportResponse,
  weekQuery,
  weekResponse,
} from '../schemas/studentPlan.js'
import { ok, type RouteOptions } from './deps.js'

/**
 * Needs the user set by `app.authenticate`, so it must stay behind it. Being async, it turns a
 * throw from `assertPlanOpen` into a rejection, which ends the request before the handler.
 */
const planOpen: preHandlerAsyncHookHandler = async (request) => assertPlanOpen(signedInUser(request))

/**
 * The schema checks just the digit pattern, which `2026-02-30` passes; this refuses such dates
 * under the query field named by `key`.
 */
function requireDate(date: string, key: string): string {
  if (!isValidDate(date)) throw validationFailure({ [key]: fieldTexts.date })
  return date
}

export const studentPlanRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { ctx } = services
  // Every plan route is the student's own: the id of the signed-in user is the only one used.
  const student = { onRequest: app.authenticate, preHandler: [app.requireRole('student'), planOpen] }

  app.get('/student/today', { ...student, schema: { response: dayResponse } }, async (request) =>
    ok(planDay(ctx, signedInUser(request).id, todayOf(ctx))),
  )

  app.get<{ Querystring: { date: string } }>(
    '/student/day',
    {
      ...student,
      schema: { querystring: dayQuery, response: dayResponse },
      config: { fieldMessages: { date: fieldTexts.date } },
    },
    async (request) => ok(planDay(ctx, signedInUser(request).id, requireDate(request.query.date, 'date'))),
  )

  app.get<{ Querystring: { start?: string } }>(
    '/student/week',
    {
      ...student,
      schema: { querystring: weekQuery, response: weekResponse },
      config: { fieldMessages: { start: fieldTexts.date } },
    },
    async (request) => {
      // Without a start, today picks the week; `planWeek` receives a date inside the week, not
      // necessarily its first day.
      const start = request.query.start ? requireDate(request.query.start, 'start') : todayOf(ctx)
      return ok(planWeek(ctx, signedInUser(request).id, start))
    },
  )

  // The id schema allows up to 12 digits without a leading zero, so `Number` converts it exactly.
  app.post<{ Params: { id: string }; Body: ReportBody }>(
    '/student/plans/:id/result',
    {
      ...student,
      schema: { params: numericId, body: reportBody, response: reportResponse },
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
      ok(reportResult(ctx, signedInUser(request).id, Number(request.params.id), request.body)),
  )
}
