/*
 * Turns the stored article rows into one feed, splitting them by kind into posts and news and
 * adding the two list addresses kept under their own keys in the meta repository.
 */
import type { Feed } from '../../contract/articles.js'
import type { Repositories } from '../db/repositories/index.js'

/** Where the full lists live on the web, kept with the data they belong to. */
export const BLOG_URL_KEY = 'blog_url'
export const NEWS_URL_KEY = 'news_url'

export async function articleFeed(repos: Repositories): Promise<Feed> {
  // One read serves both lists, which keep its order; a row of any other kind appears in neither.
  const rows = await repos.articles.list()
  return {
    posts: rows
      .filter((r) => r.kind === 'post')
      .map((r) => ({
        url: r.url,
        title: r.title,
        cover: r.cover ?? '',
        category: r.category ?? '',
        excerpt: r.excerpt ?? '',
        date: r.published_on ?? '',
        minutes: r.minutes ?? 0,
      })),
    news: rows
      .filter((r) => r.kind === 'news')
      .map((r) => ({ url: r.url, title: r.title, source: r.source ?? '', date: r.published_on ?? '' })),
    blog_url: (await repos.meta.get(BLOG_URL_KEY)) ?? '',
    news_url: (await repos.meta.get(NEWS_URL_KEY)) ?? '',
  }
}
