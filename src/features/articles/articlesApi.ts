import { callPublic } from '@/api/client'
import type { Feed } from '@contract/articles'

export type { Article, Feed, NewsItem } from '@contract/articles'

/** The articles and exam news; the same for every role, so the request carries no token. */
export const feed = (): Promise<Feed> => callPublic<Feed>('GET', '/blog')
