import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { onRequestHookHandler } from 'fastify'
import { assertPlanOpen } from '../../domain/blocking.js'
import { assertRole, signedInUser } from '../../plugins/auth.js'
import type { RouteOptions } from '../deps.js'
import { dashboardRoutes } from './dashboard.js'
import { examRoutes } from './exams.js'
import { planRoutes } from './plan.js'
import { rangeRoutes } from './range.js'
import { reportRoutes } from './report.js'
import { studentTrackingRoutes } from './tracking.js'

// one hook for both checks: the plan reads are the most frequent requests of the service
const studentWithOpenPlan: onRequestHookHandler = (request, _reply, done) => {
  const user = signedInUser(request)
  assertRole(user, ['student'])
  assertPlanOpen(user)
  done()
}

/**
 * The student's own plan. Every route in this folder takes a bearer token (checked before the body
 * is read), an approved student account and an open plan; none takes another student's id, so
 * the signed-in user's id is the only one any of them reads.
 */
export const studentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  app.addHook('onRequest', app.authenticate)
  // before the body is read, so that another role learns nothing from how its body is judged
  app.addHook('onRequest', studentWithOpenPlan)
  await app.register(planRoutes, { services })
  await app.register(reportRoutes, { services })
  await app.register(dashboardRoutes, { services })
  await app.register(studentTrackingRoutes, { services })
  await app.register(examRoutes, { services })
  await app.register(rangeRoutes, { services })
}
