/*
 * Registers three GET routes for reading linked students: the list, one student's day and one
 * student's week. Each handler takes the caller's id from the signed-in user, and the two
 * single-student routes resolve the link before they read a plan. The domain functions do the
 * reading, while the handlers turn query strings into the numbers and dates those functions take.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { STUDENT_PAGE_MAX } from '../../../contract/constants.js'
import {
  StudentDaySchema,
  StudentListQuerySchema,
  StudentListSchema,
  StudentParamsSchema,
  StudentWeekSchema,
} from '../../../contract/counselor.js'
import { DayQuerySchema, WeekQuerySchema } from '../../../contract/plan.js'
import { counselorTexts, fieldTexts } from '../../../contract/texts.js'
import { todayOf } from '../../domain/context.js'
import { linkedStudent, requireDate, studentDay, studentList, studentWeek } from '../../domain/counselor.js'
import { validationFailure } from '../../domain/errors.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/**
 * The statistics routes take these same options, so a change here reaches both plugins.
 */
export interface ReadingOptions extends RouteOptions {
  /** the first path segment of the role that reads: `counselor`, `school` or `parent` */
  segment: string
}

/** A counselor's, a school's or a parent's reading of its own students, under the role's segment. */
export const studentReadingRoutes: FastifyPluginAsyncTypebox<ReadingOptions> = async (
  app,
  { services, segment },
) => {
  const { ctx } = services
  const base = `/${segment}/students`
  // The id arrives as a string and is converted here. Handlers must await this before reading,
  // since its rejection is what stops a caller without a link.
  const student = (request: { params: { id: string } }, userId: number) =>
    linkedStudent(ctx, userId, Number(request.params.id))

  app.get(
    base,
    {
      schema: { querystring: StudentListQuerySchema, response: answers(StudentListSchema) },
      config: { fieldMessages: { limit: counselorTexts.pageLimit, after: counselorTexts.pageAfter } },
    },
    async (request) => {
      const { limit, after } = request.query
      // Without a limit no page is passed on, and an after sent alone is ignored.
      if (limit === undefined) return ok(await studentList(ctx, signedInUser(request).id))
      // A limit of 20 with no after becomes { limit: 20, after: 0 }.
      const page = { limit: Number(limit), after: Number(after ?? 0) }
      // A limit equal to the maximum still passes. The refusal carries the same text as the
      // route's own message for the field.
      if (page.limit > STUDENT_PAGE_MAX) throw validationFailure({ limit: counselorTexts.pageLimit })
      return ok(await studentList(ctx, signedInUser(request).id, page))
    },
  )

  app.get(
    `${base}/:id/day`,
    {
      schema: {
        params: StudentParamsSchema,
        querystring: DayQuerySchema,
        response: answers(StudentDaySchema),
      },
      config: { fieldMessages: { date: fieldTexts.date } },
    },
    async (request) => {
      const who = await student(request, signedInUser(request).id)
      return ok(await studentDay(ctx, who, requireDate(request.query.date, 'date')))
    },
  )

  app.get(
    `${base}/:id/week`,
    {
      schema: {
        params: StudentParamsSchema,
        querystring: WeekQuerySchema,
        response: answers(StudentWeekSchema),
      },
      config: { fieldMessages: { start: fieldTexts.date } },
    },
    async (request) => {
      const who = await student(request, signedInUser(request).id)
      // A missing or empty start falls back to today, whereas the day route hands its date to
      // requireDate without a default.
      const start = request.query.start ? requireDate(request.query.start, 'start') : todayOf(ctx)
      return ok(await studentWeek(ctx, who, start))
    },
  )
}
