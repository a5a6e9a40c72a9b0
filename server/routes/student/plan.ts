/*
 * Serves a student's plan for today, for a given day and for a week. Each route settles the date,
 * then asks the shared `kept` store for the answer under the student's id, a key such as `week
 * 2026-01-03` and today's date, passing a callback that loads the plan and serializes it. What
 * comes back is finished JSON, which is sent without passing through the response serializer
 * again.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { DayQuerySchema, PlanDaySchema, PlanWeekSchema, WeekQuerySchema } from '../../../contract/plan.js'
import { fieldTexts } from '../../../contract/texts.js'
import { todayOf } from '../../domain/context.js'
import { isValidDate, weekDates } from '../../domain/dates.js'
import { validationFailure } from '../../domain/errors.js'
import { planAnswers, planDay, planWeek } from '../../domain/studentPlan.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/** The schema checks the form of a date; the calendar decides whether it exists. */
export function requireDate(date: string, key: string): string {
  if (!isValidDate(date)) throw validationFailure({ [key]: fieldTexts.date })
  return date
}

/** The success envelope of the data, serialized by the route's own response schema, as Fastify would. */
function serialized(reply: FastifyReply, data: unknown): string {
  // The serializer is the one compiled from the route's schema for status 200. A route without
  // such a schema fails loudly here instead of sending fields the schema would have dropped.
  const serialize = reply.getSerializationFunction('200')
  if (!serialize) throw new Error(`${reply.request.url} has no schema for its answer`)
  return serialize(ok(data) as unknown as Record<string, unknown>)
}

/** Sends an answer serialized already, as it stands. */
function sendSerialized(reply: FastifyReply, json: Buffer): FastifyReply {
  // The type has to be set by hand, since Fastify labels a Buffer as `application/octet-stream`
  // otherwise.
  return reply.type('application/json; charset=utf-8').send(json)
}

export const planRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services
  const kept = planAnswers(ctx)

  // Used by both day routes: `/student/today` and `/student/day` for the same date ask under the
  // same key. That works because both declare PlanDaySchema, so the JSON made for one fits the
  // other; keep their schemas alike.
  const dayAnswer = async (reply: FastifyReply, studentId: number, date: string, today: string) =>
    sendSerialized(
      reply,
      await kept.get(studentId, `day ${date}`, today, async () =>
        serialized(reply, await planDay(ctx, studentId, date)),
      ),
    )

  app.get('/student/today', { schema: { response: answers(PlanDaySchema) } }, async (request, reply) => {
    const today = todayOf(ctx)
    return dayAnswer(reply, signedInUser(request).id, today, today)
  })

  app.get(
    '/student/day',
    {
      schema: { querystring: DayQuerySchema, response: answers(PlanDaySchema) },
      config: { fieldMessages: { date: fieldTexts.date } },
    },
    async (request, reply) =>
      dayAnswer(reply, signedInUser(request).id, requireDate(request.query.date, 'date'), todayOf(ctx)),
  )

  app.get(
    '/student/week',
    {
      schema: { querystring: WeekQuerySchema, response: answers(PlanWeekSchema) },
      config: { fieldMessages: { start: fieldTexts.date } },
    },
    async (request, reply) => {
      const studentId = signedInUser(request).id
      const today = todayOf(ctx)
      // The given start, or today without one, is replaced by the first date weekDates returns.
      // That date goes into both the key and planWeek, so a kept answer always matches its key.
      const start = weekDates(request.query.start ? requireDate(request.query.start, 'start') : today)[0]
      return sendSerialized(
        reply,
        await kept.get(studentId, `week ${start}`, today, async () =>
          serialized(reply, await planWeek(ctx, studentId, start)),
        ),
      )
    },
  )
}
