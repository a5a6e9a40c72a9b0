import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { StudyStatsSchema } from '../../../contract/counselor.js'
import {
  NoteListQuerySchema,
  NoteListSchema,
  NoteParamsSchema,
  ReplyBodySchema,
} from '../../../contract/notes.js'
import { StatsQuerySchema } from '../../../contract/stats.js'
import { trackingTexts } from '../../../contract/texts.js'
import { notePage, notesOf, studentReply } from '../../domain/notes.js'
import { statsDays, studyStats } from '../../domain/stats.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/** The student's own statistics and notes. */
export const studentTrackingRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services

  app.get(
    '/student/stats',
    {
      schema: { querystring: StatsQuerySchema, response: answers(StudyStatsSchema) },
      config: { fieldMessages: { days: trackingTexts.statsDays } },
    },
    async (request) => ok(await studyStats(ctx, signedInUser(request).id, statsDays(request.query.days))),
  )

  app.get(
    '/student/notes',
    {
      schema: { querystring: NoteListQuerySchema, response: answers(NoteListSchema) },
      config: { fieldMessages: { before: trackingTexts.noteNotFound } },
    },
    async (request) =>
      ok(await notesOf(ctx, signedInUser(request).id, signedInUser(request).id, notePage(request.query))),
  )

  app.post(
    '/student/notes/:id/reply',
    {
      schema: { params: NoteParamsSchema, body: ReplyBodySchema, response: answers(NoteListSchema) },
      config: { fieldMessages: { message: { maxLength: trackingTexts.replyLong } } },
    },
    async (request) =>
      ok(
        await studentReply(
          ctx,
          services.limits.noteWrites,
          signedInUser(request),
          Number(request.params.id),
          request.body.message,
        ),
      ),
  )
}
