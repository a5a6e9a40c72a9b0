/*
 * Registers the admin routes for the fixed weekly hours of a student. Listing and adding go
 * through the student's address, editing and removing through the activity's own. Each handler
 * turns the path id into a number and leaves the rules, such as one activity an hour, to the
 * domain functions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  ActivityBodySchema,
  ActivityEntrySchema,
  ActivityListSchema,
  RemovedSchema,
} from '../../../contract/catalogue.js'
import { EmptyBodySchema, IdParamsSchema } from '../../../contract/schema.js'
import { catalogueTexts } from '../../../contract/panelTexts.js'
import { counselorTexts } from '../../../contract/texts.js'
import { activityList, addActivity, editActivity, removeActivity } from '../../domain/catalogueActivities.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'
import { catalogueFieldMessages } from './catalogue.js'

/**
 * Extends the shared catalogue messages with the two keys that only an activity has.
 */
const config = {
  fieldMessages: { ...catalogueFieldMessages, weekday: catalogueTexts.weekday, hour: counselorTexts.hour },
}

/** A student's standing weekly activities, whose hours the planner does not offer. */
export const catalogueActivityRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services
  // Whose id this is depends on the route: the student's in the first two, the activity's in the
  // last two.
  const id = (request: { params: { id: string } }) => Number(request.params.id)

  app.get(
    '/admin/catalogue/students/:id/activities',
    { schema: { params: IdParamsSchema, response: answers(ActivityListSchema) } },
    async (request) => ok(await activityList(ctx, id(request))),
  )
  // An hour the student already has an activity in is refused with 409.
  app.post(
    '/admin/catalogue/students/:id/activities',
    {
      schema: { params: IdParamsSchema, body: ActivityBodySchema, response: answers(ActivityEntrySchema) },
      config,
    },
    async (request) => ok(await addActivity(ctx, signedInUser(request), id(request), request.body)),
  )
  // Saving an activity in its own hour is no clash, so a title can change alone.
  app.post(
    '/admin/catalogue/activities/:id',
    {
      schema: { params: IdParamsSchema, body: ActivityBodySchema, response: answers(ActivityEntrySchema) },
      config,
    },
    async (request) => ok(await editActivity(ctx, signedInUser(request), id(request), request.body)),
  )
  app.post(
    '/admin/catalogue/activities/:id/delete',
    { schema: { params: IdParamsSchema, body: EmptyBodySchema, response: answers(RemovedSchema) } },
    async (request) => ok(await removeActivity(ctx, signedInUser(request), id(request))),
  )
}
