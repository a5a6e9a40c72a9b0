/*
 * Registers one GET route that answers with a student's study statistics for the signed-in caller.
 * The caller's link to the student is resolved first, and the figures are then computed for the
 * student that lookup returned. The path segment comes in as an option, so the same plugin can
 * serve several roles.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { StudentParamsSchema, StudyStatsSchema } from '../../../contract/counselor.js'
import { StatsQuerySchema } from '../../../contract/stats.js'
import { trackingTexts } from '../../../contract/texts.js'
import { linkedStudent } from '../../domain/counselor.js'
import { statsDays, studyStats } from '../../domain/stats.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok } from '../deps.js'
import type { ReadingOptions } from './students.js'

/** A linked student's statistics, under the reading role's own segment. */
export const studentStatsRoutes: FastifyPluginAsyncTypebox<ReadingOptions> = async (
  app,
  { services, segment },
) => {
  const { ctx } = services
  app.get(
    `/${segment}/students/:id/stats`,
    {
      schema: {
        params: StudentParamsSchema,
        querystring: StatsQuerySchema,
        response: answers(StudyStatsSchema),
      },
      config: { fieldMessages: { days: trackingTexts.statsDays } },
    },
    async (request) => {
      // The id passed on is the linked record's, not the URL's, so a rejected lookup ends the
      // request before any statistics are read.
      const student = await linkedStudent(ctx, signedInUser(request).id, Number(request.params.id))
      return ok(await studyStats(ctx, student.id, statsDays(request.query.days)))
    },
  )
}
