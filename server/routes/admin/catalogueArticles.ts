/*
 * Registers the admin routes for articles and news and for the two links of the feed. Both kinds
 * share the same routes and body, told apart by a key in the body or query. Handlers pass checked
 * input to the domain functions and add the signed-in user on writes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  ArticleBodySchema,
  ArticleEntrySchema,
  ArticleListQuerySchema,
  ArticlePageSchema,
  FeedLinksSchema,
  RemovedSchema,
} from '../../../contract/catalogue.js'
import { EmptyBodySchema, IdParamsSchema } from '../../../contract/schema.js'
import { catalogueTexts } from '../../../contract/panelTexts.js'
import {
  addArticle,
  articleList,
  editArticle,
  feedLinks,
  removeArticle,
  setFeedLinks,
} from '../../domain/catalogueArticles.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'
import { catalogueFieldMessages } from './catalogue.js'

/**
 * Both feed links reuse the message for an article's address, as the same rule holds for all
 * three. The keys must match those of the bodies, since messages are looked up by key.
 */
const config = {
  fieldMessages: {
    ...catalogueFieldMessages,
    url: catalogueTexts.url,
    cover: catalogueTexts.cover,
    minutes: catalogueTexts.minutes,
    blog_url: catalogueTexts.url,
    news_url: catalogueTexts.url,
  },
}

/** The articles and news that every role's articles screen reads, and where their full lists live. */
export const catalogueArticleRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services
  const id = (request: { params: { id: string } }) => Number(request.params.id)

  // The query may ask for one kind; without it the list is not narrowed to posts or news.
  app.get(
    '/admin/catalogue/articles',
    { schema: { querystring: ArticleListQuerySchema, response: answers(ArticlePageSchema) }, config },
    async (request) => ok(await articleList(ctx, request.query)),
  )
  app.post(
    '/admin/catalogue/articles',
    { schema: { body: ArticleBodySchema, response: answers(ArticleEntrySchema) }, config },
    async (request) => ok(await addArticle(ctx, signedInUser(request), request.body)),
  )
  // The body is the full article, as on creation, so an edit has to send unchanged keys too.
  app.post(
    '/admin/catalogue/articles/:id',
    {
      schema: { params: IdParamsSchema, body: ArticleBodySchema, response: answers(ArticleEntrySchema) },
      config,
    },
    async (request) => ok(await editArticle(ctx, signedInUser(request), id(request), request.body)),
  )
  app.post(
    '/admin/catalogue/articles/:id/delete',
    { schema: { params: IdParamsSchema, body: EmptyBodySchema, response: answers(RemovedSchema) } },
    async (request) => ok(await removeArticle(ctx, signedInUser(request), id(request))),
  )
  app.get('/admin/catalogue/feed', { schema: { response: answers(FeedLinksSchema) } }, async () =>
    ok(await feedLinks(ctx)),
  )
  // There is one pair of links, so the path has no id. The body and the answer share a schema, and
  // both links are sent together.
  app.post(
    '/admin/catalogue/feed',
    { schema: { body: FeedLinksSchema, response: answers(FeedLinksSchema) }, config },
    async (request) => ok(await setFeedLinks(ctx, signedInUser(request), request.body)),
  )
}
