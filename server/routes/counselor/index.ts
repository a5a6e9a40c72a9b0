import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppRole } from '../../../contract/constants.js'
import type { RouteOptions } from '../deps.js'
import { groupReadingRoutes, groupWritingRoutes } from './groups.js'
import { noteRoutes } from './notes.js'
import { planEditRoutes } from './plans.js'
import { studentStatsRoutes } from './stats.js'
import { studentReadingRoutes } from './students.js'

/**
 * The counselor side. Each role reads only under its own segment, and only the students linked to it
 * (checked per student by the rules); a counselor alone edits plans, under `/counselor`. Every route
 * here takes a bearer token (checked before the body is read) and an approved account of the role
 * that the group below names once.
 */
function sideOf(role: AppRole, segment: string, editing: boolean): FastifyPluginAsyncTypebox<RouteOptions> {
  return async (app, { services }) => {
    app.addHook('onRequest', app.authenticate)
    app.addHook('onRequest', app.requireRole(role))
    await app.register(studentReadingRoutes, { services, segment })
    await app.register(studentStatsRoutes, { services, segment })
    if (editing) await app.register(planEditRoutes, { services })
  }
}

export const counselorRoutes = sideOf('consultant', 'counselor', true)
export const schoolRoutes = sideOf('school', 'school', false)
export const parentRoutes = sideOf('parent', 'parent', false)

/**
 * Notes live under `/counselor/` for all three roles: each reads and writes only the notes of the
 * students linked to it (checked per note by the rules).
 */
export const staffNoteRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  app.addHook('onRequest', app.authenticate)
  app.addHook('onRequest', app.requireRole('consultant', 'school', 'parent'))
  await app.register(noteRoutes, { services })
}

/**
 * Planning by group and the exam list, always under `/counselor`: a school reads them too (its grid is
 * read-only); only a counselor writes.
 */
export const groupRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  app.addHook('onRequest', app.authenticate)
  app.addHook('onRequest', app.requireRole('consultant', 'school'))
  await app.register(groupReadingRoutes, { services })
  await app.register(async (writes) => {
    writes.addHook('onRequest', writes.requireRole('consultant'))
    await writes.register(groupWritingRoutes, { services })
  })
}
