/*
 * Lets a counselor look up subjects and topics for a plan and then save or delete one hour of it.
 * Handlers only turn the path id into a number and pass it on with the signed-in user's id and the
 * body. Sign-in and the consultant role come from hooks of the scope that registers this plugin,
 * so it must not be registered outside one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  PlanDeleteAnswerSchema,
  PlanDeleteBodySchema,
  PlanSaveAnswerSchema,
  PlanSaveBodySchema,
  StudentParamsSchema,
  SubjectListSchema,
  TopicListSchema,
} from '../../../contract/counselor.js'
import { counselorTexts, fieldTexts } from '../../../contract/texts.js'
import { deletePlan, linkedStudent, savePlan, subjectsOf, topicsOf } from '../../domain/counselor.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/**
 * One page message serves both ends of the page range.
 */
const { page, targetTests, hour, studyType } = counselorTexts

/** What a faulty key of a plan save says, by key. */
const planFieldMessages = {
  date: fieldTexts.date,
  hour,
  subject_id: counselorTexts.subjectRequired,
  study_type: studyType,
  page_from: page,
  page_to: page,
  target_tests: targetTests,
}

/** The counselor's editing of one linked student's plan, one hour at a time. */
export const planEditRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services

  app.get(
    '/counselor/students/:id/subjects',
    { schema: { params: StudentParamsSchema, response: answers(SubjectListSchema) } },
    async (request) => {
      // The link check comes first, and its student record, not just the id, is what the subjects
      // are chosen by.
      const student = await linkedStudent(ctx, signedInUser(request).id, Number(request.params.id))
      return ok({ subjects: await subjectsOf(ctx, student) })
    },
  )

  // Here :id is a subject's, though the params schema is the one used for students. Topics belong
  // to a subject, so no student is looked up.
  app.get(
    '/counselor/subjects/:id/topics',
    { schema: { params: StudentParamsSchema, response: answers(TopicListSchema) } },
    async (request) => ok({ topics: await topicsOf(ctx, Number(request.params.id)) }),
  )

  // No linkedStudent call here: savePlan gets both ids and the raw body.
  app.post(
    '/counselor/students/:id/plans',
    {
      schema: {
        params: StudentParamsSchema,
        body: PlanSaveBodySchema,
        response: answers(PlanSaveAnswerSchema),
      },
      config: { fieldMessages: planFieldMessages },
    },
    async (request) =>
      ok(await savePlan(ctx, signedInUser(request).id, Number(request.params.id), request.body)),
  )

  // The messages cover date and hour alone, the two keys that pick the hour to clear.
  app.post(
    '/counselor/students/:id/plans/delete',
    {
      schema: {
        params: StudentParamsSchema,
        body: PlanDeleteBodySchema,
        response: answers(PlanDeleteAnswerSchema),
      },
      config: { fieldMessages: { date: fieldTexts.date, hour } },
    },
    async (request) =>
      ok(await deletePlan(ctx, signedInUser(request).id, Number(request.params.id), request.body)),
  )
}
