import type { Store } from '../store.js'
import type { NewArticle } from './tracking.js'

/** A row of the feed as it was written. */
export type ArticleRow = NewArticle

export function createArticleRepository(db: Store) {
  const list = db.prepare<[], ArticleRow>(
    `SELECT kind, url, title, cover, category, excerpt, source, published_on, minutes
     FROM articles ORDER BY position, id`,
  )
  return { list: () => list.all() }
}
