/*
 * Registers the admin routes for the tree of levels, grades and study fields, and for subjects
 * with their topics. Handlers stay thin: Fastify checks the request against its schema, the
 * handler passes the context, id and body to a domain function, and the result is returned under
 * the response schema. Every write also hands over the signed-in user, while reads do not. Grades
 * and study fields share one set of route definitions, and the field messages exported here are
 * the base that the sibling catalogue routes extend.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  LevelPartBodySchema,
  LevelPartSchema,
  LevelSchema,
  LevelTreeSchema,
  MoveBodySchema,
  RemovedSchema,
  SubjectBodySchema,
  SubjectEntrySchema,
  SubjectListQuerySchema,
  SubjectPageSchema,
  TitleBodySchema,
  TopicBodySchema,
  TopicEntrySchema,
  TopicListSchema,
} from '../../../contract/catalogue.js'
import { EmptyBodySchema, IdParamsSchema } from '../../../contract/schema.js'
import { catalogueTexts } from '../../../contract/panelTexts.js'
import type { LevelPart } from '../../db/repositories/catalogue.js'
import {
  addLevel,
  addLevelPart,
  addSubject,
  addTopic,
  editSubject,
  levelTree,
  moveLevel,
  moveLevelPart,
  moveTopic,
  removeLevel,
  removeLevelPart,
  removeSubject,
  removeTopic,
  renameLevel,
  renameLevelPart,
  renameTopic,
  subjectList,
  topicList,
} from '../../domain/catalogue.js'
import { pageConfig } from '../../domain/paging.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/** What a faulty key of a catalogue body or list query says, by key. */
export const catalogueFieldMessages = {
  title: catalogueTexts.title,
  ...pageConfig.fieldMessages,
}
/**
 * Attached to the routes that take a title or a list query. Removals and moves go without it, as
 * their bodies carry neither.
 */
const config = { fieldMessages: catalogueFieldMessages }
/**
 * Spread into the schema of every route with :id in its path, so the id is checked before a
 * handler converts it.
 */
const byId = { params: IdParamsSchema }

