// The article and news feed: public, the same for every role.
import { Type, type Static } from 'typebox'

export const ArticleSchema = Type.Object({
  url: Type.String(),
  title: Type.String(),
  /** empty when the article has no cover */
  cover: Type.String(),
  category: Type.String(),
  excerpt: Type.String(),
  /** shown as it comes */
  date: Type.String(),
  minutes: Type.Integer(),
})
export type Article = Static<typeof ArticleSchema>

export const NewsItemSchema = Type.Object({
  url: Type.String(),
  title: Type.String(),
  source: Type.String(),
  date: Type.String(),
})
export type NewsItem = Static<typeof NewsItemSchema>

/** `GET /blog`: articles newest first, news as the service orders them. */
export const FeedSchema = Type.Object({
  posts: Type.Array(ArticleSchema),
  news: Type.Array(NewsItemSchema),
  blog_url: Type.String(),
  news_url: Type.String(),
})
export type Feed = Static<typeof FeedSchema>
