/*
 * Serves the notes of one student to the counselor side, and answers reads and writes alike with a
 * note list, so a client can redraw from any answer. Sign-in and role are settled by hooks of the
 * enclosing scope; the link to the student is checked per request, here for a read and in the
 * domain functions for writes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { StudentParamsSchema } from '../../../contract/counselor.js'
import {
  NoteBodySchema,
  NoteListQuerySchema,
  NoteListSchema,
  NoteParamsSchema,
  ReplyBodySchema,
} from '../../../contract/notes.js'
import { trackingTexts } from '../../../contract/texts.js'
import { linkedStudent } from '../../domain/counselor.js'
import { counselorReply, createNote, notePage, notesOf } from '../../domain/notes.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/** A linked student's notes: read, added to and replied to by every counselor-side role, under `/counselor`. */
export const noteRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services
  // One limiter is handed to both writes, so new notes and replies draw on the same allowance.
  const writes = services.limits.noteWrites

  app.get(
    '/counselor/students/:id/notes',
    {
      schema: {
        params: StudentParamsSchema,
        querystring: NoteListQuerySchema,
        response: answers(NoteListSchema),
      },
      config: { fieldMessages: { before: trackingTexts.noteNotFound } },
    },
    async (request) => {
      const viewer = signedInUser(request).id
      // Must come before the notes are read: it refuses a viewer without a link to this student.
      const student = await linkedStudent(ctx, viewer, Number(request.params.id))
      return ok(await notesOf(ctx, viewer, student.id, notePage(request.query)))
    },
  )

  // The id goes on unchecked, with the whole user: createNote itself refuses a student who is not
  // linked.
  app.post(
    '/counselor/students/:id/notes',
    {
      schema: { params: StudentParamsSchema, body: NoteBodySchema, response: answers(NoteListSchema) },
      config: { fieldMessages: { text: { maxLength: trackingTexts.noteLong } } },
    },
    async (request) =>
      ok(await createNote(ctx, writes, signedInUser(request), Number(request.params.id), request.body.text)),
  )

  // Here :id is a note's, so counselorReply has to find the student through the note.
  app.post(
    '/counselor/notes/:id/reply',
    {
      schema: { params: NoteParamsSchema, body: ReplyBodySchema, response: answers(NoteListSchema) },
      config: { fieldMessages: { message: { maxLength: trackingTexts.replyLong } } },
    },
    async (request) =>
      ok(
        await counselorReply(
          ctx,
          writes,
          signedInUser(request),
          Number(request.params.id),
          request.body.message,
        ),
      ),
  )
}