/** Levels with their grades and study fields, and subjects with their topics. */
export const catalogueRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services
  // Path parameters arrive as text, while the domain functions are given a number: /levels/12
  // becomes 12.
  const id = (request: { params: { id: string } }) => Number(request.params.id)

  app.get('/admin/catalogue/levels', { schema: { response: answers(LevelTreeSchema) } }, async () =>
    ok(await levelTree(ctx)),
  )
  // A new level is answered as the level alone, not the tree, so a client that shows the tree adds
  // it or reads the tree again.
  app.post(
    '/admin/catalogue/levels',
    { schema: { body: TitleBodySchema, response: answers(LevelSchema) }, config },
    async (request) => ok(await addLevel(ctx, signedInUser(request), request.body)),
  )
  app.post(
    '/admin/catalogue/levels/:id',
    { schema: { ...byId, body: TitleBodySchema, response: answers(LevelSchema) }, config },
    async (request) => ok(await renameLevel(ctx, signedInUser(request), id(request), request.body)),
  )
  // Removal is a POST to a /delete path with its own empty body schema. A level that still has
  // grades is refused with 409, so its parts have to go first.
  app.post(
    '/admin/catalogue/levels/:id/delete',
    { schema: { ...byId, body: EmptyBodySchema, response: answers(RemovedSchema) } },
    async (request) => ok(await removeLevel(ctx, signedInUser(request), id(request))),
  )
  // A move changes the place of a sibling as well, so the answer is the whole tree and not the one
  // level.
  app.post(
    '/admin/catalogue/levels/:id/move',
    { schema: { ...byId, body: MoveBodySchema, response: answers(LevelTreeSchema) } },
    async (request) => ok(await moveLevel(ctx, signedInUser(request), id(request), request.body)),
  )

  // grades and study fields: the same writes, on their own table
  for (const [segment, part] of [
    ['grades', 'grades'],
    ['fields', 'study_fields'],
  ] as Array<[string, LevelPart]>) {
    // The loop runs once for each part, giving eight routes. The path segment and the part differ
    // for study fields: /fields in the address, study_fields for the domain. Both are constants of
    // their own turn, so each handler keeps the part it was registered with.
    app.post(
      `/admin/catalogue/${segment}`,
      { schema: { body: LevelPartBodySchema, response: answers(LevelPartSchema) }, config },
      async (request) => ok(await addLevelPart(ctx, signedInUser(request), part, request.body)),
    )
    // The body is only a title here, unlike the creation above, which names the level too. A grade
    // or field therefore cannot change its level through this route.
    app.post(
      `/admin/catalogue/${segment}/:id`,
      { schema: { ...byId, body: TitleBodySchema, response: answers(LevelPartSchema) }, config },
      async (request) =>
        ok(await renameLevelPart(ctx, signedInUser(request), part, id(request), request.body)),
    )
    app.post(
      `/admin/catalogue/${segment}/:id/delete`,
      { schema: { ...byId, body: EmptyBodySchema, response: answers(RemovedSchema) } },
      async (request) => ok(await removeLevelPart(ctx, signedInUser(request), part, id(request))),
    )
    // Answers with the whole tree, like the move of a level, since the order lives inside it.
    app.post(
      `/admin/catalogue/${segment}/:id/move`,
      { schema: { ...byId, body: MoveBodySchema, response: answers(LevelTreeSchema) } },
      async (request) => ok(await moveLevelPart(ctx, signedInUser(request), part, id(request), request.body)),
    )
  }

  // The messages are needed on this read too, because a faulty paging key in the query is reported
  // by key just as a body's is.
  app.get(
    '/admin/catalogue/subjects',
    { schema: { querystring: SubjectListQuerySchema, response: answers(SubjectPageSchema) }, config },
    async (request) => ok(await subjectList(ctx, request.query)),
  )
  app.post(
    '/admin/catalogue/subjects',
    { schema: { body: SubjectBodySchema, response: answers(SubjectEntrySchema) }, config },
    async (request) => ok(await addSubject(ctx, signedInUser(request), request.body)),
  )
  // Takes the same full body as the creation, so grade and field must be sent even for a rename.
  // Changing the grade of a subject already in use is refused with 409.
  app.post(
    '/admin/catalogue/subjects/:id',
    { schema: { ...byId, body: SubjectBodySchema, response: answers(SubjectEntrySchema) }, config },
    async (request) => ok(await editSubject(ctx, signedInUser(request), id(request), request.body)),
  )
  app.post(
    '/admin/catalogue/subjects/:id/delete',
    { schema: { ...byId, body: EmptyBodySchema, response: answers(RemovedSchema) } },
    async (request) => ok(await removeSubject(ctx, signedInUser(request), id(request))),
  )

  // Here :id is the subject's, while in the topic routes below it is the topic's own.
  app.get(
    '/admin/catalogue/subjects/:id/topics',
    { schema: { ...byId, response: answers(TopicListSchema) } },
    async (request) => ok(await topicList(ctx, id(request))),
  )
  // The parent subject is named in the body, not in the path.
  app.post(
    '/admin/catalogue/topics',
    { schema: { body: TopicBodySchema, response: answers(TopicEntrySchema) }, config },
    async (request) => ok(await addTopic(ctx, signedInUser(request), request.body)),
  )
  app.post(
    '/admin/catalogue/topics/:id',
    { schema: { ...byId, body: TitleBodySchema, response: answers(TopicEntrySchema) }, config },
    async (request) => ok(await renameTopic(ctx, signedInUser(request), id(request), request.body)),
  )
  app.post(
    '/admin/catalogue/topics/:id/delete',
    { schema: { ...byId, body: EmptyBodySchema, response: answers(RemovedSchema) } },
    async (request) => ok(await removeTopic(ctx, signedInUser(request), id(request))),
  )
  // Answers with the list of topics in its new order, so the client need not read it again.
  app.post(
    '/admin/catalogue/topics/:id/move',
    { schema: { ...byId, body: MoveBodySchema, response: answers(TopicListSchema) } },
    async (request) => ok(await moveTopic(ctx, signedInUser(request), id(request), request.body)),
  )
}
