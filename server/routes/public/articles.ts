import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { FeedSchema } from '../../../contract/articles.js'
import { articleFeed } from '../../domain/articles.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/** The article and news feed, the same for everybody, signed in or not. */
export const articleRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  app.get('/blog', { schema: { response: answers(FeedSchema) } }, async () => ok(await articleFeed(services.ctx.repos)))
}
