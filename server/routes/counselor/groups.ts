/*
 * Turns HTTP requests about a whole group, named by a grade and a field, into calls to the group
 * rules and wraps each result with ok. Query strings are converted to numbers and checked days
 * here, while write bodies go on as they came. Neither plugin checks sign-in or role itself: both
 * must be registered inside a scope whose onRequest hooks do so, with the writing plugin behind
 * the narrower consultant check. The signed-in user's id goes into each call, so the rules can
 * judge by user as well as by group.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  ExamListSchema,
  GroupDeleteAnswerSchema,
  GroupDeleteBodySchema,
  GroupHourPlansSchema,
  GroupListSchema,
  GroupPlanBodySchema,
  GroupSaveAnswerSchema,
  GroupWeekSchema,
  SubjectListSchema,
} from '../../../contract/counselor.js'
import {
  ExamQuerySchema,
  GroupHourQuerySchema,
  GroupQuerySchema,
  GroupWeekQuerySchema,
} from '../../../contract/groups.js'
import { counselorTexts, fieldTexts } from '../../../contract/texts.js'
import { requireDate } from '../../domain/counselor.js'
import {
  deleteGroupPlan,
  examList,
  groupHourPlans,
  groupList,
  groupSubjects,
  groupWeek,
  saveGroupPlan,
} from '../../domain/groups.js'
import { todayOf } from '../../domain/context.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

const { hour, studyType, targetTests } = counselorTexts

/**
 * Both keys share one message, since a caller picks the group as a whole; each route spreads this
 * and adds its own keys.
 */
const groupFields = { grade_id: counselorTexts.group, field_id: counselorTexts.group }

/**
 * Query values arrive as text: grade_id "12" and field_id "3" become 12 and 3. Number gives NaN
 * for other text instead of throwing, so this relies on the query schema having run first.
 */
const asGroup = (query: { grade_id: string; field_id: string }) => ({
  grade_id: Number(query.grade_id),
  field_id: Number(query.field_id),
})

/** The group plan grid and the exam list: read by a counselor and a school, always under `/counselor`. */
export const groupReadingRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services

  app.get('/counselor/groups', { schema: { response: answers(GroupListSchema) } }, async (request) =>
    ok({ groups: await groupList(ctx, signedInUser(request).id) }),
  )

  app.get(
    '/counselor/groups/subjects',
    {
      schema: { querystring: GroupQuerySchema, response: answers(SubjectListSchema) },
      config: { fieldMessages: groupFields },
    },
    async (request) =>
      ok({ subjects: await groupSubjects(ctx, signedInUser(request).id, asGroup(request.query)) }),
  )

  app.get(
    '/counselor/groups/week',
    {
      schema: { querystring: GroupWeekQuerySchema, response: answers(GroupWeekSchema) },
      config: { fieldMessages: { ...groupFields, start: fieldTexts.date } },
    },
    async (request) => {
      const { start } = request.query
      // Without a start, or with an empty one, the week is the one chosen by today's date as ctx
      // tells it.
      const day = start ? requireDate(start, 'start') : todayOf(ctx)
      return ok(await groupWeek(ctx, signedInUser(request).id, asGroup(request.query), day))
    },
  )

  app.get(
    '/counselor/groups/hour',
    {
      schema: { querystring: GroupHourQuerySchema, response: answers(GroupHourPlansSchema) },
      config: { fieldMessages: { ...groupFields, date: fieldTexts.date, hour } },
    },
    async (request) => {
      // Renamed to at because hour already names the message text at the top of the module.
      const { date, hour: at } = request.query
      const day = requireDate(date, 'date')
      return ok({
        plans: await groupHourPlans(ctx, signedInUser(request).id, asGroup(request.query), day, Number(at)),
      })
    },
  )

  app.get(
    '/counselor/exams',
    {
      schema: { querystring: ExamQuerySchema, response: answers(ExamListSchema) },
      config: { fieldMessages: groupFields },
    },
    async (request) => {
      const { grade_id, field_id } = request.query
      // No grade_id means no group at all, even if a field_id came alone. A grade_id of "12"
      // without a field gives grade 12 and field 0.
      const group = grade_id ? asGroup({ grade_id, field_id: field_id ?? '0' }) : null
      return ok(await examList(ctx, signedInUser(request).id, group))
    },
  )
}

/** The counselor's writes of one hour for a whole group. */
export const groupWritingRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services

  app.post(
    '/counselor/groups/plans',
    {
      schema: { body: GroupPlanBodySchema, response: answers(GroupSaveAnswerSchema) },
      config: {
        fieldMessages: {
          ...groupFields,
          date: fieldTexts.date,
          hour,
          subject_id: counselorTexts.subjectRequired,
          study_type: studyType,
          target_tests: targetTests,
        },
      },
    },
    async (request) => ok(await saveGroupPlan(ctx, signedInUser(request).id, request.body)),
  )

  // A POST with its own path, so that the group, date and hour travel in a validated body.
  app.post(
    '/counselor/groups/plans/delete',
    {
      schema: { body: GroupDeleteBodySchema, response: answers(GroupDeleteAnswerSchema) },
      config: { fieldMessages: { ...groupFields, date: fieldTexts.date, hour } },
    },
    async (request) => ok(await deleteGroupPlan(ctx, signedInUser(request).id, request.body)),
  )
}
