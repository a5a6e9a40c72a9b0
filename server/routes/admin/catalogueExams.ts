/*
 * Registers the admin routes to list, add, edit and remove exams. An exam travels with its
 * subjects in one body, so there are no routes for a single subject of an exam. Writes pass the
 * signed-in user on to the domain functions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  ExamBodySchema,
  ExamEntrySchema,
  ExamListQuerySchema,
  ExamPageSchema,
  RemovedSchema,
} from '../../../contract/catalogue.js'
import { EmptyBodySchema, IdParamsSchema } from '../../../contract/schema.js'
import { fieldTexts } from '../../../contract/texts.js'
import { addExam, editExam, examList, removeExam } from '../../domain/catalogueExams.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'
import { catalogueFieldMessages } from './catalogue.js'

/**
 * Adds the message for a day to the shared ones. A broken day inside a subject is reported under a
 * key such as subjects.1.date.
 */
const config = { fieldMessages: { ...catalogueFieldMessages, date: fieldTexts.date } }

/** Exams with their subjects, for a grade and field or for every one. */
export const catalogueExamRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services
  const id = (request: { params: { id: string } }) => Number(request.params.id)

  app.get(
    '/admin/catalogue/exams',
    { schema: { querystring: ExamListQuerySchema, response: answers(ExamPageSchema) }, config },
    async (request) => ok(await examList(ctx, request.query)),
  )
  app.post(
    '/admin/catalogue/exams',
    { schema: { body: ExamBodySchema, response: answers(ExamEntrySchema) }, config },
    async (request) => ok(await addExam(ctx, signedInUser(request), request.body)),
  )
  // The body replaces the exam as a whole: sending an empty subject list drops the subjects it
  // had.
  app.post(
    '/admin/catalogue/exams/:id',
    { schema: { params: IdParamsSchema, body: ExamBodySchema, response: answers(ExamEntrySchema) }, config },
    async (request) => ok(await editExam(ctx, signedInUser(request), id(request), request.body)),
  )
  // Removing an exam that is already gone answers exam_not_found.
  app.post(
    '/admin/catalogue/exams/:id/delete',
    { schema: { params: IdParamsSchema, body: EmptyBodySchema, response: answers(RemovedSchema) } },
    async (request) => ok(await removeExam(ctx, signedInUser(request), id(request))),
  )
}
